// Cold start of the production build on a phone slowed down 4x: a fresh browser context per run
// (empty storage, no HTTP cache, no service worker) until the first screen can be used, logged
// in and logged out, and the size of the JavaScript that a logged-in first load fetches before the
// stations screen can be drawn: the start page's scripts and the first screen's, which the build's
// preload script has fetched ahead beside them.
import type { Browser } from 'playwright-core';
import { PROFILES } from '../test-support/profiles';
import {
  appBuild,
  DEMO_NUMBER,
  describeCalibration,
  launchBenchBrowser,
  printFigure,
  startBenchStack,
  type BenchStack,
} from './support/bench-harness';
import { calibrateCpu } from './support/cpu-calibration';
import { firstScreenJavaScript } from './support/first-screen-javascript';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const INTERACTIVE_BUDGET_MS = 1000;
const FIRST_SCREEN_JS_BUDGET_BYTES = 120 * 1024;
const READY_TIMEOUT_MS = 60_000;

/** A page element that the user can see: laid out, and neither it nor an ancestor hidden or transparent. */
const VISIBLE = `(el) => !!el && el.getClientRects().length > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })`;

interface Screen {
  name: string;
  /** A script expression, true once the screen can be used. */
  ready: string;
  loggedIn: boolean;
}

const SCREENS: Screen[] = [
  {
    name: 'stations screen interactive (logged in)',
    ready: `(${VISIBLE})(document.querySelector('page-stations ion-searchbar input'))
      && [...document.querySelectorAll('page-stations ion-list-header ion-label')].some((label) => (${VISIBLE})(label) && label.textContent.trim() !== '')`,
    loggedIn: true,
  },
  {
    name: 'login screen interactive (logged out)',
    ready: `(${VISIBLE})(document.querySelector('page-login input[placeholder="Mobilnummer"]'))`,
    loggedIn: false,
  },
];

/**
 * Installed before the app's first script: checks the screen once per frame and keeps the time
 * (since navigation start) of the first frame in which it was ready. Checking in the page itself
 * keeps the test driver's polling out of the measured time.
 */
function readyProbe(ready: string): string {
  return `(() => {
    window.__startupReady = new Promise((resolve) => {
      const check = () => {
        let done = false;
        try { done = Boolean(${ready}); } catch { done = false; }
        if (done) resolve(performance.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })();`;
}

async function loginToken(stack: BenchStack): Promise<string> {
  const reply = await fetch(`${stack.service.url}/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobileNumber: DEMO_NUMBER }),
  });
  const body = (await reply.json()) as { message?: string; token?: string };
  if (!reply.ok || body.message !== 'ok' || !body.token) throw new Error(`login answered ${reply.status}`);
  return body.token;
}

interface StartFigures {
  interactive: number;
  firstContentfulPaint: number | undefined;
}

/** One cold start in a context of its own; the token, when given, is stored before the app runs. */
async function coldStart(
  browser: Browser,
  stack: BenchStack,
  screen: Screen,
  token: string | undefined,
): Promise<StartFigures> {
  const context = await browser.newContext({ ...PROFILES.android, locale: 'sv-SE', serviceWorkers: 'block' });
  try {
    if (token !== undefined) await context.addInitScript(`localStorage.setItem('token', ${JSON.stringify(token)});`);
    await context.addInitScript(readyProbe(screen.ready));
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.setCacheDisabled', { cacheDisabled: true });
    await calibrateCpu(page, session, CPU_SLOWDOWN);
    await page.goto(stack.appUrl, { waitUntil: 'commit' });
    const interactive = await page.evaluate(
      (timeout) =>
        Promise.race([
          (window as unknown as { __startupReady: Promise<number> }).__startupReady,
          new Promise<number>((_, reject) => setTimeout(() => reject(new Error('screen not ready')), timeout)),
        ]),
      READY_TIMEOUT_MS,
    );
    const firstContentfulPaint = await page.evaluate(
      () =>
        new Promise<number | undefined>((resolve) => {
          const timer = setTimeout(() => resolve(undefined), 2000);
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (!entry) return;
            clearTimeout(timer);
            resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    return { interactive, firstContentfulPaint };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const appDir = appBuild();
  const stack = await startBenchStack();
  let browser: Browser | undefined;
  try {
    browser = await launchBenchBrowser();
    const token = await loginToken(stack);
    console.log(
      `Cold start, CPU slowed ${CPU_SLOWDOWN}x, fresh context without cache or service worker; medians of ${RUNS} runs`,
    );
    const figures = new Map<Screen, StartFigures[]>(SCREENS.map((screen) => [screen, []]));
    // One start of each first, not counted: it brings the browser's own processes up to speed.
    for (const screen of SCREENS) await coldStart(browser, stack, screen, screen.loggedIn ? token : undefined);
    for (let run = 0; run < RUNS; run++) {
      for (const screen of SCREENS)
        figures.get(screen)!.push(await coldStart(browser, stack, screen, screen.loggedIn ? token : undefined));
    }
    for (const screen of SCREENS)
      printFigure(
        `to ${screen.name}`,
        figures.get(screen)!.map((f) => f.interactive),
        INTERACTIVE_BUDGET_MS,
      );
    const { startPage, loggedIn } = firstScreenJavaScript(appDir);
    printFigure(
      "first screen's JavaScript, logged in",
      loggedIn.gzipped / 1024,
      FIRST_SCREEN_JS_BUDGET_BYTES / 1024,
      'KB',
    );
    console.log(
      '  budget: slow 3G transfer: 120 KB at 50 KB/s is 2.4 s of the 5 s first load to the stations screen, the rest left to the styles, the first replies and the chain of requests',
    );
    console.log(
      `For information: that is ${loggedIn.files.length} files, each gzipped at level 9, ${(loggedIn.raw / 1024).toFixed(1)} KB before compression; the start page's own scripts (all a start on the login screen fetches) ${(startPage.gzipped / 1024).toFixed(1)} KB gzipped in ${startPage.files.length} files; per file, gzipped:`,
    );
    console.log(
      `  ${[...loggedIn.files]
        .sort((a, b) => b.gzipped - a.gzipped)
        .map((file) => `${file.name} ${(file.gzipped / 1024).toFixed(1)}`)
        .join(', ')}`,
    );
    console.log('First contentful paint:');
    for (const screen of SCREENS) {
      const paints = figures
        .get(screen)!
        .flatMap((f) => (f.firstContentfulPaint === undefined ? [] : [f.firstContentfulPaint]));
      printFigure(
        `  first contentful paint, ${screen.loggedIn ? 'logged in' : 'logged out'}`,
        paints,
        INTERACTIVE_BUDGET_MS,
      );
    }
    console.log(describeCalibration());
  } finally {
    await browser?.close();
    await stack.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
