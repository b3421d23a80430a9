import type { Type } from '@angular/core';

/** The meteogram screen, loaded on first use: its charts stay out of the tab screen's code. */
export async function loadMeteogramPage(): Promise<Type<unknown>> {
  return (await import('./meteogram.page')).MeteogramPage;
}
