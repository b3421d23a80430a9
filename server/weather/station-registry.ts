// The station list as the service currently serves it. Tests may add stations or swap the whole
// list for a synthetic one; every change moves the list's modification time forward.
import { wholeSecond } from './clock';
import { randomSigned } from './noise';
import type { StationDefinition } from './stations-data';

export interface StationEntry {
  id: string;
  definition: StationDefinition;
  /** When this station's definition last changed (0 for the data file's stations). */
  changedAt: number;
}

export const MAX_SYNTHETIC_STATIONS = 20_000;

export class StationRegistry {
  private entries = new Map<string, StationEntry>();
  private listText: string | undefined;
  /** Whole-second instant of the last change of the list. */
  lastModified: number;

  constructor(
    private readonly base: ReadonlyMap<string, StationDefinition>,
    private readonly now: () => number,
  ) {
    this.lastModified = wholeSecond(now());
    this.fill(base, 0);
  }

  get(id: string): StationEntry | undefined {
    return this.entries.get(id);
  }

  get size(): number {
    return this.entries.size;
  }

  /** The station list document as JSON text: id to { name, lat, lng }. */
  listJson(): string {
    if (this.listText === undefined) {
      const list: Record<string, { name: string; lat: number; lng: number }> = {};
      for (const { id, definition } of this.entries.values()) {
        list[id] = { name: definition.name, lat: definition.lat, lng: definition.lng };
      }
      this.listText = JSON.stringify(list);
    }
    return this.listText;
  }

  /** Adds or replaces stations. */
  put(stations: ReadonlyMap<string, StationDefinition>): void {
    const changedAt = this.touch();
    for (const [id, definition] of stations) this.entries.set(id, { id, definition, changedAt });
  }

  /** Makes the list exactly `count` stations, spread over the country like the real ones. */
  makeSynthetic(count: number): void {
    const real = [...this.base.values()];
    const changedAt = this.touch();
    this.entries = new Map();
    for (let i = 0; i < count && real.length > 0; i++) {
      const model = real[i % real.length];
      const round = Math.floor(i / real.length) + 1;
      const id = `S${String(i + 1).padStart(5, '0')}`;
      const definition: StationDefinition = {
        name: `${model.name} ${round}`,
        lat: Math.round((model.lat + 0.02 * randomSigned(i, 1)) * 1e4) / 1e4,
        lng: Math.round((model.lng + 0.04 * randomSigned(i, 2)) * 1e4) / 1e4,
      };
      this.entries.set(id, { id, definition, changedAt });
    }
  }

  /** Back to the data file's stations. */
  reset(): void {
    this.touch();
    this.entries = new Map();
    this.fill(this.base, 0);
  }

  private fill(stations: ReadonlyMap<string, StationDefinition>, changedAt: number): void {
    for (const [id, definition] of stations) this.entries.set(id, { id, definition, changedAt });
  }

  /**
   * A change gets a modification time at least one second after the previous one, so that a
   * conditional request with the earlier Last-Modified (whole seconds) never misses it.
   */
  private touch(): number {
    this.listText = undefined;
    this.lastModified = Math.max(wholeSecond(this.now()), this.lastModified + 1000);
    return this.lastModified;
  }
}
