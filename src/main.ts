import { bootstrapApplication } from '@angular/platform-browser';
import { isPlatform } from '@ionic/core/components';
import { AppRoot } from './app/app-root.component';
import { provideApp } from './app/app-providers';
import { showStartUpError, START_UP_FAILED } from './app/start-up-error';
import { appScreens } from './app/screens';
import { ConfigError, loadAppConfig } from './data/config/app-config';
import { storedToken } from './data/http/login-token';
import { LocalSettings } from './data/storage/local-settings';

/**
 * Starts fetching the code of the screen that the app will most likely open with (the main tabs
 * after a stored login, else the login screen) while the settings file is fetched, rather than
 * after start-up has chosen: on a slow network that saves the round trips in between.
 */
function prefetchFirstScreen(): void {
  // The same reading of the stored token as start-up's own choice of screen.
  const loggedIn = storedToken(new LocalSettings()) !== null;
  appScreens.load(loggedIn ? 'tabs' : 'login').catch(() => undefined);
}

async function start(): Promise<void> {
  prefetchFirstScreen();
  const config = await loadAppConfig(fetch, new LocalSettings());
  await bootstrapApplication(AppRoot, { providers: provideApp(config, isPlatform('ios')) });
}

start().catch((error: unknown) => {
  showStartUpError(document, error instanceof ConfigError ? error.message : START_UP_FAILED);
});
