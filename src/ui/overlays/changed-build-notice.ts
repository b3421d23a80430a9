import { UpdateTexts } from '../texts/user-messages';

const NOTICE_ID = 'changed-build-notice';

/**
 * Covers the app with "the app has been updated, reload to go on" and a button that reloads. Made
 * of plain elements, since the code of the app's own dialogs may be what could not be loaded.
 */
export function showChangedBuildNotice(doc: Document, reload: () => void): void {
  if (doc.getElementById(NOTICE_ID)) return;
  const box = doc.createElement('div');
  box.id = NOTICE_ID;
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.style.cssText =
    'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:1em;padding:1em;box-sizing:border-box;text-align:center;' +
    'font:16px/1.4 system-ui,sans-serif;background:var(--ion-background-color,#fff);' +
    'color:var(--ion-text-color,#222)';
  const message = doc.createElement('p');
  message.id = `${NOTICE_ID}-text`;
  message.style.margin = '0';
  message.textContent = UpdateTexts.CHANGED_BUILD;
  box.setAttribute('aria-labelledby', message.id);
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = UpdateTexts.RELOAD;
  button.style.cssText =
    'min-width:44px;min-height:44px;padding:0 1.5em;border:0;border-radius:8px;font:inherit;' +
    'background:var(--ion-color-primary,#0054e9);color:var(--ion-color-primary-contrast,#fff)';
  button.addEventListener('click', () => reload());
  box.append(message, button);
  doc.body.append(box);
  button.focus();
}
