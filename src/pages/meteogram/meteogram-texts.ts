import { StationDialogTexts } from '../../providers/ui/user-messages';

/** Every text the meteogram screen shows or reads out. */
export const MeteogramTexts = {
  LOADING: 'Laddar diagram',
  REFRESHING: 'Uppdaterar diagram',
  PULL_TO_REFRESH: 'Dra för att uppdatera',
  BACK: 'Tillbaka',
  REFRESH: 'Uppdatera',
  ADD_FAVOURITE: StationDialogTexts.add,
  REMOVE_FAVOURITE: StationDialogTexts.remove,
  TEMP_PRECIP_BUTTON: 'Temp & Nbd',
  WIND_BUTTON: 'Vind',
  HUMIDITY_BUTTON: 'Luftfukt.',
  /** What each chart area shows, for screen readers. */
  TEMPERATURE_CHART: 'Temperatur',
  PRECIPITATION_CHART: 'Nederbörd',
  WIND_CHART: 'Vind',
  HUMIDITY_CHART: 'Luftfuktighet',
  /** The charts' series, in their legends and tooltips. */
  AIR_TEMPERATURE: 'Lufttemperatur',
  DEW_POINT: 'Daggpunkt',
  ROAD_TEMPERATURE: 'Yttemperatur',
  MEAN_WIND: 'Medelvind',
  GUST: 'Maxvind',
  HUMIDITY: 'Luftfuktighet',
  RAIN: 'Regn',
  RAIN_TOTAL: 'Ack. regn',
  FREEZING_RAIN: 'Underkylt',
  FREEZING_RAIN_TOTAL: 'Ack. underkylt',
  SNOW: 'Snö',
  SNOW_TOTAL: 'Ack. snö',
  SLEET: 'Snöblandat',
  SLEET_TOTAL: 'Ack. Snöblandat',
  /** In place of the views when either document cannot be had. */
  noData: (station: string) => 'Ingen data tillgänglig för ' + station + '.',
} as const;
