import { describe, expect, it } from 'vitest';
import { MeteogramOpener } from './meteogram-opener';

/**
 * Serves only as an identity: the push log prints `true` when the stack receives this very object
 * from the loader.
 */
const Screen = class {};
/**
 * The extra field would appear in the logged JSON if the whole station were passed on instead of
 * its id and name.
 */
const STATION = { id: '1403', name: 'Umeå', extra: 'kept out of the parameters' };

function setup(push: () => Promise<boolean>, loadScreen: () => Promise<unknown> = async () => Screen) {
  const log: string[] = [];
  const opener = new MeteogramOpener(loadScreen, {
    addLastVisitStation: (id, name) => void log.push(`visit ${id} ${name}`),
  });
  const nav = {
    push: (screen: unknown, params?: Record<string, unknown>) => {
      log.push(`push ${screen === Screen} ${JSON.stringify(params)}`);
      return push();
    },
  };
  return { opener, nav, log };
}

describe('MeteogramOpener', () => {
  it.each([
    { pushed: true, visits: ['visit 1403 Umeå'] },
    { pushed: false, visits: [] },
  ])('records the visit after the push only when the screen was shown ($pushed)', async ({ pushed, visits }) => {
    const { opener, nav, log } = setup(async () => pushed);
    expect(await opener.openMeteogram(nav, STATION)).toBe(pushed);
    expect(log).toEqual(['push true {"id":"1403","name":"Umeå"}', ...visits]);
  });

  it('pushes nothing and records nothing when the screen cannot be loaded', async () => {
    const { opener, nav, log } = setup(
      async () => true,
      () => Promise.reject(new Error('offline')),
    );
    await expect(opener.openMeteogram(nav, STATION)).rejects.toThrow('offline');
    expect(log).toEqual([]);
  });
});
