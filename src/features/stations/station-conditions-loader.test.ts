/*
 * Runs StationConditionsLoader against fake sources whose loads stay open until a test answers
 * them, and with a clock the test moves by hand. That makes the limit on parallel stations, the
 * ten-minute rule and the handling of failures visible step by step. A station counts as two
 * requests, forecast and observation, and arrived is told once for each of them.
 */
import { describe, expect, it } from 'vitest';
import { CONDITIONS_REFRESH_MS, StationConditionsLoader } from './station-conditions-loader';
import { FakeConditionSources } from './testing/fake-condition-sources';
import type { SampleSeries } from '../../domain/station-types';

/**
 * A zero timeout runs after the pending promise callbacks, so the loader has settled its loads and
 * started the next stations by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const sources = new FakeConditionSources();
  const arrived: string[] = [];
  // Months count from zero in Date.UTC, so 11 is December.
  let now = Date.UTC(2026, 11, 23, 3, 0);
  const loader = new StationConditionsLoader(
    sources,
    (id) => arrived.push(id),
    () => now,
  );
  return { sources, arrived, loader, advance: (ms: number) => (now += ms) };
}

describe('StationConditionsLoader', () => {
  it('fetches at most four stations at a time, the next as soon as one is done, failures included', async () => {
    const { sources, loader, arrived } = setup();
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    let done = false;
    void loader.refresh(ids).then(() => (done = true));
    // Can be checked without a flush, because refresh starts the first four stations before it
    // returns.
    expect(sources.openStations).toEqual(['a', 'b', 'c', 'd']);
    expect(sources.requests).toEqual(['a', 'b', 'c', 'd'].flatMap((id) => [`forecast ${id}`, `observation ${id}`]));

    sources.answer('b', 'fail');
    await flush();
    expect(sources.openStations).toEqual(['a', 'c', 'd', 'e']);
    // Twice, since both documents of b failed and each load reports on its own.
    expect(arrived).toEqual(['b', 'b']);
    arrived.length = 0;

    sources.answer('a');
    sources.answer('c');
    sources.answer('d');
    await flush();
    expect(sources.openStations).toEqual(['e', 'f']);
    expect(arrived).toEqual(['a', 'a', 'c', 'c', 'd', 'd']);
    expect(done).toBe(false);

    sources.answer('e');
    sources.answer('f');
    await flush();
    expect(done).toBe(true);
    expect(sources.requests).toHaveLength(12);
  });

  it('tells of each document as it arrives, without waiting for the other', async () => {
    const { sources, loader, arrived } = setup();
    void loader.refresh(['a']);
    sources.pending.find((load) => load.kind === 'observation')?.resolve(new Map());
    await flush();
    expect(arrived).toEqual(['a']);
    // The station keeps its place among the four until its forecast has ended too.
    expect(sources.openStations).toEqual(['a']);
  });

  it('fetches a station again only ten minutes after it was last fetched; new favourites at once', async () => {
    const { sources, loader, advance } = setup();
    void loader.refresh(['a', 'b']);
    sources.answer('a');
    sources.answer('b');
    await flush();

    // One millisecond short of the limit: 599,999 is below 600,000, so a and b are skipped. With
    // nothing queued or running, refresh settles at once and can be awaited.
    advance(CONDITIONS_REFRESH_MS - 1);
    await loader.refresh(['a', 'b']);
    expect(sources.requests).toHaveLength(4);

    void loader.refresh(['a', 'c']);
    expect(sources.openStations).toEqual(['c']);
    sources.answer('c');
    await flush();

    // Now a and b are exactly 600,000 ms old and due again, while c was fetched 1 ms ago and is
    // skipped.
    advance(1);
    void loader.refresh(['a', 'b', 'c']);
    expect(sources.openStations).toEqual(['a', 'b']);
  });

  it('keeps what each load completed with; a failure replaces no document, and is asked again at the next entry', async () => {
    const { sources, loader, advance } = setup();
    const forecast: SampleSeries = new Map([['2026-12-23T03:00:00Z', { roadtemp: -1 }]]);
    void loader.refresh(['a']);
    expect(loader.outcome('a')).toEqual({});
    sources.answer('a', 'fail');
    await flush();
    expect(loader.outcome('a')).toEqual({ forecast: 'failed', observation: 'failed' });

    // The clock has not moved: the failure removed the fetch time of a, so the ten-minute rule
    // does not hold it back.
    void loader.refresh(['a']);
    sources.answer('a', forecast);
    await flush();
    expect(loader.outcome('a')).toEqual({ forecast, observation: forecast });

    advance(CONDITIONS_REFRESH_MS);
    void loader.refresh(['a']);
    sources.answer('a', 'fail');
    await flush();
    // The later failure leaves both documents in place; 'failed' is stored only where there was no
    // document.
    expect(loader.outcome('a')).toEqual({ forecast, observation: forecast });
    expect(sources.requests).toHaveLength(6);
  });

  it('does not queue a station twice while its fetch is waiting or running', async () => {
    const { sources, loader } = setup();
    void loader.refresh(['a', 'b', 'c', 'd', 'e']);
    // Here e is still queued and a is running; both are in the waiting set, so neither is added
    // again.
    void loader.refresh(['e', 'a']);
    for (const id of ['a', 'b', 'c', 'd']) sources.answer(id);
    await flush();
    expect(sources.openStations).toEqual(['e']);
    expect(sources.requests.filter((request) => request.endsWith(' e'))).toHaveLength(2);
  });
});
