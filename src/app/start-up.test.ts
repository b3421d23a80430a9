import { describe, expect, it } from 'vitest';
import { chooseStartScreen } from './start-up';
import { AppEvents } from '../providers/http/app-events';
import { AuthService } from '../providers/http/auth.service';
import { AuthenticatedHttp } from '../providers/http/authenticated-http';
import { RecordingBackend } from '../providers/http/testing/fake-backends';
import { LocalSettings } from '../providers/storage/local-settings';

describe('chooseStartScreen', () => {
  it.each([
    [true, 'main'],
    [false, 'login'],
  ] as const)('with a token %s chooses %s only after the lists are read', async (authenticated, screen) => {
    let listsRead = false;
    const chosen = await chooseStartScreen({
      auth: { isAuthenticated: async () => authenticated },
      stations: {
        // The flag turns true only when the 5 ms read ends, and the assignment's value is also
        // what the promise resolves with.
        loadMyStations: () => new Promise((resolve) => setTimeout(() => resolve((listsRead = true)), 5)),
        startUnreadableListsEmpty: async () => undefined,
      },
    });
    expect([chosen, listsRead]).toEqual([screen, true]);
  });

  it('goes on to the main screen with unreadable lists started empty', async () => {
    let recovered = false;
    const chosen = await chooseStartScreen({
      auth: { isAuthenticated: async () => true },
      stations: {
        loadMyStations: async () => Promise.reject(new SyntaxError('bad JSON')),
        // The failed read leads here through its own catch, and the main screen waits for that
        // whole chain, so the flag is set before the choice resolves.
        startUnreadableListsEmpty: async () => void (recovered = true),
      },
    });
    expect([chosen, recovered]).toEqual(['main', true]);
  });

  it('shows the login screen for a stored token with a line break, which no request could carry', async () => {
    const settings = new LocalSettings();
    // The token is present but has a line break inside, so a check for mere presence would choose
    // the main screen.
    settings.set('token', 'eyJ0eXAi\nOiJKV1Qi');
    const http = new AuthenticatedHttp(new RecordingBackend(), new AppEvents(), settings);
    const chosen = await chooseStartScreen({
      auth: new AuthService(http, settings, { serviceBaseUrl: 'https://x.example/app' }),
      stations: { loadMyStations: async () => true, startUnreadableListsEmpty: async () => undefined },
    });
    expect(chosen).toBe('login');
  });
});
