export interface ToastRequest {
  message: string;
  duration: number;
  position: 'top' | 'middle' | 'bottom';
  /** Dismiss the toast as soon as the user moves to another screen. */
  dismissOnPageChange?: boolean;
}

interface ToastElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}
export interface ToastFactory {
  create(options: { message: string; duration: number; position: ToastRequest['position'] }): Promise<ToastElement>;
}

/**
 * Events that mean the user is moving to another screen: a screen of a navigation stack is being
 * left, a stack changes, or a tab button is tapped. Lifecycle events do not bubble, so they are
 * caught on their way down.
 */
const PAGE_CHANGE_EVENTS = ['ionViewWillLeave', 'ionNavWillChange', 'ionTabButtonClick'];

/** One screen's toasts, shown one at a time. */
export interface ToastQueue {
  /** Shows the toast once those before it have gone. */
  show(request: ToastRequest): void;
  /** Dismisses the toast shown and forgets those not yet shown: the user has moved on. */
  drop(): void;
}

/** Short messages over the screen, for every screen and service of the app. */
export class ToastService {
  private readonly pageBound = new Set<ToastElement>();
  private listening = false;

  constructor(
    private readonly factory: ToastFactory,
    private readonly events: Pick<EventTarget, 'addEventListener'>,
  ) {}

  async present(request: ToastRequest): Promise<void> {
    const toast = await this.factory.create({
      message: request.message,
      duration: request.duration,
      position: request.position,
    });
    if (request.dismissOnPageChange) {
      this.listen();
      this.pageBound.add(toast);
      void toast.onDidDismiss().then(() => this.pageBound.delete(toast));
    }
    await toast.present();
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const dismissAll = () => {
      for (const toast of this.pageBound) void toast.dismiss().catch(() => false);
      this.pageBound.clear();
    };
    for (const name of PAGE_CHANGE_EVENTS) this.events.addEventListener(name, dismissAll, true);
  }

  /** A queue of toasts for one screen, on the same overlay. */
  queue(): ToastQueue {
    let queue: Promise<void> = Promise.resolve();
    let round = 0;
    let shownToast: ToastElement | undefined;
    return {
      show: (request) => {
        const asked = round;
        queue = queue
          .then(async () => {
            if (asked !== round) return;
            const toast = await this.factory.create({
              message: request.message,
              duration: request.duration,
              position: request.position,
            });
            if (asked !== round) return;
            shownToast = toast;
            await toast.present();
            await toast.onDidDismiss();
            if (shownToast === toast) shownToast = undefined;
          })
          .catch(() => undefined);
      },
      drop: () => {
        round++;
        void shownToast?.dismiss().catch(() => undefined);
        shownToast = undefined;
      },
    };
  }
}
