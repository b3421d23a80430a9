/** What start-up needs of the login and station data services. */
export interface StartUpServices {
  auth: { isAuthenticated(): Promise<boolean> };
  stations: { loadMyStations(): Promise<boolean>; startUnreadableListsEmpty(): Promise<void> };
}

/** The longest wait for the favourites before the main screen shows without them. */
export const FAVOURITES_WAIT_MS = 3000;

/**
 * Decides the first screen: the main screen with a stored token, else the login screen. The
 * favourites and recents are read either way, but only the main screen waits for them, and at most
 * `waitMs`: a store that never answers must not keep the app from starting. The main screen then
 * shows with the lists absent, and the stations screen reads them again on entry. Lists that
 * cannot be read start empty.
 */
export async function chooseStartScreen(
  services: StartUpServices,
  waitMs = FAVOURITES_WAIT_MS,
): Promise<'main' | 'login'> {
  const authenticated = await services.auth.isAuthenticated().catch(() => false);
  const reading = services.stations
    .loadMyStations()
    .catch(() => services.stations.startUnreadableListsEmpty().catch(() => undefined));
  if (!authenticated) return 'login';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)));
  await Promise.race([reading, givenUp]);
  clearTimeout(timer);
  return 'main';
}
