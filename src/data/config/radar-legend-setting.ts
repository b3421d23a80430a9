import { ConfigTexts } from './config-texts';
import { ConfigError } from './config-error';

/** One row of the radar's colour key: a colour of the radar images and what it means. */
export interface RadarLegendEntry {
  /** A CSS hex colour: "#rgb" or "#rrggbb". */
  colour: string;
  label: string;
}

export const RADAR_LEGEND_MAX_ENTRIES = 12;
/** The key is small and sits over the map: long labels would cover it. */
export const RADAR_LEGEND_MAX_LABEL = 24;
const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

const invalid = () => new ConfigError(ConfigTexts.badRadarLegend(RADAR_LEGEND_MAX_ENTRIES, RADAR_LEGEND_MAX_LABEL));

/**
 * Reads the `radarLegend` setting: a list of { colour, label } in the order the key shows them.
 * Absent (or null) gives undefined, and the radar screen keeps its own key; anything else that is
 * not such a list is a fault of the deployment, told at start like every other setting.
 */
export function readRadarLegend(raw: Record<string, unknown>): RadarLegendEntry[] | undefined {
  const value = raw['radarLegend'];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length === 0 || value.length > RADAR_LEGEND_MAX_ENTRIES) throw invalid();
  return value.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw invalid();
    const { colour, label } = item as Record<string, unknown>;
    if (typeof colour !== 'string' || !HEX_COLOUR.test(colour)) throw invalid();
    if (typeof label !== 'string') throw invalid();
    const text = label.trim();
    if (text.length === 0 || text.length > RADAR_LEGEND_MAX_LABEL) throw invalid();
    return { colour, label: text };
  });
}
