/*
 * Covers the two decisions around a login attempt: which typed numbers may be sent, and which
 * failures count as the service being out of reach.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../data/http/http-reply';
import { cleanMobileNumber, isServiceUnreachable } from './mobile-number';

describe('cleanMobileNumber', () => {
  it.each([
    ['070-174 06 05', '0701740605'],
    ['070\u00a0174\u00a006\u00a005', '0701740605'],
    ['  0701740605 ', '0701740605'],
    ['+46 70-174 06 05', '+46701740605'],
    ['070\u202f174', '070174'],
  ])('takes the separators out of %j', (typed, sent) => {
    expect(cleanMobileNumber(typed)).toBe(sent);
  });

  // The separators go first, so " - " is left empty and refused. One entry ends in a full-width
  // five, which \d does not match.
  it.each(['', ' - ', '070.174', '070/1740605', '++46701740605', '46+70', '070174060５', '0701740605a', '+'])(
    'refuses %j',
    (typed) => {
      expect(cleanMobileNumber(typed)).toBeUndefined();
    },
  );
});

describe('isServiceUnreachable', () => {
  // Status 0 counts as unreachable along with 500 to 599; a 4xx means the number was refused.
  it.each([
    [0, true],
    [500, true],
    [503, true],
    [599, true],
    [401, false],
    [403, false],
    [404, false],
    [200, false],
  ])('status %i: %s', (status, unreachable) => {
    expect(isServiceUnreachable(new HttpFailure(status, '/app/login', ''))).toBe(unreachable);
  });

  it('takes what is not a failed reply as a refusal', () => {
    expect(isServiceUnreachable(new Error('x'))).toBe(false);
    expect(isServiceUnreachable(undefined)).toBe(false);
  });
});
