/** The phone's dark setting, as the page's styles follow it. */
export const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

/**
 * Calls `handler` each time the phone's dark setting is turned on or off; returns the function
 * that ends the subscription. Nothing is called where the browser cannot tell.
 */
export function onColourSchemeChange(handler: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => undefined;
  const query = matchMedia(DARK_SCHEME_QUERY);
  query.addEventListener('change', handler);
  return () => query.removeEventListener('change', handler);
}
