import type { Type } from '@angular/core';
import { LoadedOnce } from '../../ui/scheduling/loaded-once';

/**
 * The meteogram screen's module, loaded on first use: its charts stay out of the tab screen's
 * code. Once loaded it is handed out at once: `import()` hands out even a module it holds only in
 * a later task, which would stand between a tap and the push.
 */
export const meteogramScreenCode = new LoadedOnce<typeof import('./meteogram-screen-code')>(
  () => import('./meteogram-screen-code'),
);

export async function loadMeteogramPage(): Promise<Type<unknown>> {
  return (await meteogramScreenCode.get()).MeteogramPage;
}
