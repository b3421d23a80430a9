import type { Type } from '@angular/core';

/** The meteogram screen, loaded on first use: its charts stay out of the tab screen's code. */
export async function loadMeteogramPage(): Promise<Type<unknown>> {
  return (await import('./meteogram.page')).MeteogramPage;
}

/**
 * Loads the meteogram screen, its charts and the wind arrow picture (which the browser then
 * holds) and warms their time-zone handling, so that the first station opened draws at once: for
 * a moment when the app is idle.
 */
export async function prepareMeteogram(): Promise<void> {
  await loadMeteogramPage();
  const [charts, arrow] = await Promise.all([import('./charts'), import('./arrow-image')]);
  charts.warmChartTimeZone();
  await arrow.loadArrowImage();
}
