import type { Injector, Type } from '@angular/core';
import { nextIdle } from '../../ui/scheduling/idle-moments';
import { LoadedOnce } from '../../ui/scheduling/loaded-once';
import { preloadSheets } from '../../platform/ionic/overlay-controllers';

/**
 * The meteogram screen's module, loaded on first use: its charts stay out of the tab screen's
 * code. Once loaded it is handed out at once: `import()` hands out even a module it holds only in
 * a later task, which would stand between a tap and the push.
 */
const pageModule = new LoadedOnce<typeof import('./meteogram.page')>(() => import('./meteogram.page'));

export async function loadMeteogramPage(): Promise<Type<unknown>> {
  return (await pageModule.get()).MeteogramPage;
}

/**
 * Loads the meteogram screen, makes the services it takes from `injector` and the screen itself
 * once (its template), loads its charts, the wind arrow picture (which is then kept) and the
 * sheet element of its key, warms the time-zone handling, draws the first view out of sight
 * (several times over) and has the screen's Ionic elements drawn once, so that the first station
 * opened slides in and draws at once: at moments when the app is idle. Before each download and
 * each drawing it asks `stillWanted`: once the user has gone on to another screen, whose own
 * downloads must not share a slow link with the charts' code, it stops there and completes with
 * false; what it has done by then stays done.
 */
export async function prepareMeteogram(
  idle: () => Promise<void> = nextIdleMoment,
  injector?: Injector,
  stillWanted: () => boolean = () => true,
): Promise<boolean> {
  const page = await pageModule.get();
  if (injector) await idle();
  if (!stillWanted()) return false;
  if (injector) {
    page.preparePageServices(injector);
    // First of all: it needs nothing more loaded, and takes the most from a first tap.
    try {
      page.warmPageTemplate(injector);
    } catch {
      // The first tap makes the template then; the rest is prepared all the same.
    }
  }
  const [charts, arrow, warmUp, elements] = await Promise.all([
    import('./chart-kit').then((kit) => kit.loadChartKit()),
    import('./arrow-image'),
    import('./chart-drawing-warm-up'),
    import('./page-elements-warm-up'),
    preloadSheets(),
  ]);
  charts.warmChartTimeZone();
  await arrow.loadArrowImage();
  if (!stillWanted()) return false;
  if (!(await warmUp.warmChartDrawing(charts, idle, stillWanted))) return false;
  await idle();
  if (!stillWanted()) return false;
  await elements.warmPageElements();
  return true;
}

/** The next moment the browser is idle (within a second at the latest), or soon where it cannot tell. */
function nextIdleMoment(): Promise<void> {
  return nextIdle(1000, 200);
}
