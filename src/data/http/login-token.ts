import type { LocalSettings } from '../storage/local-settings';

export const TOKEN_KEY = 'token';

// Visible ASCII and the bytes 0x80–0xFF that a header value may hold, with spaces and tabs only
// between them: a value with a line break, a control character or a letter beyond one byte is
// refused by the browser's fetch before anything is sent, and one with spaces at its ends comes
// out trimmed, so the service would never see the token as it was stored.
const HEADER_VALUE = /^[\x21-\x7e\x80-\xff](?:[ \t\x21-\x7e\x80-\xff]*[\x21-\x7e\x80-\xff])?$/;

/** True when the token can go out in the "Authorization" header exactly as it stands. */
export function isSendableToken(token: unknown): token is string {
  return typeof token === 'string' && HEADER_VALUE.test(token);
}

/**
 * The stored login token, or null when there is none. A stored value that cannot be sent in a
 * header counts as none: the app asks for a login instead of failing every request with it.
 */
export function storedToken(settings: Pick<LocalSettings, 'get'>): string | null {
  const token = settings.get(TOKEN_KEY);
  return isSendableToken(token) ? token : null;
}
