import { DOCUMENT, inject, isDevMode, provideAppInitializer, type EnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppUpdateWorker } from '../platform/device/app-update-worker';
import { isOtherBuildServed } from '../platform/device/served-build';
import { ToastController } from '../platform/ionic/overlay-controllers';
import { CODE_LOAD_FAILED, isChangedBuildFailure } from '../platform/device/code-load-failure';
import { showChangedBuildNotice } from '../ui/overlays/changed-build-notice';
import { UpdateNotice } from '../ui/overlays/update-notice';
import { FirstScreenShown } from './first-screen-shown';

/** How often an open app asks the worker whether a new version is out, while it is shown. */
export const UPDATE_CHECK_INTERVAL_MS = 30 * 60_000;

/**
 * Tells the user of a new version: the worker's news of one that is ready, and a screen whose code
 * is gone from the server because a new version replaced it (without a worker, or before it was
 * installed, the old version's lazily loaded files then answer 404).
 */
export function provideAppUpdates(): EnvironmentProviders {
  return provideAppInitializer(() => {
    const doc = inject(DOCUMENT);
    const view = doc.defaultView;
    if (!view) return;
    const reload = () => view.location.reload();
    // A failed load of code means a new version only when the server serves another build: offline,
    // or on a passing fault, the screens say what they say of a failure themselves.
    let checking = false;
    const changedBuild = () => {
      if (checking) return;
      checking = true;
      void isOtherBuildServed(doc)
        .then((other) => other && showChangedBuildNotice(doc, reload))
        .finally(() => (checking = false));
    };
    const lost = () => showChangedBuildNotice(doc, reload);
    // Loads report their failures whoever catches them; one nobody catches is seen here too.
    view.addEventListener(CODE_LOAD_FAILED, changedBuild);
    view.addEventListener('unhandledrejection', (event) => {
      if (isChangedBuildFailure(event.reason)) changedBuild();
    });
    // The phone apps carry their files with them and have no worker: their code cannot go missing.
    if (isDevMode() || !('serviceWorker' in view.navigator) || Capacitor.isNativePlatform()) return;
    const worker = new AppUpdateWorker(view.navigator.serviceWorker);
    const notice = new UpdateNotice(inject(ToastController), doc, () => void worker.activate().then(reload));
    worker.listen({ versionReady: (version) => notice.versionReady(version), unrecoverable: lost });
    void inject(FirstScreenShown).shown.then(() => watchForUpdates(worker, doc, Date.now));
  });
}

/**
 * Asks for a new version now, then whenever the app is shown again or has been open a while, at
 * most once an interval: each ask fetches the worker's manifest. Nothing is asked while hidden.
 */
export function watchForUpdates(
  worker: Pick<AppUpdateWorker, 'checkForUpdate'>,
  doc: Pick<Document, 'visibilityState' | 'addEventListener'>,
  now: () => number,
  interval = UPDATE_CHECK_INTERVAL_MS,
): () => void {
  let last = now();
  worker.checkForUpdate();
  const checkIfDue = () => {
    if (doc.visibilityState !== 'visible' || now() - last < interval) return;
    last = now();
    worker.checkForUpdate();
  };
  doc.addEventListener('visibilitychange', checkIfDue);
  const timer = setInterval(checkIfDue, interval);
  return () => clearInterval(timer);
}
