// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { hideAppShell } from './app-shell';
import { showStartUpError } from './start-up-error';

/**
 * The jsdom document is shared by the tests, so each one rebuilds the body that the last one
 * changed.
 */
const page = (): Document => {
  document.body.innerHTML = `<div id="app-shell" class="app-shell"><h1>Quorna Mobil</h1></div><app-root></app-root>`;
  return document;
};

describe('hideAppShell', () => {
  it('removes the start picture and leaves the app; a second call changes nothing', () => {
    const doc = page();
    hideAppShell(doc);
    expect(doc.getElementById('app-shell')).toBeNull();
    expect(doc.querySelector('app-root')).not.toBeNull();
    expect(() => hideAppShell(doc)).not.toThrow();
  });

  it('leaves a start-up error alone, which has replaced the picture', () => {
    const doc = page();
    // The error replaces the whole body, so hideAppShell finds no #app-shell; the exact text match
    // also shows that the heading is gone.
    showStartUpError(doc, 'Fel i config.json');
    hideAppShell(doc);
    expect(doc.body.textContent).toBe('Fel i config.json');
  });
});
