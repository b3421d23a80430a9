/** What start-up needs of the login and station data services. */
export interface StartUpServices {
  auth: { isAuthenticated(): Promise<boolean>; hasStoredToken(): boolean };
  stations: { loadMyStations(): Promise<boolean>; startUnreadableListsEmpty(): Promise<void> };
}

/** The longest wait for the store (the favourites, a note of an earlier rejected token) at start. */
export const FAVOURITES_WAIT_MS = 3000;

/**
 * Decides the first screen: the main screen with a stored token, else the login screen. The
 * favourites and recents are read either way, but only the main screen waits for them, and the
 * whole start waits at most `waitMs` for the store: one that never answers must not keep the app
 * from starting. The main screen then shows with the lists absent, and the stations screen reads
 * them again on entry. Lists that cannot be read start empty.
 */
export async function chooseStartScreen(
  services: StartUpServices,
  waitMs = FAVOURITES_WAIT_MS,
): Promise<'main' | 'login'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<'given up'>((resolve) => (timer = setTimeout(() => resolve('given up'), waitMs)));
  try {
    const reading = services.stations
      .loadMyStations()
      .catch(() => services.stations.startUnreadableListsEmpty().catch(() => undefined));
    const authenticated = await Promise.race([services.auth.isAuthenticated().catch(() => false), givenUp]);
    // The store did not answer whether the token was rejected in an earlier run: the service will say.
    if (authenticated === 'given up') return services.auth.hasStoredToken() ? 'main' : 'login';
    if (!authenticated) return 'login';
    await Promise.race([reading, givenUp]);
    return 'main';
  } finally {
    clearTimeout(timer);
  }
}
