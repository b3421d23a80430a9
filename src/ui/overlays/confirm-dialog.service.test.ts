/*
 * Checks how the confirm dialog turns a tap into a position, what it hands to the alert factory,
 * and how long it lets taps through after opening. A fake factory stands in for Ionic: it records
 * the options and plays the user while the alert is being presented. The tap guard is tried apart
 * from that, on fake timers, with an alert that never closes.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ConfirmDialogService,
  DIALOG_SETTLING_CLASS,
  DIALOG_TAP_GUARD_MS,
  type AlertFactory,
} from './confirm-dialog.service';

type Options = Parameters<AlertFactory['create']>[0];

/** An alert that the "user" closes by tapping a button (1-based) or the backdrop (undefined). */
function alertClosedBy(choice: number | undefined) {
  const created: Options[] = [];
  const factory: AlertFactory = {
    create: async (options) => {
      created.push(options);
      let dismiss!: () => void;
      const dismissed = new Promise<unknown>((resolve) => (dismiss = () => resolve({})));
      return {
        present: async () => {
          // The handler runs before the dismissal, since confirm reads the answer once the alert
          // is dismissed. Choice 2 runs buttons[1], whose handler sets the answer to 2.
          if (choice !== undefined) options.buttons[choice - 1].handler();
          dismiss();
        },
        onDidDismiss: () => dismissed,
      };
    },
  };
  return { service: new ConfirmDialogService(factory), created };
}

describe('ConfirmDialogService', () => {
  // In the last row no handler runs, so the answer stays undefined and confirm falls back to the
  // number of buttons, 3.
  it.each([
    { choice: 1, answer: 1 },
    { choice: 2, answer: 2 },
    { choice: 3, answer: 3 },
    { choice: undefined, answer: 3 },
  ])('answers $answer when closed by $choice', async ({ choice, answer }) => {
    const { service } = alertClosedBy(choice);
    expect(await service.confirm('', 'Kiruna', ['Gå till meteogram', 'Lägg till i mina stationer', 'Stäng'])).toBe(
      answer,
    );
  });

  it('shows the title as the header, no message text, and the buttons in their order', async () => {
    const { service, created } = alertClosedBy(3);
    await service.confirm('', '<b>Kiruna</b>', ['A', 'B', 'C']);
    expect(created[0]).toMatchObject({ header: '<b>Kiruna</b>', message: undefined, backdropDismiss: true });
    expect(created[0].buttons.map((b) => b.text)).toEqual(['A', 'B', 'C']);
  });

  it(`lets taps through for ${DIALOG_TAP_GUARD_MS} ms after it opens, then takes them`, async () => {
    vi.useFakeTimers();
    const classes = new Set<string>();
    const factory: AlertFactory = {
      create: async () => ({
        classList: { add: (name) => void classes.add(name), remove: (name) => void classes.delete(name) },
        present: async () => undefined,
        // Never completes, so no dismissal clears the guard's timer and only the timer itself can
        // take the class off.
        onDidDismiss: () => new Promise(() => undefined),
      }),
    };
    void new ConfirmDialogService(factory).confirm('', 'Kiruna', ['Stäng']);
    // The async form also runs promise callbacks, which confirm needs to get past create and start
    // its timer. At 299 ms the class is still there; one more millisecond removes it.
    await vi.advanceTimersByTimeAsync(DIALOG_TAP_GUARD_MS - 1);
    expect(classes.has(DIALOG_SETTLING_CLASS)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(classes.has(DIALOG_SETTLING_CLASS)).toBe(false);
    vi.useRealTimers();
  });
});
