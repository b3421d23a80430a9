// Waits for states that several browser tests need and no single element shows.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Stack } from './stack';

/**
 * Waits until no press ripple or pressed look is left on the screen: axe would measure a fading
 * ripple as the background of the text over it.
 */
export function ripplesGone(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => {
      const still = (root: Document | ShadowRoot): boolean =>
        root.querySelector('.ripple-effect, .ion-activated') !== null ||
        [...root.querySelectorAll('*')].some((element) => element.shadowRoot !== null && still(element.shadowRoot));
      return !still(document);
    },
    undefined,
    { timeout: 20_000 },
  );
}

/** Counts, from now on, the replies with 401 or 403 that reach the page. */
export function countRejections(page: Page): () => number {
  let count = 0;
  page.on('response', (response) => {
    if (response.status() === 401 || response.status() === 403) count++;
  });
  return () => count;
}

/**
 * Waits until a storm of rejections is over: the service has answered every request in its log
 * (cleared before the storm) and each of its rejections has reached the page.
 */
export async function rejectionsOver(stack: Stack, reachedPage: () => number): Promise<void> {
  await expect
    .poll(async () => {
      const log = (await stack.control('GET', '/__test/requests')) as { status: number | null }[];
      const rejected = log.filter((entry) => entry.status === 401 || entry.status === 403).length;
      return log.every((entry) => entry.status !== null) && rejected > 0 && rejected === reachedPage();
    })
    .toBe(true);
}

/**
 * For each `ion-icon` below the locator, whether it shows its picture: an SVG with a path, laid
 * out at a size, in the element's shadow root. An icon whose picture is missing stays empty.
 */
export function iconsDrawn(within: Locator): Promise<boolean[]> {
  return within.locator('ion-icon').evaluateAll((icons) =>
    icons.map((icon) => {
      const svg = icon.shadowRoot?.querySelector('svg');
      const box = svg?.getBoundingClientRect();
      return !!svg && !!svg.querySelector('path, circle') && !!box && box.width > 0 && box.height > 0;
    }),
  );
}
