// Opening a favourite from the stations list: the tap asks for the station's documents before the
// meteogram screen is made, and the first view's charts are drawn once, at the size they keep,
// while the screen slides in.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { choose, markerDialog } from './support/app-actions';
import { login, onlyStations, openApp, sharedStack, type ProfileName } from './support/harness';

const STATION_NAME = 'Väg 26 Ödeshög';

interface Opening {
  /** In order: the tap, the document requests sent and the meteogram screen made. */
  events: string[];
  /** Per chart canvas, the heights its drawing gave it. */
  heights: string[][];
  entered: boolean;
}

/** Writes down, from the very start of the page, what the tap on a station sets going. */
async function watchOpening(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opening: Opening = { events: [], heights: [], entered: false };
    (window as unknown as { opening: Opening }).opening = opening;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      const document = /\/stations\/[^/]+\/(forecast|observation)$/.exec(url)?.[1];
      if (document) opening.events.push(document);
      return send(input, init);
    };
    const createElement = document.createElement.bind(document);
    document.createElement = (tag: string, options?: ElementCreationOptions) => {
      if (tag.toLowerCase() === 'page-meteogram') opening.events.push('screen');
      return createElement(tag, options);
    };
    const canvases = new Map<Element, string[]>();
    new MutationObserver((changes) => {
      for (const change of changes) {
        const target = change.target as Element;
        if (change.type !== 'attributes' || target.tagName !== 'CANVAS') continue;
        if (!target.closest('page-meteogram') || target.classList.contains('chart-hover-layer')) continue;
        if (!canvases.has(target)) canvases.set(target, opening.heights[opening.heights.push([]) - 1]);
        canvases.get(target)!.push(target.getAttribute('height') ?? '');
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['height'] });
    document.addEventListener('ionViewDidEnter', () => (opening.entered = true), { capture: true });
    document.addEventListener('click', () => opening.events.push('tap'), { capture: true });
  });
}

describe.each<ProfileName>(['iphone', 'android'])('opening a favourite (%s)', (profile) => {
  const shared = sharedStack(undefined, (stack) =>
    onlyStations(stack.control, { MO1: { name: STATION_NAME, lat: 58.23, lng: 14.65 } }),
  );

  it('opened seconds after its row got the documents, asks for nothing and draws each chart once at the size it keeps', async () => {
    const { context, page, pageErrors } = await openApp(shared.browser, shared.stack, profile);
    try {
      await watchOpening(page);
      await login(page);
      await markerDialog(page);
      await choose(page, 'Lägg till i mina stationer');
      // A fresh page, as after a start: nothing of the meteogram has run in it yet.
      await page.reload();
      const row = page.locator('page-stations .station-row', { hasText: STATION_NAME });
      // The row's values come from the station's documents, fetched just now.
      await row.locator('.station-conditions').waitFor();
      await page.evaluate(() => ((window as unknown as { opening: Opening }).opening.events.length = 0));
      await row.click();
      await page.waitForFunction(() => (window as unknown as { opening: Opening }).opening.entered);
      // A chart drawn at a size its area does not keep is drawn again within a frame or two.
      const opening = await page.evaluate(async () => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        for (let i = 0; i < 3; i++) await frame();
        return (window as unknown as { opening: Opening }).opening;
      });
      // The documents that arrived seconds before are current: neither the tap nor the screen asks
      // for them again. Before the tap the app may have made a screen once while idle.
      const tap = opening.events.indexOf('tap');
      expect(opening.events.slice(0, tap).every((event) => event === 'screen')).toBe(true);
      expect(opening.events.slice(tap)).toEqual(['tap', 'screen']);
      expect(opening.heights.length).toBeGreaterThanOrEqual(2);
      for (const heights of opening.heights) expect(new Set(heights).size).toBe(1);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
