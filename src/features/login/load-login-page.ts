import type { Type } from '@angular/core';

let loaded: Type<unknown> | undefined;

/**
 * The login screen, loaded on first use: a user who is logged in starts without its code (the
 * form support and the input field among it).
 */
export async function loadLoginPage(): Promise<Type<unknown>> {
  loaded ??= (await import('./login.page')).LoginPage;
  return loaded;
}

/** The login screen's component once it has been loaded, else undefined. */
export function loadedLoginPage(): Type<unknown> | undefined {
  return loaded;
}
