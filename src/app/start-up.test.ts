import { describe, expect, it } from 'vitest';
import { chooseStartScreen } from './start-up';

describe('chooseStartScreen', () => {
  it.each([
    [true, 'main'],
    [false, 'login'],
  ] as const)('with a token %s chooses %s only after the lists are read', async (authenticated, screen) => {
    let listsRead = false;
    const chosen = await chooseStartScreen({
      auth: { isAuthenticated: async () => authenticated },
      stations: {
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
        startUnreadableListsEmpty: async () => void (recovered = true),
      },
    });
    expect([chosen, recovered]).toEqual(['main', true]);
  });
});
