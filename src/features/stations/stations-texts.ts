// Every text of the stations screen.
//
// What the stations screen says about each favourite's road, and the same summary in the map's
// station dialog. The hours are two-digit Stockholm hours ("03"), with minutes only off the hour.

export const ROAD_TEMPERATURE_PREFIX = 'Väg ';
export const AIR_TEMPERATURE_PREFIX = 'Luft ';
export const TEMPERATURE_UNIT = '˚C';

/** The words for the two risks, which badges and messages begin with. */
export const RISK_WORDS = { ice: 'Halka', frost: 'Frost' } as const;

/**
 * The badges of a row, for the first run of risky steps within the next 12 hours: "Halka nu"
 * while it is under way, else its first hour, "Frost kl. 05".
 */
export const riskBadgeText = (word: string, hour: string | undefined) =>
  hour === undefined ? `${word} nu` : `${word} kl. ${hour}`;

/**
 * The station dialog's message, with the end of that run: "Frost nu till kl. 05", "Halka från
 * kl. 04 till kl. 09"; "till minst" when the run lasts as far as the forecast was judged.
 */
export const riskRunText = (word: string, from: string | undefined, until: string, lasting: boolean) =>
  `${word} ${from === undefined ? 'nu' : `från kl. ${from}`} till ${lasting ? 'minst ' : ''}kl. ${until}`;
export const NO_RISK_MESSAGE = 'Ingen halkrisk de närmaste 12 timmarna';
/** In place of a badge or a risk message when no forecast could be had, or none that covers the hours ahead. */
export const NO_FORECAST = 'Prognos saknas';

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
