/*
 * Checks where the mark stands for sequences with both kinds of image, one kind or none.
 */
import { describe, expect, it } from 'vitest';
import { nowMarkPosition } from './radar-now-mark';

describe('nowMarkPosition', () => {
  const kinds = (observations: number, forecasts: number) => [
    ...Array.from({ length: observations }, () => ({ kind: 'observation' as const })),
    ...Array.from({ length: forecasts }, () => ({ kind: 'forecast' as const })),
  ];
  // With 13 observations the first forecast has index 13 of 25 images: (13 - 0.5) / (25 - 1) =
  // 12.5 / 24.
  it.each([
    ['13 observations and 12 forecasts', kinds(13, 12), 12.5 / 24],
    ['one of each', kinds(1, 1), 0.5],
    ['observations only', kinds(3, 0), undefined],
    ['forecasts only', kinds(0, 3), undefined],
    ['nothing', kinds(0, 0), undefined],
  ])('%s', (_case, frames, position) => {
    expect(nowMarkPosition(frames)).toBe(position);
  });
});
