// Whether the server now serves another build of the app than the one this page runs: the start
// page names the build's entry scripts by their content hashes, so a new build names others.

const SCRIPT_SOURCE = /<script\b[^>]*\bsrc="([^"]+)"/gi;

/** The entry scripts a start page names, in order. */
export function entryScriptsOf(html: string): string[] {
  return [...html.matchAll(SCRIPT_SOURCE)].map((match) => match[1]);
}

/**
 * Asks the server for the start page and compares its entry scripts with this page's. A start page
 * that cannot be had (no network) or that names the same scripts means the build did not change:
 * a failed load then had another cause.
 */
export async function isOtherBuildServed(doc: Document, fetchFn: typeof fetch = fetch): Promise<boolean> {
  const running = [...doc.querySelectorAll('script[src]')].map((script) => script.getAttribute('src') ?? '');
  try {
    const reply = await fetchFn(startPageAddress(doc), { cache: 'no-store' });
    if (!reply.ok) return false;
    const served = entryScriptsOf(await reply.text());
    return served.length > 0 && served.some((name) => !running.includes(name));
  } catch {
    return false;
  }
}

/** The start page beside this one: the app may be served from a folder below the host's root. */
function startPageAddress(doc: Document): string {
  try {
    return new URL('index.html', doc.baseURI).href;
  } catch {
    return 'index.html';
  }
}
