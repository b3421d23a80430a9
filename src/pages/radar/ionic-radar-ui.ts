import type { LoadingController, ToastController } from '@ionic/angular';
import type { LoadingHandle, RadarScreenUi } from './radar-screen-deps';

export const RADAR_TOAST_DURATION_MS = 3000;

/**
 * The radar screen's indicator and toasts on Ionic's overlays. Toasts are shown one at a time,
 * in the middle (clear of the player), and those not yet seen are dropped when the screen is left.
 */
export class IonicRadarUi implements RadarScreenUi {
  private toastQueue: Promise<void> = Promise.resolve();
  private toastRound = 0;
  private shownToast: HTMLIonToastElement | undefined;

  constructor(
    private readonly loadingController: Pick<LoadingController, 'create'>,
    private readonly toastController: Pick<ToastController, 'create'>,
    private readonly redraw: () => void,
  ) {}

  showLoading(text: string): LoadingHandle {
    let wanted = true;
    let message = text;
    let created: HTMLIonLoadingElement | undefined;
    const shown = this.loadingController
      .create({ message })
      .then(async (loading) => {
        if (!wanted) {
          // Done before the indicator was ready: it never shows, and must not stay in the page.
          loading.remove();
          return undefined;
        }
        created = loading;
        loading.message = message;
        await loading.present();
        return loading;
      })
      .catch(() => undefined);
    return {
      update: (next) => {
        message = next;
        if (created) created.message = next;
      },
      dismiss: () => {
        wanted = false;
        // Only a presented indicator can be dismissed: wait for the presentation to finish.
        void shown.then((loading) => loading?.dismiss()).catch(() => undefined);
      },
    };
  }

  toast(text: string): void {
    const round = this.toastRound;
    this.toastQueue = this.toastQueue
      .then(async () => {
        if (round !== this.toastRound) return;
        const toast = await this.toastController.create({
          message: text,
          duration: RADAR_TOAST_DURATION_MS,
          position: 'middle',
        });
        if (round !== this.toastRound) return;
        this.shownToast = toast;
        await toast.present();
        await toast.onDidDismiss();
        if (this.shownToast === toast) this.shownToast = undefined;
      })
      .catch(() => undefined);
  }

  dropToasts(): void {
    this.toastRound++;
    void this.shownToast?.dismiss().catch(() => undefined);
    this.shownToast = undefined;
  }

  changed(): void {
    this.redraw();
  }
}
