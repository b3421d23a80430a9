// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import * as chartModule from 'chart.js';
import * as helpersModule from 'chart.js/helpers';
import {
  BarController,
  BarElement,
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Scale,
  TimeScale,
} from 'chart.js';
import 'chartjs-adapter-luxon';
import { installCanvasStub } from './testing/chart-test-canvas';
import { CHART_INTERNALS } from './chart-internals';

/** The Luxon adapter's methods as that library puts them in, before the engine takes any over. */
const luxonAdapter = { ...(chartModule._adapters._date.prototype as object) };

/** What a stock Chart.js chart leaves behind once drawn: each private member's owner. */
let owners: Record<keyof typeof CHART_INTERNALS, object>;

// Real charts are drawn because some of the listed members are set only while a chart is laid out
// or updated, and cannot be found on a prototype.
beforeAll(() => {
  installCanvasStub();
  Chart.register(LineController, BarController, LineElement, PointElement, BarElement, LinearScale, TimeScale);
  const canvas = document.createElement('canvas');
  canvas.width = 300;
  canvas.height = 150;
  document.body.append(canvas);
  const line = new Chart(canvas, {
    type: 'line',
    data: { labels: ['a', 'b', 'c'], datasets: [{ data: [1, 2, 3] }] },
    options: { animation: false, responsive: false, scales: { x: { type: 'linear' } }, parsing: false },
  } as never);
  // With parsing off, Chart.js takes the data as it stands, so the plain numbers are replaced by
  // ready x and y points before the update.
  line.data.datasets[0].data = [
    { x: 0, y: 1 },
    { x: 1, y: 2 },
  ] as never;
  line.update();
  const barCanvas = document.createElement('canvas');
  document.body.append(barCanvas);
  // A floating bar, whose parsed value carries its range.
  const bars = new Chart(barCanvas, {
    type: 'bar',
    data: {
      datasets: [
        {
          data: [
            { x: 0, y: [1, 3] },
            { x: 1, y: 2 },
          ],
        },
      ],
    },
    options: { animation: false, responsive: false, scales: { x: { type: 'linear' } } },
  } as never);
  const lineController = line.getDatasetMeta(0).controller;
  // Each key stands for one owner in CHART_INTERNALS. The controller is a merged copy: the line
  // controller's own fields, with _sharedOptions taken from the bar chart's controller. Being a
  // copy, it lacks the methods of the controller's prototype.
  owners = {
    chartPrototype: Chart.prototype,
    canvasInstance: canvas,
    scalePrototype: Scale.prototype,
    scaleInstance: line.scales['y'],
    barControllerPrototype: BarController.prototype,
    controllerInstance: Object.assign({}, lineController, {
      _sharedOptions: (bars.getDatasetMeta(0).controller as unknown as Record<string, unknown>)['_sharedOptions'],
    }),
    metaInstance: line.getDatasetMeta(0),
    parsedBar: (bars.getDatasetMeta(0).controller as unknown as { getParsed(index: number): object }).getParsed(0),
    dateAdapterPrototype: luxonAdapter,
    chartModule,
    dateAdapters: chartModule._adapters,
    helpersModule,
  };
});

describe('the private members of Chart.js that the chart engine relies on', () => {
  // One test for each pair of owner and name, so a failure tells which member is gone. The list is
  // made while tests are collected, before the charts exist, so it carries the owner's key and the
  // object is looked up inside the test.
  const listed = Object.entries(CHART_INTERNALS).flatMap(([owner, names]) =>
    names.map((name) => ({ owner: owner as keyof typeof CHART_INTERNALS, name })),
  );

  it.each(listed)('$owner has $name', ({ owner, name }) => {
    const holder = owners[owner] as Record<string, unknown>;
    // The in operator also finds inherited members, so one that Chart.js moves up to a parent
    // class still counts as present.
    expect(name in holder, `${name} is gone from ${owner}`).toBe(true);
    // A member that is set only on the way is set by now: a renamed one would be missing or empty.
    expect(holder[name], `${name} of ${owner} holds nothing`).not.toBeUndefined();
  });

  it('are the only ones the engine and the chart descriptions name', async () => {
    const fs = await import('node:fs');
    const path = await import('node:path');
    const join = (...parts: string[]) => path.join(...parts);
    // The folder above this one, from which the folders below are read; '.' is that folder itself.
    const root = join(__dirname, '..');
    const listedNames = new Set(Object.values(CHART_INTERNALS).flat() as string[]);
    const named: string[] = [];
    for (const folder of ['chart-engine', 'charts', '.', 'first-open']) {
      for (const file of fs.readdirSync(join(root, folder))) {
        // Subfolders are not entered, since their names do not end in .ts. Tests may name private
        // members, and chart-internals.ts is the one source file that may.
        if (!file.endsWith('.ts') || file.endsWith('.test.ts') || file === 'chart-internals.ts') continue;
        const source = fs.readFileSync(join(root, folder, file), 'utf8');
        // Finds access with a dot to a name that starts with an underscore, whether it is listed
        // or not.
        for (const [, name] of source.matchAll(/\.(_[a-zA-Z]\w*)/g)) named.push(`${folder}/${file}: ${name}`);
        // Finds a listed name anywhere in the text, so access by brackets and a string is caught
        // too. A mention in a comment counts as well.
        for (const name of listedNames) if (source.includes(name)) named.push(`${folder}/${file}: ${name}`);
      }
    }
    // Comparing with an empty list makes a failure print each file and the name it uses.
    expect(named).toEqual([]);
  });
});
