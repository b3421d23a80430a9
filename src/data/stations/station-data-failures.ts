/** What the station data service fails with: messages ready to show. */
export const StationDataFailures = {
  STATIONS_LIST_FAILED: 'Kunde inte hämta stationer',
  FORECAST_FAILED: 'Kunde inte hämta prognos',
  OBSERVATION_FAILED: 'Kunde inte hämta observation',
} as const;
