/*
 * Pins the wording of an image's offset from a fixed clock at the edges where it changes: under
 * five minutes, signed minutes, then whole hours from 180 minutes. The expected minus is U+2212,
 * so a plain hyphen would fail.
 */
import { describe, expect, it } from 'vitest';
import { radarRelativeTime } from './radar-relative-time';

const NOW = Date.parse('2026-12-22T18:04:00Z');
const MIN = 60_000;

describe('radarRelativeTime', () => {
  it.each([
    ['now itself', 0, 'nu'],
    ['just under five minutes ago', -5 * MIN + 1, 'nu'],
    ['just under five minutes ahead', 5 * MIN - 1, 'nu'],
    ['five minutes ago, with a real minus sign', -5 * MIN, '\u22125 min'],
    ['twenty minutes ago', -20 * MIN, '\u221220 min'],
    ['thirty minutes ahead', 30 * MIN, '+30 min'],
    ['rounded to the nearest minute, down', -(20 * MIN + 29_000), '\u221220 min'],
    ['rounded to the nearest minute, up', 20 * MIN + 31_000, '+21 min'],
    ['two hours ahead, still in minutes', 120 * MIN, '+120 min'],
    ['three hours ago, in hours', -180 * MIN, '\u22123 tim'],
    ['a day ago', -24 * 60 * MIN, '\u221224 tim'],
  ])('%s', (_case, offset, text) => {
    expect(radarRelativeTime(NOW + offset, NOW)).toBe(text);
  });

  // The guard tests the difference, so NaN or infinity on either side ends in the empty string.
  it('gives no text for a time that is not a number', () => {
    expect(radarRelativeTime(Number.NaN, NOW)).toBe('');
    expect(radarRelativeTime(NOW, Number.POSITIVE_INFINITY)).toBe('');
  });
});
