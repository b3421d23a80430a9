/*
 * Checks the station data file and the weather generated for it as a whole. Stations are loaded
 * once, and both documents of each are built at three instants while the module loads; most tests
 * then scan those shared arrays, so no test may change them. The broad scans collect problems as
 * text and expect an empty list, so that a failure names the station and the values. Station
 * positions are tested separately against a map outline.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { feature } from 'topojson-client';
import { describe, expect, it } from 'vitest';
import { loadStationsFile } from './stations-data';
import { DEFAULT_PROFILE, forecastDocument, observationDocument, type WeatherDocument } from './weather-documents';
import { magnusHumidity, NO_ROAD_SENSOR, type WeatherSample } from './weather-model';

const stations = [...loadStationsFile()].map(([id, s]) => ({ id, ...s }));
const LABEL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00Z$/;
const HOUR = 3_600_000;
/** Instants the invariants are checked at: midwinter evening, a spring night, a summer afternoon. */
const INSTANTS = [Date.UTC(2026, 11, 22, 18, 7, 30), Date.UTC(2026, 2, 28, 1, 59), Date.UTC(2026, 6, 14, 14, 0)];

/** The world atlas, and a collection of its shapes, as topojson-client reads them. */
type Atlas = Parameters<typeof feature>[0];
/**
 * Narrowing to the collection type lets feature() be typed as returning a list of features, not a
 * single one.
 */
type AtlasCollection = Extract<Atlas['objects'][string], { type: 'GeometryCollection' }>;

/**
 * Returns a test that keeps the decoded outline, so the large atlas is read once however many
 * points are checked. Arguments go longitude first, as in the outline's coordinates.
 */
