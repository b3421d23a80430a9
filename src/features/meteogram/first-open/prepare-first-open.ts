import type { Injector } from '@angular/core';
import { nextIdle } from '../../../ui/scheduling/idle-moments';
import { preloadSheets } from '../../../platform/ionic/overlay-controllers';
import { meteogramScreenCode } from '../load-meteogram-page';

/**
 * Loads the meteogram screen, makes the services it takes from `injector` and the screen itself
 * once (its template), loads its charts, the wind arrow picture (which is then kept) and the
 * sheet element of its key, works out the time zone's offsets, draws the first view out of sight
 * (several times over) and has the screen's Ionic elements drawn once, so that the first station
 * opened slides in and draws at once: at moments when the app is idle. Before each download and
 * each drawing it asks `stillWanted`: once the user has gone on to another screen, whose own
 * downloads must not share a slow link with the charts' code, it stops there and completes with
 * false; what it has done by then stays done.
 */
export async function readyFirstOpen(
  idle: () => Promise<void> = nextIdleMoment,
  injector?: Injector,
  stillWanted: () => boolean = () => true,
): Promise<boolean> {
  const screen = await meteogramScreenCode.get();
  if (injector) await idle();
  if (!stillWanted()) return false;
  if (injector) {
    screen.makeScreenServices(injector);
    // First of all: it needs nothing more loaded, and takes the most from a first tap.
    try {
      screen.makeScreenOnce(screen.MeteogramPage, injector);
    } catch {
      // The first tap makes the template then; the rest is prepared all the same.
    }
  }
  const [charts, arrow, drawing, elements] = await Promise.all([
    import('../chart-code').then((code) => code.loadChartCode()),
    import('../arrow-image'),
    import('./chart-drawing'),
    import('./page-elements'),
    preloadSheets(),
  ]);
  charts.workOutChartTimeZone();
  await arrow.loadArrowImage();
  if (!stillWanted()) return false;
  if (!(await drawing.drawFirstViewOutOfSight(charts, idle, stillWanted))) return false;
  await idle();
  if (!stillWanted()) return false;
  await elements.drawPageElementsOnce();
  return true;
}

/** The next moment the browser is idle (within a second at the latest), or soon where it cannot tell. */
function nextIdleMoment(): Promise<void> {
  return nextIdle(1000, 200);
}
