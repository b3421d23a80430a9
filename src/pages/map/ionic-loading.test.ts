/*
 * Runs the loading indicator against a controller whose create() is held open, so that dismiss()
 * can come before or after the indicator is ready. The mocks then tell whether it was presented,
 * dismissed or removed.
 */
import { describe, expect, it, vi } from 'vitest';
import { IonicLoading } from './ionic-loading';

/** A controller whose create() resolves when the test says, with an element-like indicator. */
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
          release = () => resolve(loading);
        }),
    ),
  };
  // The wrapper looks up `release` when called; handing out the variable itself would pass on the
  // initial no-op. create() must therefore have run before a test releases.
  return { controller: controller as never, made, release: () => release() };
}

/**
 * A timer callback runs after the promise callbacks already queued, including those they queue in
 * turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('IonicLoading', () => {
  it('takes an indicator dismissed while it was being created out of the page, never showing it', async () => {
    const { controller, made, release } = heldController();
    const handle = new IonicLoading(controller).show('Hämtar position');
    handle.dismiss();
    release();
    await settle();
    expect(made[0].present).not.toHaveBeenCalled();
    // Ionic's create() already puts the element in the page, so one that is never presented has to
    // be removed.
    expect(made[0].remove).toHaveBeenCalledTimes(1);
  });

  it('shows an indicator that is still wanted and dismisses it later', async () => {
    const { controller, made, release } = heldController();
    const handle = new IonicLoading(controller).show('Laddar kartan');
    release();
    await settle();
    expect(made[0].present).toHaveBeenCalledTimes(1);
    handle.dismiss();
    await settle();
    expect(made[0].dismiss).toHaveBeenCalledTimes(1);
    expect(made[0].remove).not.toHaveBeenCalled();
  });
});
