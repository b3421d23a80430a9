import { StationDialogTexts } from '../../ui/texts/user-messages';

/** Every text the meteogram screen shows or reads out. */
export const MeteogramTexts = {
  LOADING: 'Laddar diagram',
  REFRESHING: 'Uppdaterar diagram',
  /**
   * Under the view buttons: when the last observation with a value was, in Stockholm time
   * ("kl. 01:00", "i går kl. 23:50", "2 jan kl. 23:50").
   */
  lastObservation: (when: string) => `Senaste observation ${when}`,
  /** Under the view buttons while the screen shows documents held from before, since when they are. */
  showingHeld: (when: string) => `Visar sparade data från ${when}`,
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

/** The label of the line that marks the current time on every chart. */
export const NOW_LABEL = 'nu';

/** The toolbar button that opens the key, and the key sheet's title. */
export const KEY_BUTTON_LABEL = 'Förklaring';
export const KEY_TITLE = 'Förklaring';
export const KEY_CLOSE_LABEL = 'Stäng';

/** The headings of the key's parts. */
export const KEY_HEADINGS = {
  colours: 'Färger',
  drawing: 'Punkter, linjer och streck',
  backdrop: 'Bakgrund',
} as const;

/** What the key says of how the data are drawn, besides each colour. */
export const KEY_TEXTS = {
  observation: 'Punkter: observationer, det som stationen har mätt.',
  forecast: 'Heldragen linje: prognos.',
  bars: 'Staplar: nederbörd per tidssteg. Observationens staplar står i vänstra halvan av sitt tidssteg, prognosens i högra.',
  accumulated: 'Streckad linje: nederbörden sammanlagd från seriens början (Ack.).',
  windArrows:
    'Pilarna visar vart vinden blåser. Där de skulle skymma varandra visas bara en pil per hel timme eller färre.',
  now: 'Lodrät linje märkt "nu": tiden just nu.',
  night: 'Grå bakgrund: natt, från solnedgång till soluppgång vid stationen.',
  nightUnknown: 'Grå bakgrund: natt. Stationens läge är inte känt än, så natten visas inte.',
  frost: 'Blått band: risk för rimfrost. Vägytan är 0 ˚C eller kallare och daggpunkten når vägytans temperatur.',
  ice: 'Lila band: risk för is. Vägytan är 0 ˚C eller kallare med regn eller snö, eller underkylt regn.',
  roadStandIn: 'Där vägytans temperatur saknas används lufttemperaturen.',
} as const;

/** The charts' titles as the key lists them. */
export const KEY_CHART_TITLES = {
  temperature: MeteogramTexts.TEMPERATURE_CHART,
  precipitation: MeteogramTexts.PRECIPITATION_CHART,
  wind: MeteogramTexts.WIND_CHART,
  humidity: MeteogramTexts.HUMIDITY_CHART,
} as const;

/** How the key names the two kinds of data. */
export const KEY_KINDS = {
  observation: 'observation',
  forecast: 'prognos',
} as const;
