/** The part of Ionic's loading element that the service uses. */
interface LoadingElement {
  message?: unknown;
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  remove(): void;
}

export interface LoadingOptions {
  message: string;
  showBackdrop: boolean;
  cssClass: string;
}

export interface LoadingFactory {
  create(options: LoadingOptions): Promise<LoadingElement>;
}

/**
 * The indicator only tells that something is on its way: it has no backdrop (so it traps no focus
 * and hides nothing from screen readers) and lets every tap through, to the tab bar, the back
 * button and the screen beneath. The class is styled in global.scss.
 */
export const PASSIVE_LOADING_CLASS = 'passive-loading';

/** One indicator asked for by a screen. */
export interface LoadingHandle {
  /**
   * Completes once the indicator is on the screen, or once it is clear that it never will be
   * (dismissed first, or the overlay failed): a screen that waits for it never waits for ever.
   */
  readonly shown: Promise<void>;
  /** Changes the indicator's text, also before it is on the screen. */
  update(text: string): void;
  dismiss(): void;
}

export interface LoadingPresenter {
  /** Shows the indicator after `delayMs`, unless it has been dismissed by then. */
  show(message: string, delayMs?: number): LoadingHandle;
}

/**
 * The loading indicator of every screen, on Ionic's overlay. A dismissal before the indicator is
 * shown keeps it from showing; only a presented indicator can be dismissed, so a dismissal waits
 * for the presentation to finish.
 */
export class LoadingService implements LoadingPresenter {
  constructor(private readonly factory: LoadingFactory) {}

  show(message: string, delayMs = 0): LoadingHandle {
    let wanted = true;
    let text = message;
    let created: LoadingElement | undefined;
    let shown: Promise<LoadingElement | undefined> | undefined;
    let settle: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const present = () => {
      shown = this.factory
        .create({ message: text, showBackdrop: false, cssClass: PASSIVE_LOADING_CLASS })
        .then(async (loading) => {
          // The factory has put the element in the page already; one never shown must go again.
          if (!wanted) {
            loading.remove();
            return undefined;
          }
          created = loading;
          loading.message = text;
          await loading.present();
          return loading;
        })
        .catch(() => undefined)
        .finally(settle);
    };
    const timer = delayMs > 0 ? setTimeout(present, delayMs) : undefined;
    if (!timer) present();
    return {
      shown: settled,
      update: (next) => {
        text = next;
        if (created) created.message = next;
      },
      dismiss: () => {
        wanted = false;
        if (timer !== undefined) clearTimeout(timer);
        if (!shown) settle();
        void shown?.then((loading) => loading?.dismiss()).catch(() => undefined);
      },
    };
  }
}
