/*
 * Checks that the conditions code is imported once, shared by overlapping loads, and imported
 * again only after a failure. A fake import stands in for the real module, so each test decides
 * when the code arrives or whether it fails. read is checked before and after each step, because
 * rows rely on it being undefined until the code is in.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyStationConditions, type ConditionsReader } from './lazy-station-conditions';

const reader: ConditionsReader = () => ({ temperature: 'Väg -2.1˚C' });

describe('LazyStationConditions', () => {
  it('reads nothing until its code is in, then tells once and reads with it', async () => {
    // The Promise executor runs at once, so arrive is assigned before its first use; the
    // exclamation mark tells TypeScript so.
    let arrive!: () => void;
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const loaded = vi.fn();
    const importCode = vi.fn(async () => {
      await arrived;
      return { stationConditions: reader };
    });
    const conditions = new LazyStationConditions(loaded, importCode);
    const first = conditions.load();
    // A second load while the first is pending must join it, which the single import call below
    // confirms.
    void conditions.load();
    expect(conditions.read()).toBeUndefined();
    arrive();
    await first;
    expect(conditions.read()).toBe(reader);
    await conditions.load();
    expect(importCode).toHaveBeenCalledTimes(1);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('tries again on the next load after a failed one, and reads nothing meanwhile', async () => {
    const importCode = vi
      .fn<() => Promise<{ stationConditions: ConditionsReader }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ stationConditions: reader });
    const conditions = new LazyStationConditions(() => undefined, importCode);
    // load resolves even though the import rejects, so the await does not throw and only read
    // shows the failure.
    await conditions.load();
    expect(conditions.read()).toBeUndefined();
    await conditions.load();
    expect(conditions.read()).toBe(reader);
    expect(importCode).toHaveBeenCalledTimes(2);
  });
});
