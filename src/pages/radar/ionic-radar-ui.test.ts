/*
 * Drives the radar overlays with fake Ionic controllers that write each call to a log. Presenting
 * hangs until a test resolves it, which makes it possible to act while an overlay is still on its
 * way in. The order of the log entries is what the tests check.
 */
import { describe, expect, it } from 'vitest';
import type { LoadingController, ToastController } from '@ionic/angular';
import { IonicRadarUi } from './ionic-radar-ui';

/**
 * A timer runs after the promise callbacks already queued, so the chained steps get as far as they
 * can.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Overlays that log what happens to them; presenting takes until the test lets it finish. */
function overlays() {
  const log: string[] = [];
  const finishPresent: (() => void)[] = [];
  const make = (name: string) => {
    const overlay = {
      message: name,
      present: () => {
        // The message is read at the time of the call, so a later change of text shows up in the
        // log.
        log.push(`present ${overlay.message}`);
        return new Promise<void>((resolve) => finishPresent.push(resolve));
      },
      dismiss: async () => (log.push(`dismiss ${overlay.message}`), true),
      remove: () => log.push(`remove ${overlay.message}`),
      // Never settles, as for a toast that stays up, so the queue cannot move on to the next one.
      onDidDismiss: () => new Promise(() => undefined),
    };
    return overlay;
  };
  const loadingController = {
    create: async (o: { message: string }) => make(o.message),
  } as unknown as LoadingController;
  const toastController = { create: async (o: { message: string }) => make(o.message) } as unknown as ToastController;
  return { log, finishPresent, ui: new IonicRadarUi(loadingController, toastController, () => undefined) };
}

describe('IonicRadarUi', () => {
  it('changes the text of the indicator shown, and dismisses it only after it has been presented', async () => {
    const { log, finishPresent, ui } = overlays();
    const handle = ui.showLoading('Hämtar observationsbilder');
    await tick();
    handle.update('Hämtar prognosbilder');
    handle.dismiss();
    await tick();
    // The dismissal was asked for but waits on the presentation, which has not finished yet.
    expect(log).toEqual(['present Hämtar observationsbilder']);
    finishPresent.shift()?.();
    await tick();
    expect(log).toEqual(['present Hämtar observationsbilder', 'dismiss Hämtar prognosbilder']);
  });

  it('never presents, and takes out of the page, an indicator dismissed before it was ready', async () => {
    const { log, ui } = overlays();
    // Dismissed in the same turn, before the created indicator is handed over, so it is removed
    // instead of presented.
    ui.showLoading('Hämtar prognosbilder').dismiss();
    await tick();
    expect(log).toEqual(['remove Hämtar prognosbilder']);
  });

  it('shows toasts one at a time and drops those not yet shown when the screen is left', async () => {
    const { log, ui } = overlays();
    ui.toast('första');
    ui.toast('andra');
    await tick();
    expect(log).toEqual(['present första']);
    ui.dropToasts();
    await tick();
    // The first toast is noted as shown before its presentation ends, so it can be dismissed here;
    // the second leaves no trace.
    expect(log).toEqual(['present första', 'dismiss första']);
  });
});
