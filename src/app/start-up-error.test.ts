// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { showStartUpError, START_UP_FAILED } from './start-up-error';

describe('showStartUpError', () => {
  it('replaces the page with the message as text, never as markup', () => {
    // The element stands for the app's own page, so that its absence afterwards shows the body was
    // replaced and not added to.
    document.body.innerHTML = '<app-root></app-root>';
    showStartUpError(document, '<img src=x onerror=alert(1)> Inställningsfilen saknas.');
    expect(document.querySelector('app-root')).toBeNull();
    expect(document.querySelector('img')).toBeNull();
    // Parsed as markup, the tag would have become an element and dropped out of the text.
    expect(document.body.textContent).toBe('<img src=x onerror=alert(1)> Inställningsfilen saknas.');
    expect(document.querySelector('[role="alert"]')).not.toBeNull();
  });

  it('falls back to the general message', () => {
    // An empty message is falsy, which is what selects the general one.
    showStartUpError(document, '');
    expect(document.body.textContent).toBe(START_UP_FAILED);
  });
});
