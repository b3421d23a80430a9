// The address at which clients reach the service, as written into absolute URLs of its replies (the
// radar image URLs). Behind a proxy or under another name it is a setting; by default it is the
// address the service listens on. It is never read from a request: the Host header is the client's
// own text, and an address built from it points wherever the client likes.

/**
 * Checks a configured public address: an absolute http or https URL, optionally with a path, without
 * user, query or fragment. Gives it without a trailing slash, so paths starting with "/" append to it.
 */
export function checkPublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The public address "${text}" is not an absolute URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`The public address "${text}" must start with http:// or https://`);
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '' || /[?#]/.test(text))
    throw new Error(`The public address "${text}" must have no user, query or fragment`);
  return (url.origin + url.pathname).replace(/\/+$/, '');
}

/** The origin of a listening host and port, IPv6 addresses in brackets; no port when none is known. */
export function listeningOrigin(address: string, port?: number): string {
  const host = address.includes(':') ? `[${address}]` : address;
  return port === undefined || port === 0 ? `http://${host}` : `http://${host}:${port}`;
}
