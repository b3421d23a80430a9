import type { HttpFailure } from '../../data/http/http-reply';

/** What people put between the groups of a number: spaces, hyphens, no-break spaces. */
const SEPARATORS = /[\s\u00a0\u202f-]/g;
const NUMBER = /^\+?\d+$/;

/**
 * The number as the service takes it: the separators taken out, so "070-174 06 05" becomes
 * "0701740605". Undefined when anything but digits (and one leading +) is left, or nothing is.
 */
export function cleanMobileNumber(typed: string): string | undefined {
  const cleaned = typed.replace(SEPARATORS, '');
  return NUMBER.test(cleaned) ? cleaned : undefined;
}

/**
 * Whether a failed login says that the service could not be reached (no reply in time, no
 * network, or the service itself failing) rather than that the number was refused.
 */
export function isServiceUnreachable(failure: unknown): boolean {
  const status = (failure as Partial<HttpFailure> | null)?.status;
  return typeof status === 'number' && (status === 0 || (status >= 500 && status <= 599));
}
