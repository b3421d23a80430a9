/*
 * Checks which station names suggestStations returns for a typed text, and in which order. A small
 * list of Swedish names is searched through one helper, with expected lists that depend on å, ä
 * and ö being letters of their own, both in matching and in sorting.
 */
import { describe, expect, it } from 'vitest';
import { suggestStations } from './station-suggestions';

const names = [
  'E4 Hölö',
  'E4 Södertälje',
  'Rv 40 Borås',
  'Väg 27 Ronneby',
  'Ödeshög',
  'E6 Ödsmål',
  'Ostkusten',
  'Åre',
  'Arvika',
  'ÄLMHULT',
  'Almunge',
  'Hörby',
  'Horndal',
];
const stations = names.map((name, i) => ({ id: String(i), name }));
/**
 * An undefined limit lets the default of SUGGESTION_LIMIT apply.
 */
const suggested = (text: string, limit?: number) => suggestStations(stations, text, limit).map((s) => s.name);

describe('suggestStations', () => {
  it.each([
    ['case is ignored, Swedish letters too', 'älm', ['ÄLMHULT']],
    ['ä is not a', 'alm', ['Almunge']],
    ['å is not a', 'ar', ['Arvika']],
    ['å is found as å', 'År', ['Åre']],
    ['ö is not o', 'hö', ['Hörby', 'E4 Hölö', 'Ödeshög']],
    ['o is not ö', 'ho', ['Horndal']],
    [
      'a name beginning with the text comes before a word inside, then a part of a word',
      'öd',
      ['Ödeshög', 'E6 Ödsmål', 'E4 Södertälje'],
    ],
    ['blank text suggests nothing', '   ', []],
    ['nothing matches', 'xyz', []],
  ])('%s: %j', (_case, text, expected) => {
    expect(suggested(text)).toEqual(expected);
  });

  it('orders by how the name matches, then alphabetically the Swedish way, and keeps to the limit', () => {
    // Eight names contain an e. The three that begin with it lead, then the rest follow
    // alphabetically; Åre and Ödeshög sort after Väg in Swedish and fall outside the limit of six.
    expect(suggested('e')).toEqual(['E4 Hölö', 'E4 Södertälje', 'E6 Ödsmål', 'Almunge', 'Ostkusten', 'Väg 27 Ronneby']);
    expect(suggested('o', 3)).toEqual(['Ostkusten', 'Horndal', 'Rv 40 Borås']);
  });
});
