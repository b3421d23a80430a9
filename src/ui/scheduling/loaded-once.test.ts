/*
 * Drives LoadedOnce with counting fake loaders, one that succeeds and one that fails first, to pin
 * down when a result is shared, kept or loaded again.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadedOnce } from './loaded-once';

describe('LoadedOnce', () => {
  it('shares one load between calls, keeps what it brought and tells once', async () => {
    const load = vi.fn(async () => 'code');
    const onLoaded = vi.fn();
    const once = new LoadedOnce(load, onLoaded);
    expect(once.loaded).toBeUndefined();
    // Both calls start before the load settles, so the second gets the pending promise, not the
    // kept value.
    const [a, b] = await Promise.all([once.get(), once.get()]);
    expect([a, b, await once.get(), once.loaded]).toEqual(['code', 'code', 'code', 'code']);
    expect(load).toHaveBeenCalledTimes(1);
    expect(onLoaded).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so that the next call tries again', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const once = new LoadedOnce(load);
    // Must be awaited before the retry: a call made while the load is pending would share its
    // rejection.
    await expect(once.get()).rejects.toThrow('offline');
    expect(once.loaded).toBeUndefined();
    await expect(once.get()).resolves.toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
