/** The station map's own texts: its pins, groups, search field and the notice of a map that failed. */
export const MAP_TEXTS = {
  /** A pin's accessible name. */
  stationLabel: (name: string) => `Station ${name}`,
  /** A group's accessible name; its visible text is the count alone. */
  groupLabel: (count: number) => `${count} stationer, zooma in`,
  /** Shown over the map when the land could not be read; the next visit tries again. */
  landFailed: 'Kartan kunde inte laddas',
  searchPlaceholder: 'Sök station',
  searchLabel: 'Sök station på kartan',
  searchClear: 'Töm sökfältet',
  suggestionsLabel: 'Förslag',
  noMatch: 'Ingen station med det namnet',
} as const;
