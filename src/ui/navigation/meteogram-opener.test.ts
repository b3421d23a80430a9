import { describe, expect, it } from 'vitest';
import { MeteogramOpener } from './meteogram-opener';

const Screen = class {};
const STATION = { id: '1403', name: 'Umeå', extra: 'kept out of the parameters' };

function setup(push: () => Promise<boolean>, load: () => Promise<unknown> = async () => Screen) {
  const log: string[] = [];
  const loadScreen = () => (log.push('load screen'), load());
  const opener = new MeteogramOpener(loadScreen, {
    addLastVisitStation: (id, name) => void log.push(`visit ${id} ${name}`),
    askDocumentsAhead: (id) => void log.push(`ask ${id}`),
    dropDocumentsAskedAhead: (id) => void log.push(`drop ${id}`),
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
  ])(
    'asks for the documents first, and records the visit after the push only when the screen was shown ($pushed)',
    async ({ pushed, visits }) => {
      const { opener, nav, log } = setup(async () => pushed);
      expect(await opener.openMeteogram(nav, STATION)).toBe(pushed);
      // What the screen did not take by the end of the push is ended.
      expect(log).toEqual(['ask 1403', 'load screen', 'push true {"id":"1403","name":"Umeå"}', ...visits, 'drop 1403']);
    },
  );

  it('pushes nothing, records nothing and ends the requests when the screen cannot be loaded', async () => {
    const { opener, nav, log } = setup(
      async () => true,
      () => Promise.reject(new Error('offline')),
    );
    await expect(opener.openMeteogram(nav, STATION)).rejects.toThrow('offline');
    expect(log).toEqual(['ask 1403', 'load screen', 'drop 1403']);
  });
});
