/*
 * Checks the life of a loading indicator: shown, retitled, dismissed at various moments, or never
 * made at all. Two fake factories hold back different steps, one the creation of the element and
 * the other the end of its presentation, so that a test can place a dismissal exactly before or
 * during a step. Between steps the tests let pending promise callbacks run, then look at the calls
 * or the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadingService, type LoadingFactory } from './loading.service';

/** A factory whose create() resolves when the test says, with an element-like indicator. */
function heldController() {
  const made: {
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
    remove: ReturnType<typeof vi.fn>;
  }[] = [];
  let release: () => void = () => undefined;
  const controller = {
    create: vi.fn(
      () =>
        new Promise((resolve) => {
          const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn() };
          made.push(loading);
          // Replaced at each create, so a release completes the latest creation; before any create
          // it does nothing.
          release = () => resolve(loading);
        }),
    ),
  };
  // The wrapper looks release up when it is called. Handing out the variable itself would give the
  // test the empty function it started with.
  return { controller: controller as unknown as LoadingFactory, made, release: () => release() };
}

/** Indicators that log what happens to them; presenting takes until the test lets it finish. */
function loggedController() {
  const log: string[] = [];
  const finishPresent: (() => void)[] = [];
  const factory: LoadingFactory = {
    create: async (o) => {
      const overlay = {
        message: o.message as unknown,
        present: () => {
          // The text is read from the overlay at this moment, so the log tells whether an update
          // reached the element before the call.
          log.push(`present ${String(overlay.message)}`);
          return new Promise<void>((resolve) => finishPresent.push(resolve));
        },
        dismiss: async () => (log.push(`dismiss ${String(overlay.message)}`), true),
        remove: () => void log.push(`remove ${String(overlay.message)}`),
      };
      return overlay;
    },
  };
  return { log, finishPresent, loading: new LoadingService(factory) };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the service has gone as far
 * as it can without the test.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoadingService', () => {
  it('takes an indicator dismissed while it was being created out of the page, never showing it', async () => {
    const { controller, made, release } = heldController();
    const handle = new LoadingService(controller).show('Hämtar position');
    // With no delay, create has already been called, so the dismissal can only mark the indicator
    // unwanted; the element is removed once it arrives.
    handle.dismiss();
    release();
    await settle();
    expect(made[0].present).not.toHaveBeenCalled();
    expect(made[0].remove).toHaveBeenCalledTimes(1);
    // Completes although nothing was presented; if it did not, the test would time out here.
    await handle.shown;
  });

  it('shows an indicator that is still wanted and dismisses it later', async () => {
    const { controller, made, release } = heldController();
    const handle = new LoadingService(controller).show('Laddar kartan');
    release();
    await settle();
    expect(made[0].present).toHaveBeenCalledTimes(1);
    handle.dismiss();
    await settle();
    expect(made[0].dismiss).toHaveBeenCalledTimes(1);
    expect(made[0].remove).not.toHaveBeenCalled();
  });

  it('changes the text of the indicator shown, and dismisses it only after it has been presented', async () => {
    const { log, finishPresent, loading } = loggedController();
    const handle = loading.show('Hämtar observationsbilder');
    await settle();
    // The element exists and its presentation is pending, so the new text goes straight onto it,
    // while the dismissal waits for the presentation to end.
    handle.update('Hämtar prognosbilder');
    handle.dismiss();
    await settle();
    expect(log).toEqual(['present Hämtar observationsbilder']);
    finishPresent.shift()?.();
    await handle.shown;
    await settle();
    expect(log).toEqual(['present Hämtar observationsbilder', 'dismiss Hämtar prognosbilder']);
  });

  it('never presents, and takes out of the page, an indicator dismissed before it was ready', async () => {
    const { log, loading } = loggedController();
    // This factory completes by itself, but the service's callback runs only after the current
    // code, so the dismissal still comes first.
    loading.show('Hämtar prognosbilder').dismiss();
    await settle();
    expect(log).toEqual(['remove Hämtar prognosbilder']);
  });

  it('never creates a delayed indicator dismissed within its delay, and says it is done with it', async () => {
    vi.useFakeTimers();
    try {
      const { controller, made } = heldController();
      const handle = new LoadingService(controller).show('Hämtar position', 250);
      vi.advanceTimersByTime(200);
      handle.dismiss();
      // 200 ms and 100 ms make 300, past the delay of 250, so a timer that had not been cleared
      // would have called create by now.
      vi.advanceTimersByTime(100);
      // No creation was begun, so the dismissal itself has to complete this promise.
      await handle.shown;
      expect(made).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
