/*
 * Checks the Swedish texts that a station row and its dialog show: the latest temperature with its
 * time, and the risk as a short badge or a full message. Sample times are given in UTC and
 * expected in Stockholm time, one hour ahead in December. The first two groups test the text
 * functions alone, and the last one tests stationConditions, which puts temperature and badge
 * together for a row.
 */
import { describe, expect, it } from 'vitest';
import { latestTemperatureText, riskBadge, riskMessage, stationConditions } from './station-conditions';
import type { RoadRiskSummary } from '../../domain/road-risk-summary';
import type { SampleSeries, WeatherSample } from '../../domain/station-types';

/**
 * Takes unknown values and casts them, so that a case can hold a step that is not a sample at all.
 */
const series = (...steps: [string, unknown][]): SampleSeries => new Map(steps as [string, WeatherSample][]);
/** 04:10 on 23 December 2026 in Stockholm. */
const NOW = Date.parse('2026-12-23T03:10:00Z');

describe('latestTemperatureText', () => {
  // Each case is a name, the observation and the expected text. Values are rounded to one decimal
  // with halves going up, towards the warmer side: -2.25 becomes -2.2 and -0.05 becomes 0, without
  // a minus sign. A road value of -999 counts as missing, so the air value is used, but only from
  // the same latest step; an older road value is not brought back.
  const cases: [string, SampleSeries | undefined, string | undefined][] = [
    ['no observation', undefined, undefined],
    ['an empty observation', series(), undefined],
    [
      'the latest road value, written as a tooltip writes it, with its time',
      series(
        ['2026-12-23T02:30:00Z', { roadtemp: 1, airtemp: 2 }],
        ['2026-12-23T02:50:00Z', { roadtemp: -2.14, airtemp: 0.4 }],
      ),
      'Väg -2.1˚C kl. 03:50',
    ],
    [
      'road -999: the air stands in',
      series(['2026-12-23T03:00:00Z', { roadtemp: -999, airtemp: 0.4 }]),
      'Luft 0.4˚C kl. 04:00',
    ],
    ['road absent: the air stands in', series(['2026-12-23T03:00:00Z', { airtemp: -0.05 }]), 'Luft 0˚C kl. 04:00'],
    ['rounding halves upwards', series(['2026-12-23T03:00:00Z', { roadtemp: -2.25 }]), 'Väg -2.2˚C kl. 04:00'],
    ['read yesterday', series(['2026-12-22T22:50:00Z', { roadtemp: -1.8 }]), 'Väg -1.8˚C i går kl. 23:50'],
    ['read days ago', series(['2026-12-19T22:50:00Z', { roadtemp: -1.8 }]), 'Väg -1.8˚C 19 dec kl. 23:50'],
    [
      'the latest by time, not by place in the document',
      series(['2026-12-23T03:00:00Z', { roadtemp: 5 }], ['2026-12-23T02:30:00Z', { roadtemp: -1 }]),
      'Väg 5˚C kl. 04:00',
    ],
    [
      'the latest step has no value: nothing, not an older value',
      series(['2026-12-23T02:30:00Z', { roadtemp: -1 }], ['2026-12-23T03:00:00Z', { roadtemp: -999, airtemp: null }]),
      undefined,
    ],
    ['a step that is not a sample', series(['2026-12-23T03:00:00Z', 'x']), undefined],
    ['labels that name no instant', series(['gårdagen', { roadtemp: 1 }]), undefined],
  ];
  it.each(cases)('%s', (_name, observation, text) => {
    expect(latestTemperatureText(observation, NOW)).toBe(text);
  });
});

