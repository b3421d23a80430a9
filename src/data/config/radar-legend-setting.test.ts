/*
 * Checks the radar legend through `validateConfig`, the way a real start reads it, rather than by
 * calling its reader directly. The other required settings are held valid in `base`, so a
 * ConfigError here can come from the legend alone.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, validateConfig } from './app-config';

const base = { serviceBaseUrl: 'https://vader.example/app', privacyPolicyUrl: 'https://vader.example/integritet' };
const legendOf = (radarLegend: unknown) => validateConfig({ ...base, radarLegend }).radarLegend;

describe('the radarLegend setting', () => {
  it('is read in its order, labels trimmed, and absent when not given', () => {
    expect(
      legendOf([
        { colour: '#9CD7FF', label: ' Svag ' },
        { colour: '#f0f', label: 'Kraftig' },
      ]),
    ).toEqual([
      { colour: '#9CD7FF', label: 'Svag' },
      { colour: '#f0f', label: 'Kraftig' },
    ]);
    // Null counts as absent, just like undefined; an empty list does not and is rejected below.
    expect(legendOf(undefined)).toBeUndefined();
    expect(legendOf(null)).toBeUndefined();
  });

  // Two rows sit one step past a limit: 13 entries against 12, and a label of 25 characters
  // against 24. The blank label fails because its length is measured after trimming.
  it.each([
    ['not a list', { colour: '#fff', label: 'Svag' }],
    ['an empty list', []],
    ['more rows than the key holds', Array.from({ length: 13 }, () => ({ colour: '#fff', label: 'x' }))],
    ['a row that is not an object', ['#fff']],
    ['a colour name', [{ colour: 'red', label: 'Svag' }]],
    ['a colour that could carry CSS', [{ colour: '#fff;background:url(x)', label: 'Svag' }]],
    ['an rgb() colour', [{ colour: 'rgb(1,2,3)', label: 'Svag' }]],
    ['no label', [{ colour: '#fff' }]],
    ['a blank label', [{ colour: '#fff', label: '  ' }]],
    ['a label too long for the key', [{ colour: '#fff', label: 'x'.repeat(25) }]],
    ['a number for a label', [{ colour: '#fff', label: 5 }]],
  ])('rejects %s with a Swedish message', (_case, radarLegend) => {
    expect(() => legendOf(radarLegend)).toThrow(ConfigError);
    expect(() => legendOf(radarLegend)).toThrow(/radarLegend i config.json/);
  });
});
