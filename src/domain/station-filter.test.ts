/*
 * Checks that filterStations finds names by any part of them, whatever the case, while å, ä and ö
 * stay distinct from a and o.
 */
import { describe, expect, it } from 'vitest';
import { filterStations } from './station-filter';

const stations = ['E4 Hölö', 'Åre', 'Arlanda', 'Östersund', 'Ostbacken', 'väg 73 Älvsjö'].map((name, i) => ({
  id: String(i),
  name,
}));
/**
 * The optional chaining passes an undefined result through instead of throwing.
 */
const names = (text: string) => filterStations(stations, text)?.map((s) => s.name);

describe('filterStations', () => {
  it.each([
    ['hölö', ['E4 Hölö']],
    ['HÖLÖ', ['E4 Hölö']],
    ['å', ['Åre']],
    ['a', ['Arlanda', 'Ostbacken']],
    ['ö', ['E4 Hölö', 'Östersund', 'väg 73 Älvsjö']],
    ['o', ['Ostbacken']],
    ['ÄLV', ['väg 73 Älvsjö']],
    [' 73 ', ['väg 73 Älvsjö']],
    ['xyz', []],
  ])('%j keeps %j', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it('keeps the very list for an empty or blank text, and an absent list absent', () => {
    // toBe asks for the same array, not an equal copy, so a blank search must return its input
    // untouched.
    expect(filterStations(stations, '')).toBe(stations);
    expect(filterStations(stations, '   ')).toBe(stations);
    expect(filterStations(undefined, 'a')).toBeUndefined();
  });
});
