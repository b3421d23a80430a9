import type { Chart, ChartArea, Plugin, Scale } from 'chart.js';
import { BACKDROP_COLOURS, type ChartBackdrop } from '../charts/chart-description';
import { nightSpans, type GeoPosition } from '../charts/night-hours';
import { NOW_LABEL } from '../meteogram-texts';
import { parseLabelInstant } from '../../../domain/stockholm-time';
import type { RoadRisk } from '../../../domain/road-risk';
import type { ChartPalette } from '../charts/chart-palette';

/** What a chart is drawn in: the current time and the station's position, when known. */
export interface ChartSurroundings {
  /** Milliseconds since the epoch; the time of each drawing when not given. */
  now?: number;
  position?: GeoPosition;
}

const NOW_LINE_WIDTH = 1.5;
const NOW_FONT = 'bold 11px sans-serif';
const NOW_LABEL_HEIGHT = 13;
const NOW_LABEL_BACKGROUND = 'rgba(255, 255, 255, 0.85)';

const LIGHT_COLOURS = { ...BACKDROP_COLOURS, nowLabelBackground: NOW_LABEL_BACKGROUND };

/** The backdrop's colours in a dark palette: light shading for night, the now-line as light as its text needs. */
function coloursIn(palette: ChartPalette | undefined): Record<keyof typeof LIGHT_COLOURS, string> {
  if (!palette) return LIGHT_COLOURS;
  return {
    night: palette.tint(BACKDROP_COLOURS.night),
    frost: palette.tint(BACKDROP_COLOURS.frost),
    ice: palette.tint(BACKDROP_COLOURS.ice),
    now: palette.now,
    nowLabelBackground: palette.nowLabelBackground,
  };
}

/** A band from one x to another, in CSS pixels. */
type Band = readonly [number, number];

interface Layout {
  night: Band[];
  risks: Record<RoadRisk, Band[]>;
}

/** Where each chart's now-line was last drawn, in CSS pixels; undefined when it had none. */
const drawnNowLines = new WeakMap<Chart, number | undefined>();

/**
 * Whether the chart's now-line, drawn again now, would stand elsewhere than it was drawn: half a
 * pixel or more away, or come or go. A chart drawn without a backdrop never moves it.
 */
export function nowLineMoved(chart: Chart, now = Date.now()): boolean {
  if (!drawnNowLines.has(chart)) return false;
  const drawn = drawnNowLines.get(chart);
  const x = nowLineX(chart, now);
  return drawn === undefined || x === undefined ? drawn !== x : Math.abs(x - drawn) >= 0.5;
}

function nowLineX(chart: Chart, now: number): number | undefined {
  const scale = chart.scales['x'];
  if (!scale || !(now >= scale.min && now <= scale.max && scale.max > scale.min)) return undefined;
  return pixel(scale, now);
}

function pixel(scale: Scale, instant: number): number {
  return scale.getPixelForValue(instant);
}

/**
 * The risk bands in pixels: each time position's band reaches half-way to its neighbours, as its
 * bar slot does, and neighbouring positions of the same risk make one band.
 */
function riskBands(chart: Chart, scale: Scale, risks: ReadonlyArray<RoadRisk | undefined>): Record<RoadRisk, Band[]> {
  const bands: Record<RoadRisk, Band[]> = { frost: [], ice: [] };
  const labels = chart.data.labels ?? [];
  const xs = labels.map((label) => {
    const instant = parseLabelInstant(label);
    return instant === null ? NaN : pixel(scale, instant);
  });
  const edge = (a: number, b: number) => (a + b) / 2;
  let open: { risk: RoadRisk; left: number } | undefined;
  for (let i = 0; i <= xs.length; i++) {
    const risk = i < xs.length && Number.isFinite(xs[i]) ? risks[i] : undefined;
    if (open && risk !== open.risk) {
      const last = i - 1;
      const right =
        last + 1 < xs.length ? edge(xs[last], xs[last + 1]) : xs[last] + (xs[last] - (xs[last - 1] ?? xs[last])) / 2;
      bands[open.risk].push([open.left, right]);
      open = undefined;
    }
    if (risk && !open) {
      const left = i > 0 ? edge(xs[i - 1], xs[i]) : xs[i] - ((xs[i + 1] ?? xs[i]) - xs[i]) / 2;
      open = { risk, left };
    }
  }
  return bands;
}

