// What the station map draws: lone station pins and group badges with their counts.
import type { Page } from 'playwright-core';

export const PIN = '#map .station-pin';
export const GROUP = '#map .station-group';

/** Stations drawn (a pin counts one, a group its count); with inView, only those inside the map area. */
export function drawnStations(page: Page, inView = false): Promise<number> {
  return page.evaluate(
    ({ inView, pin, group }) => {
      const area = document.getElementById('map')!.getBoundingClientRect();
      const inside = (element: Element) => {
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = element.matches(pin) ? box.bottom : box.top + box.height / 2;
        return x >= area.left && x <= area.right && y >= area.top && y <= area.bottom;
      };
      let count = 0;
      for (const element of document.querySelectorAll<HTMLElement>(`${pin}, ${group}`)) {
        if (element.style.display === 'none' || (inView && !inside(element))) continue;
        count += element.matches(group) ? Number(element.textContent) : 1;
      }
      return count;
    },
    { inView, pin: PIN, group: GROUP },
  );
}

export async function waitForStations(page: Page, count: number, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    ({ count, pin, group }) => {
      let drawn = 0;
      for (const element of document.querySelectorAll<HTMLElement>(`${pin}, ${group}`))
        drawn += element.matches(group) ? Number(element.textContent) : 1;
      return drawn === count;
    },
    { count, pin: PIN, group: GROUP },
    { timeout },
  );
}

/** The zoom that the map shows (the map writes it on its container after each zoom). */
export function mapZoom(page: Page): Promise<number> {
  return page.evaluate(() => Number(document.querySelector<HTMLElement>('#map .native-map')?.dataset['zoom'] ?? NaN));
}

/** Where a finger taps a pin (its head) or a group (its middle). */
export function tapPoint(box: { x: number; y: number; width: number; height: number }, isPin: boolean) {
  return { x: box.x + box.width / 2, y: isPin ? box.y + box.width / 2 : box.y + box.height / 2 };
}

/** Taps as a finger would on a phone, clicks elsewhere. */
export async function tapAt(page: Page, point: { x: number; y: number }): Promise<void> {
  const touch = await page.evaluate(() => navigator.maxTouchPoints > 0);
  if (touch) await page.touchscreen.tap(point.x, point.y);
  else await page.mouse.click(point.x, point.y);
}
