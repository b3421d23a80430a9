import { UserMessages } from '../ui/texts/user-messages';

/** What the handler needs of the root navigation. */
export interface RootNavigation {
  /** Whether the login screen is at the root now. */
  isShowingLogin(): Promise<boolean>;
  /** Replaces whatever is at the root with the login screen. */
  showLogin(): Promise<unknown>;
}

/**
 * Takes the user to the login screen when the service has rejected the token. Several rejected
 * replies arriving together move the root once and show the message once: while one is being
 * handled the others are dropped, and once the login screen is up, later ones change nothing.
 */
export class UnauthorizedHandler {
  private busy = false;

  constructor(
    private readonly nav: RootNavigation,
    private readonly notify: (message: string) => Promise<unknown>,
  ) {}

  async handle(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (await this.nav.isShowingLogin()) return;
      await this.nav.showLogin();
      await this.notify(UserMessages.UNAUTHORIZED);
    } catch {
      // A failed transition or notice leaves the app where it is; the next rejection tries again.
    } finally {
      this.busy = false;
    }
  }
}
