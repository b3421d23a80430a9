// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { showChangedBuildNotice } from './changed-build-notice';

describe('the changed-build notice', () => {
  it('covers the app once with the message and a button that reloads', () => {
    const reload = vi.fn();
    showChangedBuildNotice(document, reload);
    // The second call finds the element of the first by its id and returns, so a repeated report
    // puts up no second cover.
    showChangedBuildNotice(document, reload);
    const notices = document.querySelectorAll('[role="alertdialog"]');
    expect(notices).toHaveLength(1);
    expect(notices[0].textContent).toContain('Appen har uppdaterats. Ladda om för att fortsätta.');
    const button = notices[0].querySelector('button');
    expect(button?.textContent).toBe('Ladda om');
    button?.click();
    expect(reload).toHaveBeenCalledOnce();
    // The document outlives the test, and a notice left in it would make a later call return
    // without building anything.
    notices[0].remove();
  });
});
