import type { Type } from '@angular/core';

/**
 * The main tab screen, loaded on first use: its code (with the map and the radar) stays out of
 * what the login screen needs to start.
 */
export async function loadTabsPage(): Promise<Type<unknown>> {
  return (await import('./tabs.page')).TabsPage;
}
