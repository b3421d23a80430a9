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
