import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../test-support/chromium-path';
import { landscape, PROFILES, type ProfileName } from '../../test-support/profiles';
import { DEMO_NUMBER, type Stack } from './stack';

/** Headless, unless HEADED=1 asks to watch a test (on a display, or under xvfb-run). */
export async function launchBrowser(): Promise<Browser> {
  const headless = process.env['HEADED'] !== '1';
  return chromium.launch({ executablePath: findChromium(), headless, args: CHROMIUM_ARGS });
}

export interface OpenOptions {
  landscape?: boolean;
  /** e.g. ['geolocation'] */
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number };
  /** Extra context options (offline, serviceWorkers, ...). */
  context?: BrowserContextOptions;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Console lines and page errors seen so far. */
  consoleLines: string[];
  pageErrors: Error[];
}

/** Opens a new context with a device profile and loads the app's start page. */
export async function openApp(
  browser: Browser,
  stack: Stack,
  profile: ProfileName,
  options: OpenOptions = {},
): Promise<OpenedApp> {
  const base = PROFILES[profile];
  const context = await browser.newContext({
    ...(options.landscape ? landscape(base) : base),
    locale: 'sv-SE',
    timezoneId: 'America/New_York',
    permissions: options.permissions ?? [],
    geolocation: options.geolocation,
    serviceWorkers: 'block',
    ...options.context,
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => pageErrors.push(error));
  await page.goto(stack.appUrl);
  return { context, page, consoleLines, pageErrors };
}

/** Logs in on the login screen with a mobile number and waits for the tab bar. */
export async function login(page: Page, mobileNumber = DEMO_NUMBER): Promise<void> {
  const field = page.locator('page-login input');
  await field.waitFor();
  await field.fill(mobileNumber);
  await page.locator('page-login ion-button', { hasText: 'Logga in' }).click();
  await page.locator('ion-tab-bar').waitFor();
}

/** Saves a screenshot under e2e/screenshots/ (not committed) and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = resolve(import.meta.dirname, '..', 'screenshots');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
