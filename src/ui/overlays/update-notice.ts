import { UpdateTexts } from '../texts/user-messages';

interface NoticeToast {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
}

export interface NoticeButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

export interface NoticeToastFactory {
  create(options: {
    message: string;
    duration: number;
    position: 'top' | 'middle' | 'bottom';
    buttons: NoticeButton[];
  }): Promise<NoticeToast>;
}

/** The overlays that are dialogs (a loading indicator is not one: a notice may stand over it). */
const DIALOGS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker';
const DIALOG_KINDS = ['Alert', 'Modal', 'ActionSheet', 'Popover', 'Picker'];
const DIALOG_OPENING = DIALOG_KINDS.map((kind) => `ion${kind}WillPresent`);
const DIALOG_CLOSED = DIALOG_KINDS.map((kind) => `ion${kind}DidDismiss`);

/** Whether a dialog is shown: Ionic keeps an overlay it has made but not presented hidden by a class. */
export function dialogShown(doc: Pick<Document, 'querySelectorAll'>): boolean {
  return [...doc.querySelectorAll(DIALOGS)].some((element) => !element.classList.contains('overlay-hidden'));
}

/**
 * "A new version of the app is here", with a button that restarts into it: said once for each new
 * version, never over a dialog. A dialog open when the news comes holds the notice back until it
 * closes; one that opens while the notice shows puts the notice away until it closes again.
 */
export class UpdateNotice {
  private readonly said = new Set<string>();
  private waiting = false;
  private shown: NoticeToast | undefined;
  /** Set once the user has closed the notice or chosen to restart. */
  private answered = false;

  constructor(
    private readonly toasts: NoticeToastFactory,
    private readonly doc: Pick<Document, 'querySelectorAll' | 'addEventListener'>,
    private readonly restart: () => void,
  ) {
    for (const name of DIALOG_OPENING) doc.addEventListener(name, () => this.putAway(), true);
    for (const name of DIALOG_CLOSED) doc.addEventListener(name, () => void this.showIfWaiting(), true);
  }

  versionReady(version: string): void {
    if (this.said.has(version)) return;
    this.said.add(version);
    this.answered = false;
    this.waiting = true;
    void this.showIfWaiting();
  }

  private async showIfWaiting(): Promise<void> {
    if (!this.waiting || this.shown || this.answered || dialogShown(this.doc)) return;
    this.waiting = false;
    const toast = await this.toasts.create({
      message: UpdateTexts.NEW_VERSION,
      duration: 0,
      position: 'bottom',
      buttons: [
        {
          text: UpdateTexts.RESTART,
          handler: () => {
            this.answered = true;
            this.restart();
          },
        },
        { text: UpdateTexts.LATER, role: 'cancel', handler: () => void (this.answered = true) },
      ],
    });
    this.shown = toast;
    void toast.onDidDismiss().then(() => {
      if (this.shown === toast) this.shown = undefined;
      // Put away for a dialog rather than answered: shown again when the dialog closes.
      if (!this.answered) this.waiting = true;
      void this.showIfWaiting();
    });
    // A dialog may have opened while the toast was being made.
    if (dialogShown(this.doc)) {
      this.putAway();
      return;
    }
    await toast.present();
  }

  private putAway(): void {
    const toast = this.shown;
    if (!toast || this.answered) return;
    this.waiting = true;
    void toast.dismiss().catch(() => false);
  }
}
