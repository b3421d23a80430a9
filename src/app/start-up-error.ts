import { START_UP_FAILED } from '../ui/texts/user-messages';

export { START_UP_FAILED };

/**
 * Replaces the page with a plain message. The message goes in as text, never as markup, so
 * nothing from a settings file can end up as HTML.
 */
export function showStartUpError(doc: Document, message: string): void {
  const box = doc.createElement('p');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'margin:2em 1em;font:16px/1.4 system-ui,sans-serif;color:#222;text-align:center';
  box.textContent = message || START_UP_FAILED;
  doc.body.replaceChildren(box);
}
