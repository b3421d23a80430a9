import { bootstrapApplication } from '@angular/platform-browser';
import { isPlatform } from '@ionic/core/components';
import { AppRoot } from './app/app-root.component';
import { provideApp } from './app/app-providers';
import { showStartUpError, START_UP_FAILED } from './app/start-up-error';
import { ConfigError, loadAppConfig } from './providers/config/app-config';

async function start(): Promise<void> {
  const config = await loadAppConfig();
  await bootstrapApplication(AppRoot, { providers: provideApp(config, isPlatform('ios')) });
}

start().catch((error: unknown) => {
  showStartUpError(document, error instanceof ConfigError ? error.message : START_UP_FAILED);
});
