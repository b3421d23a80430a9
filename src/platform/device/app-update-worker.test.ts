/*
 * Tests AppUpdateWorker against a fake container built on a plain EventTarget. The fake records
 * what is posted to its controller, can answer an activation, and lets a test send any message as
 * if from the worker. The cases cover which messages reach a listener, how activation ends with
 * and without an answer, and the lack of a controller.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppUpdateWorker, type UpdateWorkerContainer } from './app-update-worker';

/** A worker container whose worker answers as Angular's does. */
function container(answers = true) {
  const target = new EventTarget();
  const posted: Array<{ action: string; nonce: number }> = [];
  const workers: UpdateWorkerContainer = {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    controller: {
      postMessage: (message: { action: string; nonce: number }) => {
        posted.push(message);
        if (answers && message.action === 'ACTIVATE_UPDATE') {
          // The answer echoes the nonce of the ask, since activate ignores a STATUS with any
          // other. The timer makes it arrive after postMessage has returned.
          setTimeout(() => send({ type: 'STATUS', nonce: message.nonce, status: true }), 1);
        }
      },
    },
  };
  const send = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  return { workers, posted, send };
}

describe('the app update worker', () => {
  it('passes on a ready version and a lost one, and nothing else', () => {
    const { workers, send } = container();
    const versionReady = vi.fn();
    const unrecoverable = vi.fn();
    const stop = new AppUpdateWorker(workers).listen({ versionReady, unrecoverable });
    send({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    send({ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } });
    send({ type: 'UNRECOVERABLE_STATE', reason: 'gone' });
    send('text');
    send(null);
    stop();
    send({ type: 'VERSION_READY', latestVersion: { hash: 'c' } });
    // Only 'b' gets through: VERSION_DETECTED is ignored, text and null are dropped, and 'c' comes
    // after stop().
    expect(versionReady.mock.calls).toEqual([['b']]);
    expect(unrecoverable).toHaveBeenCalledOnce();
  });

  it('asks for a check, and activates waiting for the answer to its own ask or a while at most', async () => {
    const answering = container();
    const worker = new AppUpdateWorker(answering.workers);
    worker.checkForUpdate();
    await worker.activate();
    expect(answering.posted.map((message) => message.action)).toEqual(['CHECK_FOR_UPDATES', 'ACTIVATE_UPDATE']);

    // Faked only now, because the answering container above replies on a real timer.
    vi.useFakeTimers();
    try {
      const silent = container(false);
      let done = false;
      void new AppUpdateWorker(silent.workers).activate().then(() => (done = true));
      // Generated nonces run from 0 to 10,000,000, so -1 can never match and must not end the
      // wait.
      silent.send({ type: 'STATUS', nonce: -1 });
      // 2900 ms is just short of the 3000 ms limit; the next 200 ms pass it.
      await vi.advanceTimersByTimeAsync(2900);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does nothing without a worker in charge', async () => {
    const { workers } = container();
    const worker = new AppUpdateWorker({ ...workers, controller: null });
    worker.checkForUpdate();
    await expect(worker.activate()).resolves.toBeUndefined();
  });
});
