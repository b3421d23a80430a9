/*
 * Creates station maps that share one loader, position source and group of settings. A map is
 * returned before Leaflet has arrived; its operations wait for the load themselves, so checking
 * availability first is optional.
 */
import type { AppConfig } from '../../data/config/app-config';
import { LeafletStationMap } from './leaflet-station-map';
import { loadLeaflet, type LeafletModule } from './leaflet-loader';
import type { StationMap, StationMapOptions, StationMapFactory } from '../station-map';
import type { PositionProvider } from './my-location-control';

export interface LeafletMapSettings {
  /** Tile URL template; without one only the bundled land map is drawn. */
  tileUrl?: string;
  /**
   * Escaped before display, so markup in it shows as plain text; ignored when there is no tile
   * URL.
   */
  tileAttribution?: string;
}

/** Makes the station map on Leaflet (loaded on first use). */
export class LeafletStationMapFactory implements StationMapFactory {
  constructor(
    private readonly settings: LeafletMapSettings | Pick<AppConfig, 'tileUrl' | 'tileAttribution'>,
    private readonly positions: PositionProvider,
    private readonly doc: Document,
    private readonly load: () => Promise<LeafletModule> = loadLeaflet,
  ) {}

  async isAvailable(): Promise<void> {
    await this.load();
  }

  /**
   * Throws at once when no element has the given id, whereas a failed Leaflet load shows up later,
   * as a rejection from the map's asynchronous methods.
   */
  create(areaId: string, options: StationMapOptions): StationMap {
    return new LeafletStationMap(this.doc, areaId, options, {
      load: this.load,
      positions: this.positions,
      tileUrl: this.settings.tileUrl,
      tileAttribution: this.settings.tileAttribution,
    });
  }
}
