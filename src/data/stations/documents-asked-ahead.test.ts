/*
 * Checks who owns a station's two requests from the moment they are asked for until they are
 * taken, dropped or replaced. Fake loads record the order of the calls and the abort signals they
 * receive, so a case can tell from the signals whether requests were ended, without a network. The
 * clock in setup is fixed, which makes the asking time exact.
 */
import { describe, expect, it } from 'vitest';
import { DocumentsAskedAhead } from './documents-asked-ahead';
import type { SampleSeries } from '../../domain/station-types';

const FORECAST: SampleSeries = new Map([['T1', { airtemp: 1 }]]);
const OBSERVATION: SampleSeries = new Map([['T0', { airtemp: 0 }]]);

/** Loads that write down what they were asked, and keep the signal each was given. */
function setup() {
  const asked: string[] = [];
  const signals: AbortSignal[] = [];
  const ahead = new DocumentsAskedAhead(
    {
      // The comma expression notes the call and its signal before the promise settles. ask calls
      // this load first, so the forecast's signal comes first in signals.
      loadStationForecast: async (id, signal) => (asked.push(`forecast ${id}`), signals.push(signal!), FORECAST),
      loadStationObservation: async (id, signal) => (
        asked.push(`observation ${id}`),
        signals.push(signal!),
        OBSERVATION
      ),
    },
    () => 1_000,
  );
  return { ahead, asked, signals };
}

describe('DocumentsAskedAhead', () => {
  it('asks for the forecast and then the observation at once, and hands both over once to the station asked for', async () => {
    const { ahead, asked, signals } = setup();
    ahead.ask('1401');
    // Nothing is awaited before this check: both loads have to start within the call of ask
    // itself.
    expect(asked).toEqual(['forecast 1401', 'observation 1401']);
    const taken = ahead.take('1401')!;
    expect(taken.askedAt).toBe(1_000);
    expect([await taken.forecast, await taken.observation]).toEqual([FORECAST, OBSERVATION]);
    expect(ahead.take('1401')).toBeUndefined();
    // Handed over, they are the taker's: dropping afterwards ends nothing.
    ahead.drop('1401');
    expect(signals.some((signal) => signal.aborted)).toBe(false);
    // One AbortController serves both loads, so a single cancel aborts the two signals.
    taken.cancel();
    expect(signals.every((signal) => signal.aborted)).toBe(true);
  });

  it.each([
    { name: 'taken for another station', end: (ahead: DocumentsAskedAhead) => ahead.take('9999') },
    { name: 'dropped for that station', end: (ahead: DocumentsAskedAhead) => ahead.drop('1401') },
    { name: 'replaced by a tap on another station', end: (ahead: DocumentsAskedAhead) => ahead.ask('9999') },
  ])('ends the requests when $name', ({ end }) => {
    const { ahead, signals } = setup();
    ahead.ask('1401');
    // Picked out before end runs, because asking for 9999 adds two more signals, which stay live.
    const [forecast, observation] = signals;
    expect(end(ahead)).toBeUndefined();
    expect([forecast.aborted, observation.aborted]).toEqual([true, true]);
    expect(ahead.take('1401')).toBeUndefined();
  });

  it('keeps the requests when another station is dropped', () => {
    const { ahead, signals } = setup();
    ahead.ask('1401');
    ahead.drop('9999');
    expect(signals.some((signal) => signal.aborted)).toBe(false);
    expect(ahead.take('1401')).toBeDefined();
  });

  it('leaves a failure to the one who takes the documents, and none goes unhandled before that', async () => {
    const failing = new DocumentsAskedAhead({
      loadStationForecast: () => Promise.reject('Kunde inte hämta prognos'),
      loadStationObservation: async () => OBSERVATION,
    });
    failing.ask('1401');
    // An unhandled rejection would fail the run here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The catch inside ask hangs on a side branch; the promise handed over is the original one, so
    // it still rejects for the taker.
    await expect(failing.take('1401')!.forecast).rejects.toBe('Kunde inte hämta prognos');
  });
});
