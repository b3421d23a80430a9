/** The titles of the three tabs, left to right. */
export const TabsTexts = {
  STATIONS: 'Mina stationer',
  MAP: 'Stationskarta',
  RADAR: 'Radarkarta',
} as const;