function swedenContains(): (lng: number, lat: number) => boolean {
  // An ES module has no require of its own; this one serves to find the JSON inside the installed
  // package.
  const require = createRequire(import.meta.url);
  const world = JSON.parse(readFileSync(require.resolve('world-atlas/countries-10m.json'), 'utf8')) as Atlas & {
    objects: { countries: AtlasCollection };
  };
  const countries = world.objects.countries;
  // 752 is Sweden's ISO 3166-1 numeric code, held as text in the atlas. Filtering before the
  // conversion leaves a single feature to decode.
  const sweden = feature(world, {
    ...countries,
    geometries: countries.geometries.filter((g) => g.id === '752'),
  });
  // The cast relies on Sweden being a MultiPolygon: polygons, then rings, then points, then
  // longitude and latitude. A plain Polygon has one level less and would break the destructuring
  // below.
  const polygons = (sweden as unknown as { features: { geometry: { coordinates: number[][][][] } }[] }).features[0]
    .geometry.coordinates;
  // Even-odd rule: count the edges crossed by a ray going east from the point; an odd count means
  // inside. For a square from (0,0) to (2,2), the point (1,1) crosses only the edge at x = 2 and
  // is inside, while (-1,1) crosses two and is outside.
  const inRing = (x: number, y: number, ring: number[][]) => {
    let inside = false;
    // j trails i by one and starts at the last point, so the edge that closes the ring is
    // included.
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      // The first comparison holds only when the edge's ends lie on different sides of y. That
      // skips horizontal edges, so the division never meets a zero, and counts a corner at exactly
      // height y consistently.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
  // Islands are polygons of their own, so one match is enough; a point in a hole is outside that
  // polygon.
  return (lng, lat) =>
    polygons.some(([outer, ...holes]) => inRing(lng, lat, outer) && !holes.some((hole) => inRing(lng, lat, hole)));
}

describe('the station list', () => {
  it('has at least 300 stations with short text ids and distinct names, Swedish letters kept', () => {
    expect(stations.length).toBeGreaterThanOrEqual(300);
    for (const { id } of stations) expect(id).toMatch(/^\d{4}$/);
    expect(new Set(stations.map((s) => s.name)).size).toBe(stations.length);
    const names = stations.map((s) => s.name);
    expect(names).toEqual(
      expect.arrayContaining(['E4 Gnarp', 'Rv 40 Ulricehamn', 'E20 Arboga', 'E6 Ljungskile', 'Väg 26 Smålandsstenar']),
    );
    expect(names.some((name) => /[åäöÅÄÖ]/.test(name))).toBe(true);
  });

  it('places every station on Swedish land (Natural Earth 1:10m outline of Sweden)', () => {
    const inSweden = swedenContains();
    const outside = stations.filter((s) => !inSweden(s.lng, s.lat)).map((s) => `${s.id} ${s.name}`);
    expect(outside).toEqual([]);
  });
});

/**
 * Observation and forecast alternate in the result, so even indexes are observations and odd ones
 * forecasts. The sampling by index further down depends on this order.
 */
function everyDocument(): { id: string; now: number; kind: 'forecast' | 'observation'; doc: WeatherDocument }[] {
  const all = [];
  for (const now of INSTANTS) {
    for (const station of stations) {
      all.push({ id: station.id, now, kind: 'observation' as const, doc: observationDocument(station, now) });
      all.push({ id: station.id, now, kind: 'forecast' as const, doc: forecastDocument(station, now) });
    }
  }
  return all;
}
const documents = everyDocument();
/**
 * With 300 stations this is 300 × 3 instants × 2 documents × 49 samples = 88,200 entries, which is
 * why the scans below avoid an expect call per sample.
 */
const samples = documents.flatMap(({ id, doc }) => Object.values(doc).map((sample) => ({ id, sample })));

describe('forecast and observation documents', () => {
  it('label hourly forecasts from the current hour and half-hourly observations ending at it, in one form, oldest first', () => {
    // The stride must be odd: 0, 37, 74 alternate between the two kinds, whereas an even stride
    // would pick observations alone.
    for (const { now, kind, doc } of documents.filter((_, i) => i % 37 === 0)) {
      const labels = Object.keys(doc);
      const hour = Math.floor(now / HOUR) * HOUR;
      const step = kind === 'forecast' ? HOUR : (DEFAULT_PROFILE.observationStepMinutes * HOUR) / 60;
      // 48 steps plus both ends. At 18:07:30 on 22 December the forecast runs from 18:00 that day
      // to 18:00 on the 24th, and the half-hourly observations start at 18:00 on the 21st.
      expect(labels).toHaveLength(49);
      for (const label of labels) expect(label).toMatch(LABEL);
      const times = labels.map(Date.parse);
      for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBe(step);
      expect(kind === 'forecast' ? times[0] : times[times.length - 1]).toBe(hour);
    }
  });

  it('write the current hour alike in the forecast and the observation of a station', () => {
    const now = INSTANTS[0];
    const station = stations[0];
    const forecastLabels = Object.keys(forecastDocument(station, now));
    const observationLabels = Object.keys(observationDocument(station, now));
    expect(forecastLabels[0]).toBe(observationLabels.at(-1));
  });

  it('hold samples with the documented members as numbers with one decimal, humidity whole', () => {
    const members = [
      'airtemp',
      'dewpoint',
      'roadtemp',
      'windspeed',
      'gust',
      'winddirection',
      'humidity',
      'rain',
      'snow',
    ];
    const broken: string[] = [];
    for (const { id, sample } of samples) {
      const keys = Object.keys(sample);
      // Wind direction may be left out, but if present it must stand in its place; the joined
      // comparison also fixes the order of the members.
      const expected = members.filter((m) => m !== 'winddirection' || keys.includes(m));
      if (keys.join() !== expected.join()) broken.push(`${id} members ${keys.join()}`);
      for (const key of keys) {
        const value = sample[key as keyof WeatherSample] as number;
        // The tolerance absorbs binary rounding. A value of 2.35 becomes 23.5, half a unit from a
        // whole number, and is reported.
        if (!Number.isFinite(value) || Math.abs(value * 10 - Math.round(value * 10)) > 1e-9)
          broken.push(`${id} ${key}=${value}`);
      }
      if (!Number.isInteger(sample.humidity)) broken.push(`${id} humidity=${sample.humidity}`);
    }
    expect(broken.slice(0, 5)).toEqual([]);
  });

  it('keep the physical invariants in every sample of every station', () => {
    const broken: string[] = [];
    for (const { id, sample: s } of samples) {
      const fail = (why: string) => broken.push(`${id} ${why} ${JSON.stringify(s)}`);
      if (s.dewpoint > s.airtemp) fail('dew point above air');
      if (s.gust < s.windspeed) fail('gust below mean wind');
      if (s.windspeed < 0 || s.rain < 0 || s.snow < 0) fail('negative amount');
      if (
        s.winddirection !== undefined &&
        !(Number.isInteger(s.winddirection) && s.winddirection >= 0 && s.winddirection <= 359)
      )
        fail('direction');
      if (s.humidity < 0 || s.humidity > 100) fail('humidity range');
      // Humidity is compared with the value worked out from the rounded temperatures in the sample
      // itself, so rounding to a whole percent may account for at most 0.5. A humidity of 87 needs
      // a computed value between 86.5 and 87.5.
      if (Math.abs(s.humidity - magnusHumidity(s.airtemp, s.dewpoint)) > 0.5 + 1e-9)
        fail('humidity not from dew point');
      if (s.airtemp < -45 || s.airtemp > 38) fail('air temperature');
      // The no-sensor marker is not a temperature, so it is left out of the comparison with the
      // air.
      if (s.roadtemp !== NO_ROAD_SENSOR && Math.abs(s.roadtemp - s.airtemp) > 20) fail('road temperature');
    }
    expect(broken.slice(0, 5)).toEqual([]);
  });

  it('leave about one station in ten without a road sensor, in every sample, and give the others real values', () => {
    const byStation = new Map<string, number[]>();
    for (const { id, sample } of samples) byStation.set(id, [...(byStation.get(id) ?? []), sample.roadtemp]);
    // The values span both documents at all three instants, so a station counts as lacking a
    // sensor only if the marker appears throughout; one that switches lands in mixed.
    const without = [...byStation.values()].filter((values) => values.every((v) => v === NO_ROAD_SENSOR));
    const mixed = [...byStation.values()].filter(
      (values) => values.includes(NO_ROAD_SENSOR) && values.some((v) => v !== NO_ROAD_SENSOR),
    );
    expect(mixed).toEqual([]);
    // For 300 stations the two bounds allow 16 to 44 without a sensor.
    expect(without.length / byStation.size).toBeGreaterThan(0.05);
    expect(without.length / byStation.size).toBeLessThan(0.15);
  });

  it('show mixed precipitation, freezing rain, samples without wind direction and roads colder and warmer than the air', () => {
    const count = (test: (s: WeatherSample) => boolean) => samples.filter(({ sample }) => test(sample)).length;
    expect(count((s) => s.rain > 0 && s.snow > 0)).toBeGreaterThan(50);
    // The two freezing-rain stations alone supply 2 × 3 instants × 2 mornings × 5 hours = 60
    // forecast samples.
    expect(count((s) => s.rain > 0 && s.snow === 0 && s.airtemp < 0)).toBeGreaterThan(20);
    expect(count((s) => s.winddirection === undefined)).toBeGreaterThan(50);
    expect(count((s) => s.snow > 0 && s.airtemp >= 3)).toBe(0);
    // Without the marker check, stations lacking a sensor would count as having very cold roads.
    expect(count((s) => s.roadtemp !== NO_ROAD_SENSOR && s.roadtemp < s.airtemp - 1.5)).toBeGreaterThan(50);
    expect(count((s) => s.roadtemp !== NO_ROAD_SENSOR && s.roadtemp > s.airtemp + 4)).toBeGreaterThan(50);
  });

  it('change smoothly from one step to the next', () => {
    const jumps: string[] = [];
    for (const { id, kind, doc } of documents) {
      const values = Object.values(doc);
      for (let i = 1; i < values.length; i++) {
        const air = Math.abs(values[i].airtemp - values[i - 1].airtemp);
        const wind = Math.abs(values[i].windspeed - values[i - 1].windspeed);
        // The same limit of 4 applies to half-hour and one-hour steps, so it is stricter per hour
        // on forecasts.
        if (air > 4 || wind > 4) jumps.push(`${id} ${kind} step ${i}: air ${air.toFixed(1)}, wind ${wind.toFixed(1)}`);
      }
    }
    expect(jumps.slice(0, 5)).toEqual([]);
  });

  it('follow the seasons by latitude: cold Norrland winters, mild southern summers', () => {
    // Months count from 0, so 0 is January and 6 is July. Ten noons, three days apart, each bring
    // the preceding 24 hours, about 490 samples, so nights weigh in as well as days.
    const mean = (name: string, month: number) => {
      const station = stations.find((s) => s.name === name)!;
      let sum = 0;
      let n = 0;
      for (let day = 1; day <= 28; day += 3) {
        for (const sample of Object.values(observationDocument(station, Date.UTC(2026, month, day, 12)))) {
          sum += sample.airtemp;
          n++;
        }
      }
      return sum / n;
    };
    expect(mean('E10 Kiruna', 0)).toBeLessThan(-8);
    expect(mean('E6 Trelleborg', 0)).toBeGreaterThan(-5);
    expect(mean('E6 Trelleborg', 6)).toBeGreaterThan(13);
    expect(mean('E10 Kiruna', 0)).toBeLessThan(mean('E4 Uppsala', 0) - 4);
  });

  it('are the same for the same station and time, and differ between stations', () => {
    const [a, b] = stations;
    expect(JSON.stringify(forecastDocument(a, INSTANTS[0]))).toBe(JSON.stringify(forecastDocument(a, INSTANTS[0])));
    // Both documents carry the same time labels, so a difference has to come from the samples.
    expect(JSON.stringify(observationDocument(a, INSTANTS[0]))).not.toBe(
      JSON.stringify(observationDocument(b, INSTANTS[0])),
    );
  });
});
