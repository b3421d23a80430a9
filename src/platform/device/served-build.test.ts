// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { entryScriptsOf, isOtherBuildServed } from './served-build';

/**
 * Only the body script varies, so two pages share first-screen-1.js and differ in a single name,
 * which is enough to count as another build.
 */
const page = (main: string) =>
  `<!doctype html><html><head><script src="first-screen-1.js" async></script></head>` +
  `<body><script src="${main}" type="module"></script></body></html>`;

function runningPage(main: string): Document {
  const doc = document.implementation.createHTMLDocument('app');
  // The root element's innerHTML takes just the head and body, so the doctype, the opening html
  // tag and the closing one are cut off first.
  doc.documentElement.innerHTML = page(main).replace(/^<!doctype html><html>|<\/html>$/g, '');
  return doc;
}

describe('the served build', () => {
  it('reads the entry scripts of a start page', () => {
    expect(entryScriptsOf(page('main-A.js'))).toEqual(['first-screen-1.js', 'main-A.js']);
  });

  // The last three rows give false by different routes: the rejection is caught, the 503 fails the
  // ok check, and the empty script list fails the length check.
  it.each([
    ['another build', async () => new Response(page('main-B.js')), true],
    ['the same build', async () => new Response(page('main-A.js')), false],
    ['no network', async () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['an error reply', async () => new Response('', { status: 503 }), false],
    ['a page without scripts', async () => new Response('<p>x</p>'), false],
  ])('is told apart from the running one for %s', async (_, answer, other) => {
    expect(await isOtherBuildServed(runningPage('main-A.js'), answer)).toBe(other);
  });
});
