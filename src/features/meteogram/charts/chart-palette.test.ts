/*
 * Checks how the light chart colours are turned into dark-theme ones. Fixed contrast ratios and
 * parsed colours come first, because the palette cases measure their results with those same
 * functions. Each dark background then gets a whole palette checked, and the last cases cover
 * which backgrounds get a palette and what happens when a ratio is out of reach.
 */
import { describe, expect, it } from 'vitest';
import { BACKDROP_COLOURS, CHART_COLOURS } from './chart-description';
import {
  contrastRatio,
  darkPaletteFor,
  DATA_CONTRAST,
  fromHsl,
  over,
  parseColour,
  raisedForContrast,
  relativeLuminance,
  TEXT_CONTRAST,
  toHsl,
} from './chart-palette';

/**
 * The assertion hides the undefined that parseColour gives for unreadable text, so pass only forms
 * it reads.
 */
const rgba = (text: string) => parseColour(text)!;
/** Ionic's dark backgrounds: outside iOS, and on iOS. */
const DARK_BACKGROUNDS = ['rgb(18, 18, 18)', 'rgb(0, 0, 0)'];

describe('contrast as WCAG measures it', () => {
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#fff', 1],
    ['#767676', '#fff', 4.54],
    ['rgb(0, 0, 255)', 'rgb(18, 18, 18)', 2.18],
  ])('%s on %s: %s:1', (a, b, ratio) => {
    // White on black gives (1 + 0.05) / (0 + 0.05) = 21, the highest ratio there is.
    expect(contrastRatio(rgba(a), rgba(b))).toBeCloseTo(ratio, 2);
  });

  it('reads the colours the charts and getComputedStyle write', () => {
    expect(parseColour('#1a6cff')).toEqual({ r: 26, g: 108, b: 255, a: 1 });
    expect(parseColour('rgba(0, 150, 255, 0.22)')).toEqual({ r: 0, g: 150, b: 255, a: 0.22 });
    expect(parseColour('rgb(18 18 18 / 0.5)')).toEqual({ r: 18, g: 18, b: 18, a: 0.5 });
    expect(parseColour('oklch(0.2 0 0)')).toBeUndefined();
    expect(relativeLuminance(rgba('#fff'))).toBe(1);
  });
});

describe.each(DARK_BACKGROUNDS)('the dark palette on %s', (background) => {
  const palette = darkPaletteFor(background)!;
  const ground = rgba(background);

  it('gives every dataset colour 3:1 at least, keeping its hue and saturation, and raising it no more than needed', () => {
    for (const [name, colour] of Object.entries(CHART_COLOURS)) {
      const light = rgba(colour);
      const dark = rgba(palette.data(colour));
      expect(contrastRatio(dark, ground), name).toBeGreaterThanOrEqual(DATA_CONTRAST);
      const [before, after] = [toHsl(light), toHsl(dark)];
      // Black and the grey have no hue to compare and start from their mirror lightness, so the
      // hue and least-raise checks would not hold for them; they answer only for the ratio above.
      if (before.s > 0.02) {
        expect(Math.abs(after.h - before.h), name).toBeLessThan(2);
        expect(Math.abs(after.s - before.s), name).toBeLessThan(0.03);
        // Pure green already stands far above 3:1 and must come back unchanged, while blue, at
        // about 2.2:1 on rgb(18, 18, 18), must be raised.
        if (contrastRatio(light, ground) >= DATA_CONTRAST) expect(dark, name).toEqual(light);
        // A step darker would fall under the ratio: the least raise.
        else expect(contrastRatio(fromHsl({ ...after, l: after.l - 0.02 }), ground), name).toBeLessThan(DATA_CONTRAST);
      }
    }
    // Black ink becomes light ink: no hue to keep, and the light theme's strongest colour stays so.
    expect(relativeLuminance(rgba(palette.data(CHART_COLOURS.black)))).toBe(1);
  });

  it('writes the texts and "nu" at 4.5:1 at least, on the background and on the patch behind "nu"', () => {
    expect(contrastRatio(rgba(palette.text), ground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // The patch is the background's own colour at opacity 0.85, so it blends back to the
    // background: 18 × 0.85 + 18 × 0.15 = 18. The separate checks matter once the patch gets
    // another colour.
    const patch = over(rgba(palette.nowLabelBackground), ground);
    expect(contrastRatio(rgba(palette.now), patch)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrastRatio(rgba(palette.now), ground)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(Math.abs(toHsl(rgba(palette.now)).h - toHsl(rgba(BACKDROP_COLOURS.now)).h)).toBeLessThan(2);
  });

  it('shades night and draws grid lines light at the light theme’s opacity, and keeps the risk bands’ colours', () => {
    expect(palette.tint(BACKDROP_COLOURS.night)).toBe('rgba(255, 255, 255, 0.08)');
    expect(palette.line).toBe('rgba(255, 255, 255, 0.1)');
    expect(palette.tint(BACKDROP_COLOURS.frost)).toBe(BACKDROP_COLOURS.frost);
    expect(palette.tint(BACKDROP_COLOURS.ice)).toBe(BACKDROP_COLOURS.ice);
    // Night stays apart from the day beside it, and a risk band from night.
    const night = over(rgba(palette.tint(BACKDROP_COLOURS.night)), ground);
    // On rgb(18, 18, 18) night becomes 255 × 0.08 + 18 × 0.92, rounded to 37 in each channel.
    expect(relativeLuminance(night)).toBeGreaterThan(relativeLuminance(ground));
    expect(over(rgba(BACKDROP_COLOURS.frost), ground)).not.toEqual(night);
  });
});

describe('choosing the palette by the background', () => {
  it('works each palette out once, and none for a light background', () => {
    // Identity, not equality: the second call must return the stored palette, which is kept under
    // the background's text.
    expect(darkPaletteFor('rgb(18, 18, 18)')).toBe(darkPaletteFor('rgb(18, 18, 18)'));
    expect(darkPaletteFor('rgb(255, 255, 255)')).toBeUndefined();
    expect(darkPaletteFor('rgb(240, 240, 240)')).toBeUndefined();
    // A translucent or unreadable background counts as over Ionic's dark one.
    expect(darkPaletteFor('rgba(255, 255, 255, 0.05)')?.background).toBe('rgb(30, 30, 30)');
    expect(darkPaletteFor('color(display-p3 0 0 0)')?.background).toBe('rgb(18, 18, 18)');
  });

  it('raises a colour up to white at the most', () => {
    // No pair of colours reaches 25:1, so the search never lowers its upper bound from lightness 1
    // and ends at white.
    expect(raisedForContrast(rgba('#000080'), rgba('#000'), 25)).toEqual(rgba('#fff'));
  });
});
