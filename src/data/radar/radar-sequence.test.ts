/*
 * Checks how the text of a radar reply becomes a list of usable images, and how two such lists
 * become the sequence that is played. The parsing cases go through parseRadarList with one service
 * address; the sequence cases build their entries by hand, so order and opening index are tested
 * apart from dates and addresses.
 */
import { describe, expect, it } from 'vitest';
import { buildRadarSequence, latestObservationIndex, parseRadarList } from './radar-sequence';

const BASE = 'https://radar.example.se/app';
const image = (name: string) => `https://radar.example.se/app/radar/images/${name}.png`;

describe('parseRadarList', () => {
  // The first text fails inside JSON.parse; the other three parse well and are turned away because
  // the result is not an array.
  it.each([
    ['invalid JSON', '[{"time": '],
    ['an object', '{"time": "2026-12-22T18:00:00Z", "url": "x"}'],
    ['null', 'null'],
    ['a text', '"[]"'],
  ])('reads %s as an empty list', (_name, text) => {
    expect(parseRadarList(text, BASE)).toEqual([]);
  });

  it('keeps only entries with an instant and an image on the service origin, in time order', () => {
    // Month 13 fits the text pattern and fails only as a date; the http and :8443 addresses differ
    // from the service origin in scheme or port alone.
    const reply = [
      { time: '2026-12-22T18:10:00Z', url: image('b') },
      { time: '2026-12-22T19:00:00+01:00', url: image('a') }, // 18:00Z, listed out of order
      { time: '2026-12-22T18:20:00', url: image('no-offset') },
      { time: '2026-13-01T00:00:00Z', url: image('no-such-month') },
      { time: '22 Dec 2026 18:30 GMT', url: image('not-iso') },
      { time: 1766426400000, url: image('number') },
      { time: '2026-12-22T18:40:00Z', url: 'https://evil.example.com/app/radar/x.png' },
      { time: '2026-12-22T18:40:00Z', url: 'http://radar.example.se/app/radar/x.png' },
      { time: '2026-12-22T18:40:00Z', url: 'https://radar.example.se:8443/app/radar/x.png' },
      { time: '2026-12-22T18:40:00Z', url: '/app/radar/relative.png' },
      { time: '2026-12-22T18:40:00Z', url: 'javascript:alert(1)' },
      { time: '2026-12-22T18:40:00Z' },
      null,
      'text',
      { time: '2026-12-22T18:10:00.000Z', url: image('same-instant-again') },
    ];
    // 19:00+01:00 is 18:00Z, so a sorts before b; 18:10:00.000Z is the same millisecond as b, and
    // the entry listed first keeps it.
    expect(parseRadarList(JSON.stringify(reply), BASE)).toEqual([
      { time: Date.parse('2026-12-22T18:00:00Z'), url: image('a') },
      { time: Date.parse('2026-12-22T18:10:00Z'), url: image('b') },
    ]);
  });
});

describe('the sequence', () => {
  const entry = (minute: number) => ({ time: minute * 60_000, url: image(String(minute)) });

  it('puts the observations before the forecasts and opens at the latest observation', () => {
    const frames = buildRadarSequence([entry(0), entry(10)], [entry(20), entry(30), entry(40)]);
    expect(frames.map((frame) => [frame.time / 60_000, frame.kind])).toEqual([
      [0, 'observation'],
      [10, 'observation'],
      [20, 'forecast'],
      [30, 'forecast'],
      [40, 'forecast'],
    ]);
    expect(latestObservationIndex(frames)).toBe(1);
  });

  it('opens at the first image when there are no observations, and at 0 when there is nothing', () => {
    expect(latestObservationIndex(buildRadarSequence([], [entry(20), entry(30)]))).toBe(0);
    // For an empty sequence the 0 points at no frame, so it is not proof that there is one.
    expect(latestObservationIndex([])).toBe(0);
  });
});
