import { EnvironmentInjector, inject, Injectable, Injector } from '@angular/core';
import {
  alertController,
  loadingController,
  modalController,
  toastController,
  type AlertOptions,
  type LoadingOptions,
  type ModalOptions,
  type ToastOptions,
} from '@ionic/core/components';
import { reportCodeLoadFailure } from '../device/code-load-failure';
import { AngularDelegate } from './ionic-common';

// Ionic's toast, alert, loading and modal controllers, as `@ionic/angular/toast-controller` and
// its siblings declare them, but on Ionic's shared code taken file by file (see ionic-common.ts)
// and with the elements' code (some 65 KB before compression for the toast and the alert alone)
// loaded when the first one is made rather than with the first download; `preloadOverlays`
// fetches it once the first screen is shown, so that a message can still appear after the
// network has gone.

type Define = () => Promise<void>;

const defineToast: Define = () => import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement());
const defineAlert: Define = () => import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement());
const defineLoading: Define = () =>
  import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement());
const defineModal: Define = () => import('@ionic/core/components/ion-modal.js').then((m) => m.defineCustomElement());

const defined = new Map<Define, Promise<void>>();

/** Loads and defines an element once; a failed load is tried again on the next use. */
function ensure(define: Define): Promise<void> {
  let done = defined.get(define);
  if (!done) {
    done = define();
    defined.set(define, done);
    done.catch((reason: unknown) => {
      defined.delete(define);
      reportCodeLoadFailure(reason);
    });
  }
  return done;
}

/** Fetches and defines the sheet element's code ahead of the first screen that opens sheets. */
export function preloadSheets(): Promise<void> {
  return ensure(defineModal);
}

/** Fetches the toast, alert and loading elements' code ahead of their first use. */
export function preloadOverlays(): void {
  for (const define of [defineToast, defineAlert, defineLoading]) ensure(define).catch(() => undefined);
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

@Injectable({ providedIn: 'root' })
export class LoadingController extends LazyOverlayController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController, defineLoading);
  }
}

/** Modal options as Ionic Angular takes them: an injector for the component may be given. */
export type AngularModalOptions = ModalOptions & { injector?: Injector };

/** Sheets and dialogs whose content is an Angular component, attached by Ionic's delegate. */
@Injectable({ providedIn: 'root' })
export class ModalController extends LazyOverlayController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController, defineModal);
    // Made by the screen that opens sheets: their element's code is fetched then, so that a sheet
    // still opens after the network has gone.
    ensure(defineModal).catch(() => undefined);
  }

  override create(opts: AngularModalOptions): Promise<HTMLIonModalElement> {
    const { injector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', injector),
    });
  }
}
