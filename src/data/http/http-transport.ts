import { InjectionToken } from '@angular/core';

/** What sends the request layer's requests: the browser's `fetch` in the app, a stand-in in tests. */
export interface HttpTransport {
  fetch(url: string, init: RequestInit & { headers: Record<string, string> }): Promise<Response>;
}

const ACCEPTED = 'application/json, text/plain, */*';

function has(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/**
 * The browser's own `fetch` (looked up at each request), with what Angular's HTTP transport added
 * to every request while the app sent through it: an "Accept" for JSON and text unless one is
 * given, and a text body's "Content-Type" unless one is given. The requests stay as they were.
 */
export const BROWSER_TRANSPORT: HttpTransport = {
  fetch: (url, init) => {
    const headers = { ...init.headers };
    if (!has(headers, 'accept')) headers['Accept'] = ACCEPTED;
    if (typeof init.body === 'string' && !has(headers, 'content-type')) headers['Content-Type'] = 'text/plain';
    return fetch(url, { ...init, headers });
  },
};

export const HTTP_TRANSPORT = new InjectionToken<HttpTransport>('HttpTransport');
