/*
 * Drives chooseStartScreen with stub services whose answers the test controls: a token or none,
 * and lists that resolve, reject or stay pending. Fake timers serve the two cases where nothing
 * answers, so the full wait passes without real time. The last test puts the real AuthService
 * behind the choice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseStartScreen, FAVOURITES_WAIT_MS, type StartUpServices } from './start-up';
import { AppEvents } from '../data/http/app-events';
import { AuthService } from '../data/http/auth.service';
import { AuthenticatedHttp } from '../data/http/authenticated-http';
import { RecordingBackend } from '../data/http/testing/fake-backends';
import { LocalSettings } from '../data/storage/local-settings';

/**
 * One flag sets both token answers. They matter at different moments: hasStoredToken is asked only
 * when isAuthenticated has not answered in time.
 */
function services(authenticated: boolean, loadMyStations: () => Promise<boolean>, recover = async () => undefined) {
  return {
    auth: { isAuthenticated: async () => authenticated, hasStoredToken: () => authenticated },
    stations: { loadMyStations: vi.fn(loadMyStations), startUnreadableListsEmpty: vi.fn(recover) },
  } satisfies StartUpServices;
}
/**
 * A promise that never settles, so only the timer can win the race against it.
 */
const never = () => new Promise<boolean>(() => undefined);

afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into a test that waits for a real
  // timeout.
  vi.useRealTimers();
});

describe('chooseStartScreen', () => {
  it('with a token chooses the main screen once the lists are read', async () => {
    let listsRead = false;
    const chosen = await chooseStartScreen(
      services(true, () => new Promise((resolve) => setTimeout(() => resolve((listsRead = true)), 5))),
    );
    expect([chosen, listsRead]).toEqual(['main', true]);
  });

  it('without a token chooses the login screen at once, reading the lists behind it', async () => {
    const given = services(false, never);
    // The list read never settles here, so this await would hang until the test times out if the
    // login path waited for it.
    expect(await chooseStartScreen(given)).toBe('login');
    expect(given.stations.loadMyStations).toHaveBeenCalledOnce();
  });

  it(`with a token waits ${FAVOURITES_WAIT_MS} ms at most for a store that never answers`, async () => {
    vi.useFakeTimers();
    let chosen: string | undefined;
    void chooseStartScreen(services(true, never)).then((screen) => (chosen = screen));
    // The async form also lets promise callbacks run, which the then above needs to set the
    // variable. With a wait of 3000, nothing is chosen at 2999 and the main screen at 3000.
    await vi.advanceTimersByTimeAsync(FAVOURITES_WAIT_MS - 1);
    expect(chosen).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(chosen).toBe('main');
  });

  it(`with a token goes on to the main screen after ${FAVOURITES_WAIT_MS} ms when the store never says whether it was rejected`, async () => {
    vi.useFakeTimers();
    const given = services(true, never);
    // Only isAuthenticated hangs. hasStoredToken still answers true, and that decides for the main
    // screen once the wait is over.
    given.auth.isAuthenticated = () => never();
    let chosen: string | undefined;
    void chooseStartScreen(given).then((screen) => (chosen = screen));
    await vi.advanceTimersByTimeAsync(FAVOURITES_WAIT_MS);
    expect(chosen).toBe('main');
  });

  it('goes on to the main screen with unreadable lists started empty', async () => {
    const given = services(true, async () => Promise.reject(new SyntaxError('bad JSON')));
    expect(await chooseStartScreen(given)).toBe('main');
    expect(given.stations.startUnreadableListsEmpty).toHaveBeenCalledOnce();
  });

  it('shows the login screen for a stored token with a line break, which no request could carry', async () => {
    const settings = new LocalSettings();
    settings.set('token', 'eyJ0eXAi\nOiJKV1Qi');
    const http = new AuthenticatedHttp(new RecordingBackend(), new AppEvents(), settings);
    const chosen = await chooseStartScreen({
      auth: new AuthService(http, settings, { serviceBaseUrl: 'https://x.example/app' }),
      stations: { loadMyStations: async () => true, startUnreadableListsEmpty: async () => undefined },
    });
    expect(chosen).toBe('login');
  });
});
