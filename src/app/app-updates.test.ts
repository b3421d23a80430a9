/*
 * Checks the rate limit of watchForUpdates with a hand-set clock for elapsed time and fake timers
 * for the interval, the two being moved separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { watchForUpdates } from './app-updates';

describe('watchForUpdates', () => {
  it('asks at once, then at most once an interval, and only while the app is shown', () => {
    vi.useFakeTimers();
    try {
      let clock = 0;
      const shown: { visibilityState: DocumentVisibilityState } = { visibilityState: 'visible' };
      const doc = Object.assign(new EventTarget(), shown);
      const worker = { checkForUpdate: vi.fn() };
      const stop = watchForUpdates(worker, doc, () => clock, 1000);
      expect(worker.checkForUpdate).toHaveBeenCalledTimes(1);
      clock = 500;
      doc.dispatchEvent(new Event('visibilitychange'));
      expect(worker.checkForUpdate).toHaveBeenCalledTimes(1);
      doc.visibilityState = 'hidden';
      // The timer fires with the interval just reached, so only the hidden state holds the request
      // back.
      clock = 1000;
      vi.advanceTimersByTime(1000);
      expect(worker.checkForUpdate).toHaveBeenCalledTimes(1);
      doc.visibilityState = 'visible';
      clock = 1500;
      // 1500 - 0 passes the interval of 1000, so this event asks and the count restarts from 1500;
      // the tick that reads 2600 comes 1100 later and asks again.
      doc.dispatchEvent(new Event('visibilitychange'));
      expect(worker.checkForUpdate).toHaveBeenCalledTimes(2);
      clock = 2600;
      vi.advanceTimersByTime(1000);
      expect(worker.checkForUpdate).toHaveBeenCalledTimes(3);
      stop();
      clock = 9000;
      vi.advanceTimersByTime(5000);
      expect(worker.checkForUpdate).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
