/*
 * Checks when toasts go away: those bound to a screen on a page change, and those of a queue when
 * it is dropped. The events come from a bare EventTarget, so a test can send a page change without
 * a page. One fake factory completes the dismissal of its toasts, while the other leaves its
 * toasts on screen for ever, so that a queue stays at its first.
 */
import { describe, expect, it } from 'vitest';
import { ToastService, type ToastFactory } from './toast.service';

function setup() {
  const events = new EventTarget();
  const dismissed: string[] = [];
  const factory: ToastFactory = {
    create: async ({ message }) => {
      let done!: () => void;
      const didDismiss = new Promise<unknown>((resolve) => (done = () => resolve({})));
      return {
        present: async () => undefined,
        dismiss: async () => {
          dismissed.push(message);
          // Completes onDidDismiss as well, which is where the service forgets a bound toast that
          // has closed.
          done();
          return true;
        },
        onDidDismiss: () => didDismiss,
      };
    },
  };
  return { service: new ToastService(factory, events), events, dismissed };
}

describe('ToastService', () => {
  it.each(['ionViewWillLeave', 'ionNavWillChange', 'ionTabButtonClick'])(
    'dismisses toasts bound to the screen on %s, and only those',
    async (event) => {
      const { service, events, dismissed } = setup();
      await service.present({ message: 'bunden', duration: 3000, position: 'middle', dismissOnPageChange: true });
      await service.present({ message: 'fri', duration: 3000, position: 'middle' });
      events.dispatchEvent(new Event(event));
      // The first event empties the set of bound toasts, so the second finds none and the message
      // is logged once.
      events.dispatchEvent(new Event(event));
      expect(dismissed).toEqual(['bunden']);
    },
  );
});

describe('ToastService.queue', () => {
  /** Toasts that log what happens to them; presenting takes until the test lets it finish. */
  function logged() {
    const log: string[] = [];
    const factory: ToastFactory = {
      create: async ({ message }) => ({
        // Logs at once but never completes, so the first toast holds up the queue and the second
        // cannot start.
        present: () => (log.push(`present ${message}`), new Promise<void>(() => undefined)),
        dismiss: async () => (log.push(`dismiss ${message}`), true),
        onDidDismiss: () => new Promise(() => undefined),
      }),
    };
    return { log, service: new ToastService(factory, new EventTarget()) };
  }
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  const toast = (message: string) => ({ message, duration: 3000, position: 'middle' as const });

  it('shows toasts one at a time and drops those not yet shown when the screen is left', async () => {
    const { log, service } = logged();
    const queue = service.queue();
    queue.show(toast('första'));
    queue.show(toast('andra'));
    // show only adds a step to a promise chain, so nothing is created until callbacks have run.
    await tick();
    expect(log).toEqual(['present första']);
    // The dismissal does not wait for the presentation to finish, which here it never does.
    queue.drop();
    await tick();
    expect(log).toEqual(['present första', 'dismiss första']);
  });
});
