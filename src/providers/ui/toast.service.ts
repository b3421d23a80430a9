import { DOCUMENT, inject, Injectable } from '@angular/core';
import { ToastController } from './overlay-controllers';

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

/** Short messages over the screen. */
@Injectable({ providedIn: 'root', useFactory: () => new ToastService(inject(ToastController), inject(DOCUMENT)) })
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
}
