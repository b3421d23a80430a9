interface AlertButton {
  text: string;
  handler: () => void;
}
interface AlertElement {
  readonly classList?: { add(name: string): void; remove(name: string): void };
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}
export interface AlertFactory {
  create(options: {
    header: string;
    message?: string;
    buttons: AlertButton[];
    backdropDismiss: boolean;
  }): Promise<AlertElement>;
}

/** How long a dialog takes no tap after it opens. */
export const DIALOG_TAP_GUARD_MS = 300;
/** Styled in global.scss: the dialog and everything in it let taps through. */
export const DIALOG_SETTLING_CLASS = 'dialog-settling';

/**
 * A confirm dialog with a title and a list of buttons, answering with the 1-based position of the
 * chosen button. Closing it without a button (backdrop, back key) answers the last position.
 * Built on an Ionic alert on every platform, since the native dialogs offer at most two buttons.
 */
export class ConfirmDialogService {
  constructor(
    private readonly factory: AlertFactory,
    private readonly tapGuardMs = DIALOG_TAP_GUARD_MS,
  ) {}

  async confirm(message: string, title: string, buttons: string[]): Promise<number> {
    let answer: number | undefined;
    const alert = await this.factory.create({
      // The alert shows its header as text, never as markup.
      header: title,
      message: message === '' ? undefined : message,
      backdropDismiss: true,
      buttons: buttons.map((text, index) => ({ text, handler: () => void (answer = index + 1) })),
    });
    const dismissed = alert.onDidDismiss();
    // The second tap of a double tap on a marker lands where the dialog now opens: for a moment
    // the dialog lets taps through, so that the map zooms and no button is chosen by accident.
    alert.classList?.add(DIALOG_SETTLING_CLASS);
    const settled = setTimeout(() => alert.classList?.remove(DIALOG_SETTLING_CLASS), this.tapGuardMs);
    void dismissed.finally(() => clearTimeout(settled));
    await alert.present();
    await dismissed;
    return answer ?? buttons.length;
  }
}
