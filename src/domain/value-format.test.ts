/*
 * Fixes how chart values become text: one decimal at most, halves rounded upwards, and no line at
 * all without a label or a number.
 */
import { describe, expect, it } from 'vitest';
import { formatTooltipValue, tooltipLine } from './value-format';

describe('formatTooltipValue', () => {
  // -1.15 is scaled to -11.5, and the floor of -11.5 + 0.5 is -11, hence -1.1. Both -0.05 and
  // -0.04 end as a plain zero.
  it.each([
    [2.25, '2.3'],
    [-2.25, '-2.2'],
    [-0.04, '0'],
    [-0.05, '0'],
    [0.05, '0.1'],
    [87, '87'],
    [3, '3'],
    [0.5, '0.5'],
    [1.15, '1.2'],
    [-1.15, '-1.1'],
    [2.675, '2.7'],
    [-3.24, '-3.2'],
    [1234.56, '1234.6'],
  ])('%s shows as %s', (value, expected) => {
    expect(formatTooltipValue(value)).toBe(expected);
  });
});

describe('tooltipLine', () => {
  it.each([
    ['Lufttemperatur', -3.2, '\u02DAC', 'Lufttemperatur: -3.2˚C'],
    ['Ack. regn', 1.5, ' mm', 'Ack. regn: 1.5 mm'],
    ['Luftfuktighet', 87, '%', 'Luftfuktighet: 87%'],
    ['Regn', 0, ' mm', 'Regn: 0 mm'],
    [undefined, 5.3, ' m/s', undefined],
    ['Regn', null, ' mm', undefined],
  ])('%s %s', (label, value, unit, expected) => {
    expect(tooltipLine(label, value, unit)).toBe(expected);
  });
});
