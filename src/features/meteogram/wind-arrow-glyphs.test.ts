/*
 * Checks how direction lists become wind glyphs, with fake canvases in place of DOM ones. The fake
 * factory records the drawing calls of each canvas and collects the canvases in the order they are
 * made; the cases compare those calls, the sizes and which glyphs are the same object. Turned
 * arrows are kept in a module-level map by picture address, so a picture with an address carries
 * state from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { buildWindArrowGlyphs, drawnSizeOf, type GlyphCanvas } from './wind-arrow-glyphs';
import type { WindGlyph } from '../../domain/meteogram-series';

interface FakeCanvas extends GlyphCanvas {
  width: number;
  height: number;
  ops: unknown[][];
}

function fakeFactory(made: FakeCanvas[]) {
  return (width: number, height: number): GlyphCanvas => {
    const ops: unknown[][] = [];
    const canvas: FakeCanvas = {
      width,
      height,
      ops,
      // The calls land in the canvas's own list in order, which matters: translate has to come
      // before rotate for the arrow to turn about its centre.
      getContext: () => ({
        translate: (x, y) => ops.push(['translate', x, y]),
        rotate: (angle) => ops.push(['rotate', angle]),
        drawImage: (image, x, y, w, h) => ops.push(['drawImage', image, x, y, w, h]),
      }),
    };
    made.push(canvas);
    return canvas;
  };
}

/**
 * Without a src this picture gets a fresh map on each call, so its arrows are not shared between
 * cases and the counts of canvases made hold.
 */
const picture = { width: 16, height: 24 };

describe('buildWindArrowGlyphs', () => {
  it('turns the arrow clockwise about its centre on a canvas 20 pixels taller', () => {
    const made: FakeCanvas[] = [];
    const glyphs: WindGlyph[] = [];
    buildWindArrowGlyphs([90], glyphs, picture, fakeFactory(made), 1);
    expect(made).toHaveLength(1);
    expect(glyphs[0]).toBe(made[0]);
    expect([made[0].width, made[0].height]).toEqual([16, 44]);
    // The turning point is the arrow's centre, 16 / 2 = 8 and 24 / 2 = 12, not that of the canvas,
    // which is 24 + 20 = 44 high.
    expect(made[0].ops).toEqual([
      ['translate', 8, 12],
      ['rotate', Math.PI / 2],
      ['drawImage', picture, -8, -12, 16, 24],
    ]);
  });

  it.each([2, 3])('draws the glyph at a pixel ratio of %i, to be shown at 16 x 44 CSS pixels', (ratio) => {
    const made: FakeCanvas[] = [];
    const glyphs: WindGlyph[] = [];
    // The picture holds the arrow at three times its CSS size.
    const sharp = { width: 48, height: 72 };
    buildWindArrowGlyphs([180], glyphs, sharp, fakeFactory(made), ratio);
    // 32 x 88 at a ratio of 2, and 48 x 132 at 3.
    expect([made[0].width, made[0].height]).toEqual([16 * ratio, 44 * ratio]);
    expect(made[0].ops).toEqual([
      ['translate', 8 * ratio, 12 * ratio],
      ['rotate', Math.PI],
      ['drawImage', sharp, -8 * ratio, -12 * ratio, 16 * ratio, 24 * ratio],
    ]);
    expect(drawnSizeOf(made[0])).toEqual({ width: 16, height: 44 });
  });

  it('appends a circle where there is no direction, and an arrow for a direction of 0', () => {
    const made: FakeCanvas[] = [];
    const glyphs: WindGlyph[] = ['circle'];
    buildWindArrowGlyphs([undefined, 0, null, 'N', 270, 0], glyphs, picture, fakeFactory(made));
    // The second recorded call is the rotation, so ops[1][1] is the angle in radians.
    expect(glyphs.map((g) => (g === 'circle' ? 'circle' : (g as unknown as FakeCanvas).ops[1][1]))).toEqual([
      'circle',
      'circle',
      0,
      'circle',
      'circle',
      (270 * Math.PI) / 180,
      0,
    ]);
    // One canvas per distinct direction: repeated directions share it.
    expect(made).toHaveLength(2);
    // Places 2 and 6 are the two entries of 0, counted after the circle that was already in the
    // list.
    expect(glyphs[6]).toBe(glyphs[2]);
  });

  it('shares the turned arrows between loads of the same picture', () => {
    const made: FakeCanvas[] = [];
    const first: WindGlyph[] = [];
    const second: WindGlyph[] = [];
    buildWindArrowGlyphs(
      [45, 135],
      first,
      { width: 16, height: 24, src: 'http://app/assets/windarrow.png' },
      fakeFactory(made),
    );
    buildWindArrowGlyphs(
      [135, 225],
      second,
      { width: 16, height: 24, src: 'http://app/assets/windarrow.png' },
      fakeFactory(made),
    );
    // One each for 45, 135 and 225: the second call finds 135 under the same address, though its
    // picture is another object.
    expect(made).toHaveLength(3);
    expect(second[0]).toBe(first[1]);
  });

  it('uses the circle for every step when no picture could be loaded', () => {
    const glyphs: WindGlyph[] = [];
    buildWindArrowGlyphs([10, 20], glyphs, undefined, fakeFactory([]));
    expect(glyphs).toEqual(['circle', 'circle']);
  });
});
