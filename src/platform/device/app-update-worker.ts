// Angular's service worker, spoken to in its own messages (what its SwUpdate client sends and
// reads), so that the app can learn of a new version without the client library's download.

/** What the update messages need of the browser's `navigator.serviceWorker`. */
export type UpdateWorkerContainer = Pick<ServiceWorkerContainer, 'addEventListener' | 'removeEventListener'> & {
  readonly controller: Pick<ServiceWorker, 'postMessage'> | null;
};

export interface AppUpdateListener {
  /** The worker holds a newer version than the one this page runs; a reload starts it. */
  versionReady(version: string): void;
  /** The worker can no longer serve this page's version (its files are gone): only a reload helps. */
  unrecoverable(): void;
}

interface WorkerMessage {
  type?: unknown;
  nonce?: unknown;
  latestVersion?: { hash?: unknown };
}

/** How long an activation waits for the worker's answer before the page reloads anyway. */
const ACTIVATE_WAIT_MS = 3000;

export class AppUpdateWorker {
  constructor(private readonly workers: UpdateWorkerContainer) {}

  /** Passes the worker's news on to the listener; the returned function stops it. */
  listen(listener: AppUpdateListener): () => void {
    const onMessage = (event: Event) => {
      const message = (event as MessageEvent<WorkerMessage>).data;
      if (typeof message !== 'object' || message === null) return;
      if (message.type === 'VERSION_READY') {
        const hash = message.latestVersion?.hash;
        listener.versionReady(typeof hash === 'string' ? hash : '');
      } else if (message.type === 'UNRECOVERABLE_STATE') {
        listener.unrecoverable();
      }
    };
    this.workers.addEventListener('message', onMessage);
    return () => this.workers.removeEventListener('message', onMessage);
  }

  /** Asks the worker to look for a new version now; without a worker in charge, nothing happens. */
  checkForUpdate(): void {
    this.workers.controller?.postMessage({ action: 'CHECK_FOR_UPDATES', nonce: nonce() });
  }

  /**
   * Moves this page's client to the newest version the worker holds, so that the reload that
   * follows is served from it; answers when the worker has, or after a short wait in any case.
   */
  activate(): Promise<void> {
    const controller = this.workers.controller;
    if (!controller) return Promise.resolve();
    const asked = nonce();
    return new Promise<void>((done) => {
      const finish = () => {
        clearTimeout(timer);
        this.workers.removeEventListener('message', onMessage);
        done();
      };
      const onMessage = (event: Event) => {
        const message = (event as MessageEvent<WorkerMessage>).data;
        if (message?.type === 'STATUS' && message.nonce === asked) finish();
      };
      const timer = setTimeout(finish, ACTIVATE_WAIT_MS);
      this.workers.addEventListener('message', onMessage);
      controller.postMessage({ action: 'ACTIVATE_UPDATE', nonce: asked });
    });
  }
}

function nonce(): number {
  return Math.round(Math.random() * 10_000_000);
}
