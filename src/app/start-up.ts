/** What start-up needs of the login and station data services. */
export interface StartUpServices {
  auth: { isAuthenticated(): Promise<boolean> };
  stations: { loadMyStations(): Promise<boolean>; startUnreadableListsEmpty(): Promise<void> };
}

/**
 * Decides the first screen: the main screen with a stored token, else the login screen. The
 * favourites and recents are read first either way, so the main screen never shows before them;
 * if they cannot be read the app goes on with what could be read.
 */
export async function chooseStartScreen(services: StartUpServices): Promise<'main' | 'login'> {
  const [authenticated] = await Promise.all([
    services.auth.isAuthenticated().catch(() => false),
    services.stations
      .loadMyStations()
      .catch(() => services.stations.startUnreadableListsEmpty().catch(() => undefined)),
  ]);
  return authenticated ? 'main' : 'login';
}
