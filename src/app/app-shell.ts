const FADE_MS = 150;
/** How long after the first screen was chosen the picture goes, should the screen never say it is shown. */
export const SHELL_FALLBACK_MS = 3000;

/**
 * Takes away the start page's own picture (`#app-shell` in index.html) once the app's first
 * screen is in place beneath it: a short fade, then the element goes. Safe to call more than once
 * and when the picture is gone already (a start-up error replaces the whole page).
 */
export function hideAppShell(doc: Document): void {
  const shell = doc.getElementById('app-shell');
  if (!shell || shell.classList.contains('app-shell-leaving')) return;
  // Out of the accessibility tree at once: the first screen beneath is what is there now.
  shell.setAttribute('aria-hidden', 'true');
  shell.classList.add('app-shell-leaving');
  // The element goes after the fade, or at once where the page is not being drawn.
  const remove = () => shell.remove();
  shell.addEventListener('transitionend', remove, { once: true });
  doc.defaultView?.setTimeout(remove, FADE_MS + 100);
}
