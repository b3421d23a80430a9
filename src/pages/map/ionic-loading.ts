import type { LoadingController } from '@ionic/angular';

export interface LoadingHandle {
  dismiss(): void;
}
export interface LoadingPresenter {
  /** Shows the indicator after `delayMs`, unless it has been dismissed by then. */
  show(message: string, delayMs?: number): LoadingHandle;
}

/** The loading indicator on Ionic's overlay; a dismissal before it is shown keeps it from showing. */
export class IonicLoading implements LoadingPresenter {
  constructor(private readonly controller: Pick<LoadingController, 'create'>) {}

  show(message: string, delayMs = 0): LoadingHandle {
    let wanted = true;
    let shown: Promise<HTMLIonLoadingElement | undefined> | undefined;
    const present = () => {
      shown = this.controller
        .create({ message })
        .then(async (loading) => {
          // The controller has put the element in the page already; one never shown must go again.
          if (!wanted) {
            loading.remove();
            return undefined;
          }
          await loading.present();
          return loading;
        })
        .catch(() => undefined);
    };
    const timer = delayMs > 0 ? setTimeout(present, delayMs) : undefined;
    if (!timer) present();
    return {
      dismiss: () => {
        wanted = false;
        clearTimeout(timer);
        void shown?.then((loading) => loading?.dismiss()).catch(() => undefined);
      },
    };
  }
}
