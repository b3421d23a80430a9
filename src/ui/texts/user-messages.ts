import { StationDataFailures } from '../../data/stations/station-data-failures';

/** The user-facing messages that screens take their loading, empty-result and login texts from. */
export const UserMessages = {
  MAP_LOADING: 'Laddar kartan',
  LOCATION_LOADING: 'Hämtar position',
  FORECAST_LOADING: 'Hämtar prognosbilder',
  EMPTY_FORECAST_LOADING: 'Det finns inga prognosbilder att hämta',
  OBSERVATION_LOADING: 'Hämtar observationsbilder',
  EMPTY_OBSERVATION_LOADING: 'Det finns inga observationsbilder att hämta',
  LOGIN_ERROR: 'Var vänligen och kontrollera mobilnumret',
  UNAUTHORIZED: 'Användaren finns inte, var vänlig och logga in.',
} as const;

export type UserMessageKey = keyof typeof UserMessages;

/** The shared map's toasts and notices, the names of its marks and controls, and its search field. */
export const MapTexts = {
  STATIONS_FAILED: StationDataFailures.STATIONS_LIST_FAILED,
  /** Also said over the map when its land could not be read; the next visit tries again. */
  MAP_UNAVAILABLE: 'Kartan kunde inte laddas',
  /** A station marker, for screen readers. */
  MARKER: 'Station',
  /** A station's pin, for screen readers; its label shows the name alone. */
  STATION_LABEL: (name: string) => `Station ${name}`,
  /** A group of stations, for screen readers; it shows the count alone. */
  GROUP_LABEL: (count: number) => `${count} stationer, zooma in`,
  MY_LOCATION: 'Min position',
  POSITION_UNAVAILABLE: 'Din position är inte tillgänglig.',
  SEARCH_PLACEHOLDER: 'Sök station',
  SEARCH_LABEL: 'Sök station på kartan',
  SEARCH_CLEAR: 'Töm sökfältet',
  SUGGESTIONS: 'Förslag',
  NO_MATCH: 'Ingen station med det namnet',
} as const;

/** The shell's interface settings: the back button's text on iOS. */
export const BACK_BUTTON_TEXT = 'Tillbaka';

/** The buttons of a station marker's dialog, in their order. */
export const StationDialogTexts = {
  meteogram: 'Gå till meteogram',
  remove: 'Ta bort från mina stationer',
  add: 'Lägg till i mina stationer',
  close: 'Stäng',
} as const;

/** What the shell shows when the app cannot start, for a cause without a message of its own. */
export const START_UP_FAILED = 'Appen kunde inte starta. Försök igen senare.';

/** What the app says of a new version of itself. */
export const UpdateTexts = {
  /** A new version is ready: a restart brings it. */
  NEW_VERSION: 'En ny version av appen finns.',
  RESTART: 'Starta om',
  LATER: 'Stäng',
  /** A screen's code is gone from the server because a new version replaced it. */
  CHANGED_BUILD: 'Appen har uppdaterats. Ladda om för att fortsätta.',
  RELOAD: 'Ladda om',
} as const;
