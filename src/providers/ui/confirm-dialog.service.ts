interface AlertButton {
  text: string;
  handler: () => void;
}
interface AlertElement {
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

/**
 * A confirm dialog with a title and a list of buttons, answering with the 1-based position of the
 * chosen button. Closing it without a button (backdrop, back key) answers the last position.
 * Built on an Ionic alert on every platform, since the native dialogs offer at most two buttons.
 */
export class ConfirmDialogService {
  constructor(private readonly factory: AlertFactory) {}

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
    await alert.present();
    await dismissed;
    return answer ?? buttons.length;
  }
}
