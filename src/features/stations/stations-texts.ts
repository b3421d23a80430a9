// Every text of the stations screen.
//
// What the stations screen says about each favourite's road, and the same summary in the map's
// station dialog. The hours are two-digit Stockholm hours ("03").

export const ROAD_TEMPERATURE_PREFIX = 'Väg ';
export const AIR_TEMPERATURE_PREFIX = 'Luft ';
export const TEMPERATURE_UNIT = '˚C';

/** The badges of a row: the first risky hour within the next 12 hours. */
export const ICE_BADGE_PREFIX = 'Halka kl. ';
export const FROST_BADGE_PREFIX = 'Frost kl. ';

/** The station dialog's message. */
export const ICE_FROM_PREFIX = 'Halka från kl. ';
export const FROST_FROM_PREFIX = 'Frost från kl. ';
export const NO_RISK_MESSAGE = 'Ingen halkrisk de närmaste 12 timmarna';

/** The screen's own controls, headings and notes. */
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