/**
 * Fills the bands of one kind within the chart area, each as a rectangle of its own; a band that
 * meets or overlaps the one before it is filled together with that one, so that no pixel is
 * blended twice. A rectangle costs the browser far less than a path of them, whose fill costs
 * about as much as a fill of the whole area they span. Each band is cut to the area's sides
 * itself: a clip to the area would cost a blend of every pixel with the clip's edges.
 */
export function fillBands(
  ctx: CanvasRenderingContext2D,
  bands: readonly Band[],
  area: ChartArea,
  colour: string,
): void {
  let left = Number.NaN;
  let right = Number.NaN;
  const fill = () => {
    if (right > left) ctx.fillRect(left, area.top, right - left, area.height);
  };
  ctx.fillStyle = colour;
  for (const [from, to] of bands) {
    const start = Math.max(from, area.left);
    const end = Math.min(to, area.right);
    if (!(end > start)) continue;
    if (start <= right && end >= left) {
      left = Math.min(left, start);
      right = Math.max(right, end);
      continue;
    }
    fill();
    left = start;
    right = end;
  }
  fill();
}

/**
 * Draws, behind a chart's data, night (sunset to sunrise at the station) and the road-risk bands,
 * and over the data a thin line at the current time labelled "nu" when the chart spans it. The
 * bands are worked out once per layout and drawn as rectangles, so a redraw on a pointer move
 * costs a few of them. Drawn in the chart's own colours, or in a dark palette's.
 */
export function chartBackdrop(
  backdrop: ChartBackdrop | undefined,
  surroundings: ChartSurroundings = {},
  palette?: ChartPalette,
): Plugin {
  const colours = coloursIn(palette);
  let layout: Layout | undefined;
  let nightKey = '';
  let nightTimes: ReadonlyArray<readonly [number, number]> = [];
  return {
    id: 'meteogramBackdrop',
    afterLayout(chart) {
      const scale = chart.scales['x'];
      if (!scale) return;
      const { min, max } = scale;
      const key = `${min} ${max}`;
      if (surroundings.position && key !== nightKey) {
        nightKey = key;
        nightTimes = nightSpans(min, max, surroundings.position);
      }
      layout = {
        night: nightTimes.map(([start, end]) => [pixel(scale, start), pixel(scale, end)] as const),
        risks: backdrop?.risks ? riskBands(chart, scale, backdrop.risks) : { frost: [], ice: [] },
      };
    },
    beforeDraw(chart) {
      if (!layout) return;
      const { ctx, chartArea } = chart;
      ctx.save();
      fillBands(ctx, layout.night, chartArea, colours.night);
      fillBands(ctx, layout.risks.frost, chartArea, colours.frost);
      fillBands(ctx, layout.risks.ice, chartArea, colours.ice);
      ctx.restore();
    },
    afterDatasetsDraw(chart) {
      // The current time at each drawing: a chart kept and drawn again later moves its line on.
      const x = layout && nowLineX(chart, surroundings.now ?? Date.now());
      drawnNowLines.set(chart, x);
      if (x === undefined) return;
      const { ctx, chartArea } = chart;
      ctx.save();
      ctx.fillStyle = colours.now;
      ctx.fillRect(x - NOW_LINE_WIDTH / 2, chartArea.top, NOW_LINE_WIDTH, chartArea.height);
      ctx.font = NOW_FONT;
      ctx.textBaseline = 'top';
      const rightSide = x + 24 < chartArea.right;
      ctx.textAlign = rightSide ? 'left' : 'right';
      const textX = rightSide ? x + 3 : x - 3;
      // A light patch behind the label, so that a line running along the top does not cross it.
      const width = ctx.measureText(NOW_LABEL).width + 4;
      ctx.fillStyle = colours.nowLabelBackground;
      ctx.fillRect(rightSide ? textX - 2 : textX - width + 2, chartArea.top + 1, width, NOW_LABEL_HEIGHT);
      ctx.fillStyle = colours.now;
      ctx.fillText(NOW_LABEL, textX, chartArea.top + 2);
      ctx.restore();
    },
  };
}
