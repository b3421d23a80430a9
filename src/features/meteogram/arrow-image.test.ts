/*
 * Runs the picture loader against a fake Image, so each test decides when a load succeeds, fails
 * or stalls. Loaded pictures stay in a map of the module for the whole run, so each test uses
 * addresses of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadArrowImage } from './arrow-image';

/** An image that the browser either holds already (complete at once) or loads later. */
function stubImage(held: boolean) {
  const made: FakeImage[] = [];
  class FakeImage {
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    complete = false;
    naturalWidth = 0;
    constructor() {
      // Kept in order of creation: the index tells which load an image belongs to, and the length
      // how many were started.
      made.push(this);
    }
    set src(_value: string) {
      // Completes the picture without calling onload, as for one already held.
      if (held) Object.assign(this, { complete: true, naturalWidth: 48 });
    }
  }
  vi.stubGlobal('Image', FakeImage);
  return made;
}

afterEach(() => vi.unstubAllGlobals());

describe('loadArrowImage', () => {
  it('hands out a picture the browser holds at once, without waiting for its load event', async () => {
    const made = stubImage(true);
    // Its load event never comes here: waiting for it would end in the time-out's undefined.
    expect(await loadArrowImage('assets/held.png', 1_000)).toBe(made[0]);
  });

  it('waits for the load event of a picture that is not there yet, and gives up after the time-out', async () => {
    const made = stubImage(false);
    const loading = loadArrowImage('assets/later.png', 50);
    // The image and its handlers exist as soon as the call returns, so the event can be fired
    // before awaiting.
    made[0].onload!();
    expect(await loading).toBe(made[0]);
    // Must come before the next load, whose time-out would otherwise run on the real clock.
    vi.useFakeTimers();
    try {
      const slow = loadArrowImage('assets/slow.png', 50);
      vi.advanceTimersByTime(50);
      expect(await slow).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands out a loaded picture again without loading it anew, and tries again after a failure', async () => {
    const made = stubImage(false);
    const first = loadArrowImage('assets/again.png', 1_000);
    made[0].onload!();
    expect(await first).toBe(made[0]);
    expect(await loadArrowImage('assets/again.png', 1_000)).toBe(made[0]);
    expect(made).toHaveLength(1);

    const failed = loadArrowImage('assets/broken.png', 1_000);
    made[1].onerror!();
    expect(await failed).toBeUndefined();
    const retried = loadArrowImage('assets/broken.png', 1_000);
    // One image for the first address and two for the broken one, since a failure is not kept.
    expect(made).toHaveLength(3);
    made[2].onload!();
    expect(await retried).toBe(made[2]);
  });
});
