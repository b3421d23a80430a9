/*
 * Creates Leaflet-backed native maps that share one loader, position source and group of settings.
 * Checking availability awaits that loader, while creating a map returns at once and hands the
 * loader on.
 */
import type { AppConfig } from '../../data/config/app-config';
import { LeafletNativeMap } from './leaflet-native-map';
import { loadLeaflet, type LeafletModule } from './leaflet-loader';
import type { NativeMap, NativeMapOptions, NativeMapView } from '../native-map';
import type { PositionProvider } from './my-location-control';

export interface LeafletMapSettings {
  /** Tile URL template; without one only the bundled land map is drawn. */
  tileUrl?: string;
  tileAttribution?: string;
}

/** The native map view, on Leaflet (loaded on first use). */
export class LeafletMapView implements NativeMapView {
  constructor(
    private readonly settings: LeafletMapSettings | Pick<AppConfig, 'tileUrl' | 'tileAttribution'>,
    private readonly positions: PositionProvider,
    private readonly doc: Document,
    private readonly load: () => Promise<LeafletModule> = loadLeaflet,
  ) {}

  /**
   * Rejects with the loader's own error when Leaflet cannot be loaded; the module itself is not
   * returned.
   */
  async isAvailable(): Promise<void> {
    await this.load();
  }

  create(areaId: string, options: NativeMapOptions): NativeMap {
    // The tile settings are read here on each call, so a map gets the values held at its creation.
    return new LeafletNativeMap(this.doc, areaId, options, {
      load: this.load,
      positions: this.positions,
      tileUrl: this.settings.tileUrl,
      tileAttribution: this.settings.tileAttribution,
    });
  }
}
