// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { UpdateNotice, type NoticeButton, type NoticeToastFactory } from './update-notice';

/** Toasts as Ionic makes them, recorded: each can be dismissed, and says when it was. */
function toastRecorder() {
  // One entry for each toast made, in order, so its length tells how often the notice was built.
  const made: Array<{ buttons: NoticeButton[]; presented: boolean; dismiss: () => Promise<boolean> }> = [];
  const factory: NoticeToastFactory = {
    create: async (options) => {
      let dismissed!: () => void;
      const gone = new Promise<void>((done) => (dismissed = done));
      const toast = {
        buttons: options.buttons,
        presented: false,
        present: async () => void (toast.presented = true),
        dismiss: async () => {
          dismissed();
          return true;
        },
        onDidDismiss: () => gone,
      };
      made.push(toast);
      return toast;
    },
  };
  return { made, factory };
}

/**
 * The element is in the document before the event is sent: the notice listens on the document, and
 * it looks there for open dialogs.
 */
function openDialog(tag = 'ion-alert'): HTMLElement {
  const dialog = document.createElement(tag);
  document.body.append(dialog);
  dialog.dispatchEvent(
    new Event(tag === 'ion-alert' ? 'ionAlertWillPresent' : 'ionModalWillPresent', { bubbles: true }),
  );
  return dialog;
}

/**
 * The element goes first, because the notice looks for open dialogs as soon as it hears the event;
 * one still in the document would hold it back.
 */
function closeDialog(dialog: HTMLElement, event = 'ionAlertDidDismiss'): void {
  dialog.remove();
  document.dispatchEvent(new Event(event));
}

const settle = () => new Promise((done) => setTimeout(done, 0));

// The notices of earlier tests keep listening on the shared document, but each has its own
// recorder, so the counts do not mix.
describe('the new-version notice', () => {
  it('is said once for each version, and restarts from its button', async () => {
    const { made, factory } = toastRecorder();
    const restart = vi.fn();
    const notice = new UpdateNotice(factory, document, restart);
    notice.versionReady('a');
    // The version is already among those said, so this call returns before it changes anything.
    notice.versionReady('a');
    await settle();
    expect(made).toHaveLength(1);
    expect(made[0].presented).toBe(true);
    expect(made[0].buttons.map((button) => button.text)).toEqual(['Starta om', 'Stäng']);
    // Ionic's toast closes itself after a button's handler.
    made[0].buttons[0].handler?.();
    // The toast must be gone before the next version is announced, since no new one is made while
    // another is shown.
    await made[0].dismiss();
    expect(restart).toHaveBeenCalledOnce();
    // A new version clears the answer given to the last one, so the notice may be shown again.
    notice.versionReady('b');
    await settle();
    expect(made).toHaveLength(2);
  });

  it('waits for an open dialog to close, and is not shown again once closed by the user', async () => {
    const { made, factory } = toastRecorder();
    const notice = new UpdateNotice(factory, document, () => undefined);
    const dialog = openDialog();
    notice.versionReady('a');
    await settle();
    expect(made).toHaveLength(0);
    closeDialog(dialog);
    await settle();
    expect(made).toHaveLength(1);
    // The closing button marks the notice as answered. The dismissal then does not set it waiting
    // again, and the next dialog to close brings nothing back.
    made[0].buttons[1].handler?.();
    await made[0].dismiss();
    await settle();
    const next = openDialog();
    closeDialog(next);
    await settle();
    expect(made).toHaveLength(1);
  });

  it('goes away for a dialog that opens over it and comes back when the dialog closes', async () => {
    const { made, factory } = toastRecorder();
    const notice = new UpdateNotice(factory, document, () => undefined);
    notice.versionReady('a');
    await settle();
    expect(made[0].presented).toBe(true);
    // The opening event dismisses the toast and sets the notice waiting. It tries to show again
    // once the toast has gone, but finds the modal in the document, so the count stays at 1.
    const sheet = openDialog('ion-modal');
    await settle();
    expect(made).toHaveLength(1);
    closeDialog(sheet, 'ionModalDidDismiss');
    await settle();
    // Coming back means a second toast from the factory; the dismissed one is not presented again.
    expect(made).toHaveLength(2);
    expect(made[1].presented).toBe(true);
  });

  it('counts a made but hidden overlay as no dialog', async () => {
    const { made, factory } = toastRecorder();
    const hidden = document.createElement('ion-modal');
    // This class alone makes the difference: without it the modal would count as a dialog and no
    // toast would be made.
    hidden.classList.add('overlay-hidden');
    document.body.append(hidden);
    new UpdateNotice(factory, document, () => undefined).versionReady('a');
    await settle();
    expect(made).toHaveLength(1);
    hidden.remove();
  });
});
