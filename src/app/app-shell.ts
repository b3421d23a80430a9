/** How long after the first screen was chosen the picture goes, should the screen never say it is shown. */
export const SHELL_FALLBACK_MS = 3000;

/**
 * Takes away the start page's own picture (`#app-shell` in index.html) once the app's first
 * screen is in place beneath it. It goes in one step, so that no frame shows the page empty or the
 * picture half transparent over the screen. Safe to call more than once and when the picture is
 * gone already (a start-up error replaces the whole page).
 */
export function hideAppShell(doc: Document): void {
  doc.getElementById('app-shell')?.remove();
}