describe('badges and dialog messages', () => {
  const at = Date.parse('2026-12-23T02:00:00Z'); // 03:00 in Stockholm
  const hours = (n: number) => n * 3_600_000;
  // All runs begin at 03:00 Stockholm time, so until alone sets the end: two hours on gives "kl.
  // 05", and one and a half gives "kl. 04:30" with its minutes. A lasting run has no known end and
  // is worded "till minst".
  const run = (risk: 'ice' | 'frost', underWay: boolean, until: number, lasting = false): RoadRiskSummary => ({
    kind: 'risk',
    risk,
    at,
    underWay,
    until,
    lasting,
  });
  // Each summary is paired with its badge text and its message. The badge names only the start, or
  // "nu" when the risk is under way, while the message gives the end as well. With no risk or an
  // unknown one there is no badge, but the message still says which of the two it is.
  const cases: [RoadRiskSummary, string | undefined, string][] = [
    [run('frost', true, at + hours(2)), 'Frost nu', 'Frost nu till kl. 05'],
    [run('ice', false, at + hours(6)), 'Halka kl. 03', 'Halka från kl. 03 till kl. 09'],
    [run('frost', false, at + hours(10), true), 'Frost kl. 03', 'Frost från kl. 03 till minst kl. 13'],
    [run('frost', true, at + hours(10), true), 'Frost nu', 'Frost nu till minst kl. 13'],
    [run('ice', false, at + hours(1.5)), 'Halka kl. 03', 'Halka från kl. 03 till kl. 04:30'],
    [{ kind: 'none' }, undefined, 'Ingen halkrisk de närmaste 12 timmarna'],
    [{ kind: 'unknown' }, undefined, 'Prognos saknas'],
  ];
  it.each(cases)('%j', (summary, badge, message) => {
    expect(riskBadge(summary)?.text).toBe(badge);
    expect(riskMessage(summary)).toBe(message);
  });
});

describe('a row', () => {
  // One minute before the next forecast hour, so the step of 01:00 is the one in force and a risk
  // in it must read "nu".
  const now = Date.parse('2026-12-23T00:59:00Z'); // 01:59 in Stockholm
  // The road at -0.5 is below both freezing and the dew point of 0; in DRY it is 2, above both.
  const FROSTY = { airtemp: 1, dewpoint: 0, roadtemp: -0.5, rain: 0, snow: 0 };
  const DRY = { airtemp: 1, dewpoint: 0, roadtemp: 2 };
  const observation = series(['2026-12-23T00:50:00Z', { roadtemp: -1.8 }]);
  // Columns are the forecast, the observation and the expected part of the row. 'failed' and
  // undefined must stay apart: a failed forecast gives the badge "Prognos saknas", while one not
  // yet asked for gives no badge.
  const cases: [string, SampleSeries | 'failed' | undefined, SampleSeries | undefined, object][] = [
    [
      'frost under way since 01: "nu", not a past hour',
      series(['2026-12-23T00:00:00Z', FROSTY], ['2026-12-23T01:00:00Z', FROSTY], ['2026-12-23T04:00:00Z', DRY]),
      observation,
      { temperature: 'Väg -1.8˚C kl. 01:50', badge: { risk: 'frost', text: 'Frost nu' } },
    ],
    [
      'a risk that begins later',
      series(['2026-12-23T00:00:00Z', DRY], ['2026-12-23T03:00:00Z', FROSTY]),
      observation,
      { temperature: 'Väg -1.8˚C kl. 01:50', badge: { risk: 'frost', text: 'Frost kl. 04' } },
    ],
    ['no risk: no badge', series(['2026-12-23T00:00:00Z', DRY]), observation, { badge: undefined }],
    [
      'a forecast that could not be had is never read as a safe road',
      'failed',
      observation,
      { temperature: 'Väg -1.8˚C kl. 01:50', badge: { risk: 'missing', text: 'Prognos saknas' } },
    ],
    [
      'a held forecast that ended before now says nothing of the hours ahead',
      series(['2026-12-22T10:00:00Z', DRY]),
      undefined,
      { temperature: undefined, badge: { risk: 'missing', text: 'Prognos saknas' } },
    ],
    ['nothing asked yet: neither', undefined, undefined, { temperature: undefined, badge: undefined }],
  ];
  it.each(cases)('%s', (_name, forecast, observed, expected) => {
    // toMatchObject compares only the properties a case lists, so the case without risk says
    // nothing about its temperature.
    expect(stationConditions(forecast, observed, now)).toMatchObject(expected);
  });
});
