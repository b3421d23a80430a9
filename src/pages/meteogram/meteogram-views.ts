/** The meteogram's views: temperatures with precipitation, wind, and humidity. */
export const TEMP_PRECIP_CHART_INDEX = 0;
export const WIND_CHART_INDEX = 1;
export const HUMIDITY_CHART_INDEX = 2;

export type MeteogramView = typeof TEMP_PRECIP_CHART_INDEX | typeof WIND_CHART_INDEX | typeof HUMIDITY_CHART_INDEX;
