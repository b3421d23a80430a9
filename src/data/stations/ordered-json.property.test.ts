/*
 * Generated JSON texts, good and bad, are fed first to parseOrderedObject alone and then through
 * the station service's three loads over a fake backend. The generators build three kinds of text:
 * object documents that carry their expected key order, valid JSON that is not an object, and text
 * that is not JSON. JSON.parse serves as the reference for values and validity, while the order
 * comes from the generator, because a plain object cannot report it. Each service run starts from
 * a fresh service, so no document cached in one run can satisfy the next.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppEvents } from '../http/app-events';
import { AppStorage } from '../storage/app-storage';
import { AuthenticatedHttp } from '../http/authenticated-http';
import { LocalSettings } from '../storage/local-settings';
import { JsonShapeError, parseOrderedObject } from '../../domain/ordered-json';
import { FORECAST_FAILED, OBSERVATION_FAILED, STATIONS_LIST_FAILED, StationsService } from './stations.service';
import { RecordingBackend } from '../http/testing/fake-backends';
import { MemoryKeyValueBackend } from '../storage/testing/fake-key-value-backend';

// Labels as the service writes them and as a bad reply might: ISO instants, integer-like texts
// (which a plain object would move to the front), "__proto__", and any text at all.
const isoLabel = fc
  .integer({ min: Date.UTC(2020, 0, 1), max: Date.UTC(2030, 0, 1) })
  .map((ms) => new Date(ms - (ms % 3_600_000)).toISOString().replace('.000', ''));
/**
 * A plain object lists '0', '10' and '2' first and in numeric order, while '007', '-1' and '1.5'
 * keep their place, so both sorts are here to show up a parser that gathers keys in an object.
 */
const label = fc.oneof(
  isoLabel,
  fc.nat({ max: 40 }).map(String),
  fc.constantFrom('0', '10', '2', '007', '-1', '1.5', '4294967295', '__proto__', 'constructor', ''),
  fc.string({ unit: 'grapheme', maxLength: 6 }),
  fc.string({ unit: 'binary', maxLength: 4 }),
);

/** A key written as JSON text, sometimes with every character escaped as \uXXXX. */
const keyText = (key: string, escaped: boolean): string =>
  escaped
    ? `"${Array.from({ length: key.length }, (_, i) => `\\u${key.charCodeAt(i).toString(16).padStart(4, '0')}`).join('')}"`
    : JSON.stringify(key);

const sampleValue = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(-999, 0, -0.04, 1e308, -1e308, null),
  fc.string({ maxLength: 3 }),
  fc.jsonValue({ maxDepth: 2 }),
);
const sample = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.dictionary(
      fc.constantFrom('airtemp', 'dewpoint', 'roadtemp', 'rain', 'snow', 'winddirection', 'x'),
      sampleValue,
    ),
  },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/**
 * An object document with its expected order; the other generators yield plain strings instead,
 * and the service test tells the two apart by that.
 */
interface GeneratedDocument {
  text: string;
  /** Keys by first occurrence, as the text lists them. */
  order: string[];
}

/** An object document as JSON text, duplicate labels and odd spacing included. */
const objectDocument: fc.Arbitrary<GeneratedDocument> = fc
  .array(fc.tuple(label, sample, fc.boolean()), { maxLength: 25 })
  .chain((members) =>
    fc.tuple(
      fc.constant(members),
      // Some labels listed a second time further on, so that duplicates are common.
      fc.subarray(members.map(([key]) => key)),
      fc.constantFrom('', ' ', '\n  ', '\t'),
    ),
  )
  .map(([members, repeats, space]) => {
    const all = [...members, ...repeats.map((key) => [key, 'repeat', false] as const)];
    const text = `${space}{${all.map(([key, value, escaped]) => `${space}${keyText(key, escaped)}${space}:${JSON.stringify(value)}`).join(',')}${space}}${space}`;
    return { text, order: [...new Set(all.map(([key]) => key))] };
  });

/** Valid JSON whose top-level value is not an object. */
const notObjectDocument = fc
  .oneof(
    fc.jsonValue().filter((value) => typeof value !== 'object' || value === null || Array.isArray(value)),
    fc.array(fc.jsonValue({ maxDepth: 1 })),
  )
  .map((value) => JSON.stringify(value));

/** Text that is not JSON: cut-off documents, comments, trailing commas, nothing at all. */
const brokenDocument = fc.oneof(
  objectDocument.filter((d) => d.text.trim().length > 2).map((d) => d.text.trim().slice(0, -1)),
  fc.constantFrom('', ' ', '{', '{"a":1,}', '{"a":1 /* c */}', "{'a':1}", '{"a":1} {}', 'NaN', '<html>'),
);

