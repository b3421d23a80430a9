/** The meteogram's views: temperatures with precipitation, wind, and humidity. */
export const TEMP_PRECIP_CHART_INDEX = 0;
export const WIND_CHART_INDEX = 1;
export const HUMIDITY_CHART_INDEX = 2;

export type MeteogramView = typeof TEMP_PRECIP_CHART_INDEX | typeof WIND_CHART_INDEX | typeof HUMIDITY_CHART_INDEX;

/** The four charts of the meteogram, each drawn on a canvas of its own. */
export type ChartKind = 'temperature' | 'precipitation' | 'wind' | 'humidity';

/** Which charts each view shows: one in the top area and, for the first view, one below it. */
export const VIEW_CHARTS: Record<MeteogramView, { top: ChartKind; bottom?: ChartKind }> = {
  [TEMP_PRECIP_CHART_INDEX]: { top: 'temperature', bottom: 'precipitation' },
  [WIND_CHART_INDEX]: { top: 'wind' },
  [HUMIDITY_CHART_INDEX]: { top: 'humidity' },
};

export const CHART_KINDS: readonly ChartKind[] = ['temperature', 'precipitation', 'wind', 'humidity'];
