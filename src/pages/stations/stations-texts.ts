/** Every text of the stations screen. */
export const StationsTexts = {
  FILTER: 'Filtrera på mina stationer',
  CANCEL: 'Avbryt',
  CLEAR_FILTER: 'Töm sökfältet',
  RECENT_TITLE: 'Senast besökta stationer',
  NO_RECENT: 'Du har inte besökt några stationer ännu',
  FAVOURITES_TITLE: 'Mina stationer',
  NO_FAVOURITES: 'Du har inte lagt till några stationer ännu',
  VERSION: 'Version: ',
  PRIVACY: 'Hantering av personuppgifter',
} as const;
