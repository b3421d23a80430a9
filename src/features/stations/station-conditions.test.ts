import { describe, expect, it } from 'vitest';
import { latestTemperatureText, riskBadge, riskMessage, stationConditions } from './station-conditions';
import type { RoadRiskSummary } from '../../domain/road-risk-summary';
import type { SampleSeries, WeatherSample } from '../../domain/station-types';

const series = (...steps: [string, unknown][]): SampleSeries => new Map(steps as [string, WeatherSample][]);

describe('latestTemperatureText', () => {
  const cases: [string, SampleSeries | undefined, string | undefined][] = [
    ['no observation', undefined, undefined],
    ['an empty observation', series(), undefined],
    [
      'the latest road value, written as a tooltip writes it',
      series(
        ['2026-12-23T02:30:00Z', { roadtemp: 1, airtemp: 2 }],
        ['2026-12-23T03:00:00Z', { roadtemp: -2.14, airtemp: 0.4 }],
      ),
      'Väg -2.1˚C',
    ],
    ['road -999: the air stands in', series(['2026-12-23T03:00:00Z', { roadtemp: -999, airtemp: 0.4 }]), 'Luft 0.4˚C'],
    ['road absent: the air stands in', series(['2026-12-23T03:00:00Z', { airtemp: -0.05 }]), 'Luft 0˚C'],
    ['rounding halves upwards', series(['2026-12-23T03:00:00Z', { roadtemp: -2.25 }]), 'Väg -2.2˚C'],
    [
      'the latest by time, not by place in the document',
      series(['2026-12-23T03:00:00Z', { roadtemp: 5 }], ['2026-12-23T02:30:00Z', { roadtemp: -1 }]),
      'Väg 5˚C',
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
    expect(latestTemperatureText(observation)).toBe(text);
  });
});

describe('badges and dialog messages', () => {
  const at = Date.parse('2026-12-23T02:00:00Z'); // 03:00 in Stockholm
  const cases: [RoadRiskSummary, string | undefined, string][] = [
    [{ kind: 'risk', risk: 'ice', at }, 'Halka kl. 03', 'Halka från kl. 03'],
    [{ kind: 'risk', risk: 'frost', at: at + 2 * 3_600_000 }, 'Frost kl. 05', 'Frost från kl. 05'],
    [{ kind: 'none' }, undefined, 'Ingen halkrisk de närmaste 12 timmarna'],
    [{ kind: 'unknown' }, undefined, ''],
  ];
  it.each(cases)('%j', (summary, badge, message) => {
    expect(riskBadge(summary)?.text).toBe(badge);
    expect(riskMessage(summary)).toBe(message);
  });

  it('a row joins the observation and the forecast held for it', () => {
    const now = Date.parse('2026-12-23T01:10:00Z');
    const forecast = series(
      ['2026-12-23T01:00:00Z', { airtemp: 1, dewpoint: 0, roadtemp: 2 }],
      ['2026-12-23T04:00:00Z', { airtemp: 1, dewpoint: 0, roadtemp: -0.5, rain: 0, snow: 0 }],
    );
    const observation = series(['2026-12-23T01:00:00Z', { roadtemp: 0.3 }]);
    expect(stationConditions(forecast, observation, now)).toEqual({
      temperature: 'Väg 0.3˚C',
      badge: { risk: 'frost', text: 'Frost kl. 05' },
    });
    expect(stationConditions(undefined, undefined, now)).toEqual({ temperature: undefined, badge: undefined });
  });
});
