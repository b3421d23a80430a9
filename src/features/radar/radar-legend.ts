import type { RadarLegendEntry } from '../../data/config/radar-legend-setting';
import { RadarTexts } from './radar-texts';

/**
 * The colours of the radar images, weakest echo first: the reflectivity scale that the service
 * draws its images in (light blue from 10 dBZ, then 18, 26, 34, 41, 47 and magenta from 53 dBZ).
 */
const DEFAULT_COLOURS = ['#9cd7ff', '#2f6bff', '#17b14a', '#ffe14d', '#ff9a1f', '#e3242b', '#d21bd2'] as const;

/** The key shown when config.json names none. */
export const DEFAULT_RADAR_LEGEND: readonly RadarLegendEntry[] = DEFAULT_COLOURS.map((colour, index) => ({
  colour,
  label: RadarTexts.LEGEND_LABELS[index],
}));

/** The key to show: the deployment's own, else the default. */
export function radarLegend(configured: readonly RadarLegendEntry[] | undefined): readonly RadarLegendEntry[] {
  return configured && configured.length > 0 ? configured : DEFAULT_RADAR_LEGEND;
}
