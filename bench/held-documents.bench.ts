// The main-thread cost of holding the documents of one refresh of 60 favourites (a forecast and an
// observation each, as the stand-in service sends them) in the browser's IndexedDB at 4x CPU, for
// the held documents of today (a key per document) and, beside it, the one-key form they replaced
// (the whole held set serialised for every document). The figure is the main thread's busy time
// (CDP's TaskDuration) from the first document held until every write has ended; median of rounds.
// Beside them: the measurement's own floor (nothing held) and the same documents put straight into
// IndexedDB in one transaction, the part that no way of keeping them in the database avoids.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../test-support/chromium-path';
import { forecastDocument, observationDocument } from '../server/weather/weather-documents';
import { HOLD_BATCH_MS } from '../src/data/stations/held-documents';

type Form = 'per key' | 'one key' | 'nothing' | 'store alone';
interface Holder {
  holdDocument(kind: 'forecast' | 'observation', id: string, text: string, receivedAt: number): void;
}
interface BenchStorage {
  keys(prefix: string): Promise<string[]>;
  setMany(entries: [string, string][]): Promise<void>;
}
interface BenchDocument {
  id: string;
  forecast: string;
  observation: string;
}
interface BenchWindow {
  bench: {
    AppStorage: new () => BenchStorage;
    HeldDocuments: new (storage: BenchStorage, wanted: () => ReadonlySet<string>) => Holder;
    OneKeyHeldDocuments: new (storage: BenchStorage) => Holder;
  };
  next: { held: Holder; storage: BenchStorage; documents: BenchDocument[]; round: number; form: Form; waitMs: number };
}

const FAVOURITES = 60;
const ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const BUDGET_MS = 10;
const ORIGIN = 'http://held-documents.bench';

const root = resolve(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'held-bench-'));

// The one-key form, as it was: every document held serialises the whole held set.
const ONE_KEY_FORM = `
export class OneKeyHeldDocuments {
  constructor(storage) { this.storage = storage; }
  holdDocument(kind, id, text, receivedAt) {
    this.documents = (this.documents ?? Promise.resolve(new Map())).then((documents) => {
      documents.set(id, { ...documents.get(id), [kind]: { text, receivedAt } });
      this.storage.set('heldStationDocuments', JSON.stringify([...documents])).catch(() => undefined);
      return documents;
    });
  }
}
`;
writeFileSync(join(dir, 'one-key.js'), ONE_KEY_FORM);
writeFileSync(
  join(dir, 'entry.ts'),
  `
import { AppStorage } from '${join(root, 'src/data/storage/app-storage')}';
import { HeldDocuments } from '${join(root, 'src/data/stations/held-documents')}';
import { OneKeyHeldDocuments } from './one-key.js';
Object.assign(window, { bench: { AppStorage, HeldDocuments, OneKeyHeldDocuments } });
`,
);
execFileSync(join(root, 'node_modules/.bin/esbuild'), [
  join(dir, 'entry.ts'),
  '--bundle',
  '--format=iife',
  `--outfile=${join(dir, 'bench.js')}`,
]);

const now = Date.parse('2026-12-22T18:00:00Z');
const documents: BenchDocument[] = Array.from({ length: FAVOURITES }, (_, i) => {
  const site = { id: `s${i}`, lat: 59 + i / 100, lng: 15 + i / 100 };
  return {
    id: site.id,
    forecast: JSON.stringify(forecastDocument(site, now)),
    observation: JSON.stringify(observationDocument(site, now)),
  };
});

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  await page.route(`${ORIGIN}/**`, (route) =>
    route.request().url().endsWith('/bench.js')
      ? route.fulfill({ path: join(dir, 'bench.js'), contentType: 'text/javascript' })
      : route.fulfill({ body: '<!doctype html><script src="/bench.js"></script>', contentType: 'text/html' }),
  );
  await page.goto(`${ORIGIN}/`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
  };

  const refresh = async (form: Form, round: number) => {
    await page.evaluate(
      async ({ form, round, documents, waitMs }) => {
        const win = window as unknown as BenchWindow;
        const { AppStorage, HeldDocuments, OneKeyHeldDocuments } = win.bench;
        const storage = new AppStorage();
        const wanted = new Set(documents.map((d) => d.id));
        const held = form === 'one key' ? new OneKeyHeldDocuments(storage) : new HeldDocuments(storage, () => wanted);
        // The documents of an earlier refresh are held already; this one renews each.
        for (const d of documents) {
          held.holdDocument('forecast', d.id, d.forecast, round);
          held.holdDocument('observation', d.id, d.observation, round);
        }
        await new Promise((resolve) => setTimeout(resolve, waitMs));
        await storage.keys('heldStationDocuments');
        win.next = { held, storage, documents, round, form, waitMs };
      },
      { form, round, documents, waitMs: HOLD_BATCH_MS + 50 },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const before = await taskMs();
    await page.evaluate(async () => {
      const { held, storage, documents, round, form, waitMs } = (window as unknown as BenchWindow).next;
      if (form === 'store alone')
        void storage.setMany(
          documents.flatMap((d): [string, string][] => [
            [`heldStationDocuments/forecast/${d.id}`, d.forecast],
            [`heldStationDocuments/observation/${d.id}`, d.observation],
          ]),
        );
      else if (form !== 'nothing')
        for (const d of documents) {
          held.holdDocument('forecast', d.id, d.forecast, round + 1);
          held.holdDocument('observation', d.id, d.observation, round + 1);
        }
      // Until every write has ended: the documents go to the store a moment after the first, and
      // a listing of the keys waits for the writes under way.
      await new Promise((resolve) => setTimeout(resolve, waitMs));
      await storage.keys('heldStationDocuments');
    });
    const spent = (await taskMs()) - before;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return spent;
  };

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const bytes = documents.reduce((sum, d) => sum + d.forecast.length + d.observation.length, 0);
  console.log(
    `${FAVOURITES} favourites, ${(bytes / 1024).toFixed(0)} KB of documents per refresh, CPU ${CPU_SLOWDOWN}x slower`,
  );
  const floor: number[] = [];
  for (let round = 0; round < ROUNDS; round++) floor.push(await refresh('nothing', round * 10));
  console.log(`the measurement itself, holding nothing: ${median(floor).toFixed(1)} ms (counted in the figures below)`);
  const alone: number[] = [];
  for (let round = 0; round < ROUNDS; round++) alone.push(await refresh('store alone', round * 10));
  console.log(
    `the same documents put straight into IndexedDB, in one transaction: ${median(alone).toFixed(1)} ms ` +
      `(min ${Math.min(...alone).toFixed(1)}, max ${Math.max(...alone).toFixed(1)}), what any way of keeping them there costs`,
  );
  for (const form of ['per key', 'one key'] as const) {
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round++) times.push(await refresh(form, round * 10));
    const figure = median(times);
    // The holding's own share: the round less the measurement's floor (its wait and key listing).
    const own = figure - median(floor);
    const verdict =
      form === 'per key'
        ? own <= BUDGET_MS
          ? ' (within the budget)'
          : ' (OVER the budget)'
        : ' (the form it replaced)';
    console.log(
      `held documents, ${form}: ${own.toFixed(1)} ms of main thread per refresh (${figure.toFixed(1)} with the ` +
        `measurement), median of ${ROUNDS} (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}); ` +
        `budget ${BUDGET_MS} ms${verdict}`,
    );
  }
} finally {
  await browser.close();
}
