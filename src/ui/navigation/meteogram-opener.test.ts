import { describe, expect, it, vi } from 'vitest';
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

  it('prepares the screen once, when the app is idle, and a failure to do so stays quiet', async () => {
    const prepared: string[] = [];
    const idle: Array<() => void> = [];
    const opener = new MeteogramOpener(
      async () => Screen,
      { addLastVisitStation: () => undefined },
      () => (prepared.push('prepare'), Promise.reject(new Error('offline'))),
      (work) => void idle.push(work),
    );
    opener.prepareWhenIdle();
    opener.prepareWhenIdle();
    expect(prepared).toEqual([]);
    expect(idle).toHaveLength(1);
    idle[0]();
    await Promise.resolve();
    expect(prepared).toEqual(['prepare']);
  });

  it('prepares nothing when the list has been left by the idle moment, and asks again on the next call', async () => {
    const prepared: string[] = [];
    const idle: Array<() => void> = [];
    const opener = new MeteogramOpener(
      async () => Screen,
      { addLastVisitStation: () => undefined },
      async () => (prepared.push('prepare'), true),
      (work) => void idle.push(work),
    );
    let shown = false;
    opener.prepareWhenIdle(() => shown);
    idle[0]();
    await Promise.resolve();
    expect(prepared).toEqual([]);
    shown = true;
    opener.prepareWhenIdle(() => shown);
    idle[1]();
    await Promise.resolve();
    expect(prepared).toEqual(['prepare']);
  });

  it('hands its question to the preparing, and one that stopped half-way because the list was left goes on at the next call', async () => {
    const steps: string[] = [];
    const idle: Array<() => void> = [];
    let shown = true;
    const opener = new MeteogramOpener(
      async () => Screen,
      { addLastVisitStation: () => undefined },
      // The list is left while the code comes.
      async (stillWanted) => {
        steps.push('code');
        shown = false;
        if (!stillWanted()) return false;
        steps.push('drawing');
        return true;
      },
      (work) => void idle.push(work),
    );
    opener.prepareWhenIdle(() => shown);
    idle[0]();
    await vi.waitFor(() => expect(steps).toEqual(['code']));
    opener.prepareWhenIdle(() => true);
    expect(idle).toHaveLength(2);
    idle[1]();
    await vi.waitFor(() => expect(steps).toEqual(['code', 'code', 'drawing']));
    // Done to its end: nothing more to prepare.
    opener.prepareWhenIdle(() => true);
    expect(idle).toHaveLength(2);
  });
});
