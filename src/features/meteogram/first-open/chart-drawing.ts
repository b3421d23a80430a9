import type { WeatherSample } from '../../../domain/station-types';
import type { ChartCode } from '../chart-code';
import { appendSeries, createEmptySeries, type MeteogramSeries } from '../../../domain/meteogram-series';

const HOUR_MS = 3_600_000;
/** A chart area about as large as a phone's, so that the drawing takes the paths a real one takes. */
const AREA_STYLE = 'width:360px;height:260px';
/** Where nobody sees it and no touch reaches it, yet laid out, so that the charts have a size. */
const HOLDER_STYLE = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;contain:strict;' + AREA_STYLE;
/** A made-up station's position, for the night shading. */
const POSITION = { lat: 62.4, lng: 17.3 };

/** One time step of a made-up station: a little of every kind of weather that the charts show. */
function sample(step: number): WeatherSample {
  return {
    airtemp: (step % 9) - 4,
    dewpoint: (step % 9) - 5.5,
    roadtemp: step % 11 === 0 ? -999 : (step % 7) - 3,
    windspeed: 3 + (step % 5),
    gust: 7 + (step % 6),
    winddirection: (step * 37) % 360,
    humidity: 70 + (step % 30),
    rain: step % 3 === 0 ? 0.6 : 0,
    snow: step % 4 === 0 ? 0.4 : 0,
  };
}

/** Documents shaped as the service sends them for a typical station: 24 h observed every 30 min, 48 h forecast. */
function madeUpSeries(now: number): MeteogramSeries {
  const hour = Math.floor(now / HOUR_MS) * HOUR_MS;
  const label = (at: number) => new Date(at).toISOString().slice(0, 19) + 'Z';
  const observation = new Map<string, WeatherSample>();
  for (let k = 48; k >= 0; k--) observation.set(label(hour - k * (HOUR_MS / 2)), sample(k));
  const forecast = new Map<string, WeatherSample>();
  for (let h = 0; h <= 48; h++) forecast.set(label(hour + h * HOUR_MS), sample(h + 3));
  const series = createEmptySeries();
  appendSeries(series, 'observation', observation);
  appendSeries(series, 'forecast', forecast);
  return series;
}

/**
 * How often each chart is drawn out of sight. Drawn once, the chart code is still cold at the first
 * station opened: the browser's engine makes its quicker code for a function only once it has run
 * a good many times, and much of a chart's making runs once per chart. Drawn five times over, the
 * first open's charts took about three quarters of the time to draw.
 */
const OUT_OF_SIGHT_DRAWINGS = 5;

/**
 * Draws the first view's two charts out of sight, for a made-up station, `OUT_OF_SIGHT_DRAWINGS` times
 * over, and takes them away again. The first drawing after a start runs the chart code for the
 * first time, which then takes about twice as long as any later one; done while the app is idle,
 * the first station that is opened draws at the later speed. Each chart is drawn in its own step,
 * `between` waits before each, so that no step holds the app for long. After each wait it asks
 * `stillWanted`: once the user has gone on to another screen, a drawing would only take time from
 * that screen's frames, so it stops there and completes with false. It completes with true once
 * both charts were drawn every time.
 */
export async function drawFirstViewOutOfSight(
  kit: ChartCode,
  between: () => Promise<void>,
  stillWanted: () => boolean = () => true,
  now = Date.now(),
): Promise<boolean> {
  const holder = document.createElement('div');
  holder.setAttribute('aria-hidden', 'true');
  holder.style.cssText = HOLDER_STYLE;
  const area = document.createElement('div');
  area.style.cssText = AREA_STYLE;
  const canvas = document.createElement('canvas');
  area.append(canvas);
  holder.append(area);
  const { labels, series, precipitationSeries } = madeUpSeries(now);
  const surroundings = { position: POSITION, now };
  try {
    for (let drawing = 1; drawing <= OUT_OF_SIGHT_DRAWINGS; drawing++) {
      await between();
      if (!stillWanted()) return false;
      if (drawing === 1) document.body.append(holder);
      const temperature = kit.buildTemperatureChart(labels, series.observation, series.forecast, precipitationSeries);
      kit.discardChart(kit.drawChart(canvas, temperature, surroundings), true);
      await between();
      if (!stillWanted()) return false;
      const precipitation = kit.buildPrecipitationChart(
        labels,
        precipitationSeries.observation,
        precipitationSeries.forecast,
      );
      // The canvas keeps its size for the next drawing, and goes back to its own after the last.
      kit.discardChart(kit.drawChart(canvas, precipitation, surroundings), drawing < OUT_OF_SIGHT_DRAWINGS);
    }
    return true;
  } finally {
    holder.remove();
  }
}
