// The engines that the journey runs on, and which of them this machine has.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findChromium } from '../../test-support/chromium-path';
import { BidiDriver, FIREFOX_PATH } from './bidi-driver';
import type { Driver, EngineName, LaunchOptions } from './driver';
import { PlaywrightDriver } from './playwright-driver';
import { findMiniBrowser, WEBKIT_DRIVER_PATH, WebDriverDriver } from './webdriver-driver';

/**
 * Settles whether this machine can run an engine and starts the driver for it. missing() looks for
 * the files an engine needs and answers with a reason, which the journey puts in the title of a
 * skipped suite; launch() picks the driver class and makes no such look itself, so missing() is
 * asked first.
 */
export const ENGINES: readonly EngineName[] = ['chromium', 'webkit', 'firefox'];

/**
 * Tests that the name exists in a PATH directory, not that it can be executed.
 */
const onPath = (name: string) =>
  (process.env['PATH'] ?? '').split(delimiter).some((dir) => existsSync(join(dir, name)));

/** Why an engine cannot run here; undefined when it can. */
export function missing(engine: EngineName): string | undefined {
  switch (engine) {
    case 'chromium':
      // An absent Chromium shows here as a throw, so the catch turns it into a reason.
      try {
        findChromium();
        return undefined;
      } catch {
        return 'no chromium';
      }
    case 'webkit':
      // The first piece found absent is the one named.
      if (!existsSync(WEBKIT_DRIVER_PATH)) return `no ${WEBKIT_DRIVER_PATH} (webkit2gtk-driver)`;
      if (!findMiniBrowser()) return 'no MiniBrowser (libwebkit2gtk-4.1-0)';
      if (!onPath('Xvfb')) return 'no Xvfb (xvfb)';
      return undefined;
    case 'firefox':
      return existsSync(FIREFOX_PATH) ? undefined : `no ${FIREFOX_PATH} (firefox-esr)`;
  }
}

export function launch(engine: EngineName, options: LaunchOptions): Promise<Driver> {
  switch (engine) {
    case 'chromium':
      return PlaywrightDriver.launch(options);
    case 'webkit':
      return WebDriverDriver.launch(options);
    case 'firefox':
      return BidiDriver.launch(options);
  }
}