describe('parseOrderedObject with generated documents', () => {
  it('keeps every member at its first position with the value JSON.parse gives', () => {
    fc.assert(
      fc.property(objectDocument, ({ text, order }) => {
        const members = parseOrderedObject(text);
        expect([...members.keys()]).toEqual(order);
        const plain = JSON.parse(text) as Record<string, unknown>;
        // JSON.parse makes "__proto__" an own member, so this lookup gives the parsed value for
        // that label too and not the object's prototype.
        for (const key of order) expect(members.get(key)).toEqual(plain[key]);
      }),
      { numRuns: 400 },
    );
  });

  it('throws only a SyntaxError or a JsonShapeError for anything that is not an object document', () => {
    fc.assert(
      fc.property(fc.oneof(notObjectDocument, brokenDocument, fc.string()), (text) => {
        let valid: boolean;
        try {
          const value: unknown = JSON.parse(text);
          valid = typeof value === 'object' && value !== null && !Array.isArray(value);
        } catch {
          valid = false;
        }
        if (valid) return; // an arbitrary string can happen to be an object document
        // This line proves that something is thrown, with a message that is not empty; the check
        // in the catch below would simply not run if nothing were.
        expect(() => parseOrderedObject(text)).toThrow(/./);
        try {
          parseOrderedObject(text);
        } catch (error) {
          expect(error instanceof SyntaxError || error instanceof JsonShapeError).toBe(true);
        }
      }),
      { numRuns: 300 },
    );
  });
});

function service() {
  const settings = new LocalSettings();
  settings.set('token', 'tok');
  const backend = new RecordingBackend();
  const http = new AuthenticatedHttp(backend, new AppEvents(), settings);
  const clock = { now: Date.now() };
  const stations = new StationsService(
    new AppStorage(new MemoryKeyValueBackend()),
    http,
    { serviceBaseUrl: 'https://vader.example/app' },
    () => clock.now,
  );
  // The clock is handed out as an object because the service reads clock.now through a closure at
  // call time; a test moves time by assigning to it.
  return { stations, backend, clock };
}

/**
 * Turns a rejection into a plain value, so one toEqual can check both that a load failed and that
 * its reason is exactly the message, not an Error wrapping it.
 */
const outcome = (load: Promise<unknown>) =>
  load.then(
    (value) => ({ value }),
    (reason: unknown) => ({ reason }),
  );

describe('StationsService loads with generated replies', () => {
  it('completes with the document in text order, or fails with the Swedish message alone', async () => {
    // An async property makes fc.assert return a promise; without the await the test would end
    // before its runs and miss their failures.
    await fc.assert(
      fc.asyncProperty(fc.oneof(objectDocument, notObjectDocument, brokenDocument), async (generated) => {
        const text = typeof generated === 'string' ? generated : generated.text;
        const { stations, backend } = service();
        backend.reply({ status: 200, body: text }, { status: 200, body: text }, { status: 200, body: text });
        const forecast = await outcome(stations.loadStationForecast('s1'));
        const observation = await outcome(stations.loadStationObservation('s1'));
        const list = await outcome(stations.loadStationsList(true));
        if (typeof generated === 'string') {
          expect(forecast).toEqual({ reason: FORECAST_FAILED });
          expect(observation).toEqual({ reason: OBSERVATION_FAILED });
          expect(list).toEqual({ reason: STATIONS_LIST_FAILED });
          // A failed load must leave nothing cached, or a later reader would take a broken reply
          // for a document.
          expect([stations.cachedForecast('s1'), stations.cachedObservation('s1')]).toEqual([undefined, undefined]);
          expect(stations.cachedStationList()).toBeUndefined();
        } else {
          expect([...(forecast as { value: Map<string, unknown> }).value.keys()]).toEqual(generated.order);
          expect([...(observation as { value: Map<string, unknown> }).value.keys()]).toEqual(generated.order);
          // The station list keeps whatever entries are usable stations; it never fails on them.
          expect(list).toHaveProperty('value');
        }
      }),
      { numRuns: 200 },
    );
  });

  it('keeps the held documents, unchanged, when a later reply is not an object document', async () => {
    await fc.assert(
      fc.asyncProperty(objectDocument, fc.oneof(notObjectDocument, brokenDocument), async (good, bad) => {
        const { stations, backend, clock } = service();
        backend.reply(
          { status: 200, body: good.text, headers: { 'Last-Modified': 'L1' } },
          { status: 200, body: good.text },
        );
        const forecast = await stations.loadStationForecast('s1');
        const observation = await stations.loadStationObservation('s1');
        backend.reply({ status: 200, body: bad, headers: { 'Last-Modified': 'L2' } }, { status: 200, body: bad });
        // Late enough that both are asked for again.
        clock.now += 3_600_000;
        // toBe asks for the very same object, so neither a failed reload nor a copy may replace
        // it.
        expect(await stations.loadStationForecast('s1')).toBe(forecast);
        expect(await stations.loadStationObservation('s1')).toBe(observation);
        // The stamp must stay L1: L2 came with the bad reply and does not belong to the data still
        // held.
        expect(stations.cachedForecast('s1')).toEqual({ data: forecast, lastModified: 'L1' });
      }),
      { numRuns: 100 },
    );
  });
});
