import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild, type Type } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { IonApp } from '@ionic/angular/ion-app';
import { AppEvents } from '../data/http/app-events';
import { AuthService } from '../data/http/auth.service';
import { UNAUTHORIZED_TOPIC } from '../data/http/authenticated-http';
import { ScreenOrientationService } from '../platform/device/screen-orientation.service';
import { SplashScreenService } from '../platform/device/splash-screen.service';
import { StationsService } from '../data/stations/stations.service';
import { FavouritesService } from '../data/stations/favourites.service';
import { StatusBarService } from '../platform/device/status-bar.service';
import { FileStorageService } from '../platform/device/file-storage.service';
import { removeStoredRadarImages } from '../data/radar/radar-image-store';
import { IonNav } from '../platform/ionic/ion-nav';
import { preloadOverlays } from '../platform/ionic/overlay-controllers';
import { ToastService } from '../ui/overlays/toast.service';
import { SCREENS } from '../ui/navigation/screens';
import { hideAppShell, SHELL_FALLBACK_MS } from './app-shell';
import { FirstScreenShown } from './first-screen-shown';
import { deleteCachedServiceReplies, deleteLeftoverServiceWorkerReplies } from './offline-cache';
import { chooseStartScreen } from './start-up';
import { showStartUpError, START_UP_FAILED } from './start-up-error';
import { UnauthorizedHandler } from './unauthorized-handler';

const NOTICE_DURATION_MS = 5000;

/** The root screen: one navigation stack holding the login screen or the main tab screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      @if (rootPage(); as root) {
        <ion-nav #nav [root]="root" (ionNavDidChange)="firstScreenShown()"></ion-nav>
      }
    </ion-app>
  `,
})
export class AppRoot {
  private readonly statusBar = inject(StatusBarService);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly auth = inject(AuthService);
  private readonly events = inject(AppEvents);
  private readonly stations = inject(StationsService);
  private readonly favourites = inject(FavouritesService);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly toasts = inject(ToastService);
  private readonly firstScreen = inject(FirstScreenShown);
  private readonly screens = inject(SCREENS);
  private readonly files = inject(FileStorageService);
  private readonly native = Capacitor.isNativePlatform();

  /** The screen at the bottom of the root stack; absent until start-up has chosen it. */
  readonly rootPage = signal<Type<unknown> | undefined>(undefined);
  readonly nav = viewChild<IonNav>('nav');

  private readonly unauthorized = new UnauthorizedHandler(
    {
      isShowingLogin: async () => {
        const nav = this.nav();
        const login = this.screens.loaded('login');
        if (!login) return false;
        if (!nav) return this.rootPage() === login;
        return (await nav.getByIndex(0))?.component === login;
      },
      showLogin: async () => {
        const nav = this.nav();
        const login = await this.screens.load('login');
        if (nav) await nav.setRoot(login);
        else this.rootPage.set(login);
      },
    },
    (message) => this.notify(message),
  );

  constructor() {
    const unsubscribe = this.events.subscribe(UNAUTHORIZED_TOPIC, () => {
      // The next person on a shared phone must not see the last one's cached replies.
      this.forgetLastUsersData();
      void this.unauthorized.handle();
    });
    inject(DestroyRef).onDestroy(unsubscribe);
    this.start()
      .catch(() => showStartUpError(document, START_UP_FAILED))
      // The launch picture stays until the app hides it (see capacitor.config.ts): hide it on a
      // failed start too, or it would cover the message.
      .finally(() => {
        if (this.native) void this.splashScreen.hide();
      });
  }

  private async start(): Promise<void> {
    void this.orientation.lockPortrait();
    void deleteLeftoverServiceWorkerReplies();
    if (this.native) void this.statusBar.configure();
    // Without a token the last user's data goes first: a logout that a reload cut short left it.
    if (!this.auth.hasStoredToken()) this.forgetLastUsersData();
    const screen = await chooseStartScreen({ auth: this.auth, stations: this.favourites });
    // A token that the service rejected in an earlier run, which the settings kept.
    if (screen === 'login' && this.forgotten === undefined) this.forgetLastUsersData();
    // The main screen's code loads on demand, so the login screen needs only the shell.
    const login = () => this.screens.load('login');
    this.rootPage.set(screen === 'main' ? await this.screens.load('tabs').catch(login) : await login());
    // The start page's picture goes when the first screen is shown, and in any case soon after.
    setTimeout(() => this.firstScreenShown(), SHELL_FALLBACK_MS);
  }

  /** The removal of the last user's held documents and radar images, once started. */
  private forgotten: Promise<unknown> | undefined;

  /**
   * Removes the documents and radar images held for the last user. Not waited for: the loads
   * that read held documents and the radar stores wait for the removal themselves.
   */
  private forgetLastUsersData(): void {
    this.forgotten = Promise.allSettled([
      this.stations.forgetHeldDocuments(),
      removeStoredRadarImages(this.files),
      deleteCachedServiceReplies(),
    ]);
  }

  firstScreenShown(): void {
    hideAppShell(document);
    preloadOverlays();
    this.firstScreen.mark();
  }

  private notify(message: string): Promise<void> {
    return this.toasts.present({ message, duration: NOTICE_DURATION_MS, position: 'bottom' });
  }
}
