/*
 * Tests the lazy describer with load functions passed in for the dynamic import, so each test
 * decides when the code arrives or fails. The describer answers synchronously, so the tests let
 * pending promises settle between calls and compare the text before and after.
 */
import { describe, expect, it } from 'vitest';
import { lazyStationRiskDescriber } from './lazy-station-describer';

const stations = { stationsForecasts: new Map() } as never;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazyStationRiskDescriber', () => {
  it('describes nothing until the describer has loaded, then describes as it does', async () => {
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const describer = lazyStationRiskDescriber(stations, async () => {
      await arrived;
      return { describeStationRisk: () => (id: string) => `risk ${id}` };
    });
    expect(describer('1')).toBe('');
    arrive();
    await settle();
    expect(describer('1')).toBe('risk 1');
  });

  it('loads again on the next call after a failed load', async () => {
    let calls = 0;
    const describer = lazyStationRiskDescriber(stations, async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return { describeStationRisk: () => () => 'Halka från kl. 03' };
    });
    await settle();
    // The load begun at creation has failed by now. This call still gets the empty text but starts
    // the second load, which the next call uses.
    expect(describer('1')).toBe('');
    await settle();
    expect(describer('1')).toBe('Halka från kl. 03');
    expect(calls).toBe(2);
  });
});
