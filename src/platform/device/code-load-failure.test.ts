/*
 * Checks which failures count as a failed load of app code, and that only those are dispatched as
 * an event. The table holds the wordings and the error name that the check accepts, beside near
 * misses that it must refuse.
 */
import { describe, expect, it } from 'vitest';
import { CODE_LOAD_FAILED, isChangedBuildFailure, reportCodeLoadFailure } from './code-load-failure';

describe('a failed load of the app code', () => {
  // A bare 'Failed to fetch' is also a TypeError but names no module, so it stays an ordinary
  // network failure. A matching text that is not an Error is refused too.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://a.example/chunk-X.js'), true],
    [new TypeError('error loading dynamically imported module: https://a.example/chunk-X.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [Object.assign(new Error('Loading chunk 3 failed'), { name: 'ChunkLoadError' }), true],
    [new TypeError('Failed to fetch'), false],
    [new Error('Kunde inte hämta prognos'), false],
    ['dynamically imported module', false],
    [undefined, false],
  ])('%s is one: %s', (reason, expected) => {
    expect(isChangedBuildFailure(reason)).toBe(expected);
  });

  it('is reported on the window, and other failures are not', () => {
    const target = new EventTarget();
    const seen: unknown[] = [];
    target.addEventListener(CODE_LOAD_FAILED, (event) => seen.push((event as CustomEvent).detail));
    const gone = new TypeError('Failed to fetch dynamically imported module: x');
    reportCodeLoadFailure(gone, target);
    reportCodeLoadFailure(new Error('Kunde inte hämta prognos'), target);
    expect(seen).toEqual([gone]);
  });
});
