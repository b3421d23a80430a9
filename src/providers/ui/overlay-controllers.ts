import { Injectable } from '@angular/core';
import { alertController, toastController, type AlertOptions, type ToastOptions } from '@ionic/core/components';

// Ionic's toast and alert controllers, as `@ionic/angular/toast-controller` and
// `@ionic/angular/alert-controller` declare them, but with the toast and alert elements' code
// (some 65 KB before compression) loaded when the first one is made rather than with the first
// download; `preloadOverlays` fetches it once the first screen is shown, so that a message can
// still appear after the network has gone.

type Define = () => Promise<void>;

const defineToast: Define = () => import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement());
const defineAlert: Define = () => import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement());

const defined = new Map<Define, Promise<void>>();

/** Loads and defines an element once; a failed load is tried again on the next use. */
function ensure(define: Define): Promise<void> {
  let done = defined.get(define);
  if (!done) {
    done = define();
    defined.set(define, done);
    done.catch(() => defined.delete(define));
  }
  return done;
}

/** Fetches the toast and alert elements' code ahead of their first use. */
export function preloadOverlays(): void {
  for (const define of [defineToast, defineAlert]) ensure(define).catch(() => undefined);
}

interface OverlayController<Opts, Overlay> {
  create(options: Opts): Promise<Overlay>;
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>;
  getTop(): Promise<Overlay | undefined>;
}

class LazyOverlayController<Opts, Overlay> {
  constructor(
    private readonly ctrl: OverlayController<Opts, Overlay>,
    private readonly define: Define,
  ) {}

  async create(opts?: Opts): Promise<Overlay> {
    await ensure(this.define);
    return this.ctrl.create((opts ?? {}) as Opts);
  }

  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.ctrl.dismiss(data, role, id);
  }

  getTop(): Promise<Overlay | undefined> {
    return this.ctrl.getTop();
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends LazyOverlayController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController, defineToast);
  }
}

@Injectable({ providedIn: 'root' })
export class AlertController extends LazyOverlayController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController, defineAlert);
  }
}
