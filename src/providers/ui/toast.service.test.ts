import { describe, expect, it } from 'vitest';
import { ToastService, type ToastFactory } from './toast.service';

function setup() {
  const events = new EventTarget();
  const dismissed: string[] = [];
  const factory: ToastFactory = {
    create: async ({ message }) => {
      // Dismissing completes `onDidDismiss`, as the service waits for that promise to let go of a
      // bound toast.
      let done!: () => void;
      const didDismiss = new Promise<unknown>((resolve) => (done = () => resolve({})));
      return {
        present: async () => undefined,
        dismiss: async () => {
          dismissed.push(message);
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
      // The second event finds the set of bound toasts already emptied, so `bunden` is dismissed
      // once, not twice.
      events.dispatchEvent(new Event(event));
      expect(dismissed).toEqual(['bunden']);
    },
  );
});
