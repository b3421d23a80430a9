/*
 * Runs fillBands against a small context that has only fillStyle and fillRect and writes each
 * filled rectangle down as text. The texts are compared in order, so the tests hold the sequence
 * of the fills as well as how bands are joined and cut.
 */
import { describe, expect, it } from 'vitest';
import type { ChartArea } from 'chart.js';
import { fillBands } from './chart-backdrop';

const AREA: ChartArea = { left: 10, right: 110, top: 5, bottom: 55, width: 100, height: 50 };

/** The rectangles filled, as [left, right], each with the colour it was filled in. */
function filled(bands: [number, number][]): string[] {
  const rects: string[] = [];
  const ctx = {
    fillStyle: '',
    fillRect(x: number, y: number, w: number, h: number) {
      // Checked inside the stub, so that every rectangle filled must span the full height of the
      // area.
      expect([y, h]).toEqual([AREA.top, AREA.height]);
      // The colour is read at the moment of the fill, so one set too late would show.
      rects.push(`${x}-${x + w} ${this.fillStyle}`);
    },
  };
  fillBands(ctx as unknown as CanvasRenderingContext2D, bands, AREA, 'blue');
  return rects;
}

describe('fillBands', () => {
  it.each<[string, [number, number][], string[]]>([
    [
      'bands apart, each on its own',
      [
        [20, 30],
        [40, 50],
      ],
      ['20-30 blue', '40-50 blue'],
    ],
    [
      'bands that meet, as one',
      [
        [20, 30],
        [30, 45],
      ],
      ['20-45 blue'],
    ],
    [
      'bands that overlap, as one',
      [
        [20, 35],
        [30, 45],
        [44, 50],
      ],
      ['20-50 blue'],
    ],
    [
      'a band out of order that overlaps the one before, with it',
      [
        [40, 50],
        [35, 42],
      ],
      ['35-50 blue'],
    ],
    [
      'a band out of order and apart, on its own',
      [
        [40, 50],
        [20, 30],
      ],
      ['40-50 blue', '20-30 blue'],
    ],
    [
      'cut to the area, and none outside it',
      [
        [0, 20],
        [105, 130],
        [120, 140],
      ],
      ['10-20 blue', '105-110 blue'],
    ],
    [
      'none of no width',
      [
        [30, 30],
        [50, 40],
      ],
      [],
    ],
  ])('%s', (_, bands, expected) => {
    // In the row on cutting, 0-20 becomes 10-20 and 105-130 becomes 105-110, while 120-140 would
    // start at 120 and end at 110 and is passed over.
    expect(filled(bands)).toEqual(expected);
  });
});
