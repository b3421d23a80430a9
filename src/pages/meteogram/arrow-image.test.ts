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
      made.push(this);
    }
    set src(_value: string) {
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
    expect(await loadArrowImage('assets/windarrow.png', 1_000)).toBe(made[0]);
  });

  it('waits for the load event of a picture that is not there yet, and gives up after the time-out', async () => {
    const made = stubImage(false);
    const loading = loadArrowImage('assets/windarrow.png', 50);
    made[0].onload!();
    expect(await loading).toBe(made[0]);
    vi.useFakeTimers();
    try {
      const slow = loadArrowImage('assets/windarrow.png', 50);
      vi.advanceTimersByTime(50);
      expect(await slow).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
