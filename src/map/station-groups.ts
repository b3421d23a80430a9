import Supercluster from 'supercluster';
import type { LatLng } from './station-map';

/** Pins closer than this (in screen pixels) would hide each other's heads: they are drawn as a group. */
export const GROUP_RADIUS_PX = 36;
/** The map's closest zoom: stations still grouped there are fanned out around their spot. */
export const GROUPS_MAX_ZOOM = 18;
/** Leaflet's world at zoom 0 is one 256-pixel square. */
const WORLD_PX = 256;
const WHOLE_WORLD: [number, number, number, number] = [-180, -85, 180, 85];

export interface Placed {
  readonly position: LatLng;
}

/** One station drawn on its own; `offset` (pixels) moves it off a spot that it shares with others. */
export interface DrawnSingle<T> {
  kind: 'single';
  item: T;
  position: LatLng;
  offset?: { x: number; y: number };
}

/** Several stations drawn as one group with their count; a tap zooms to `expansionZoom`. */
export interface DrawnGroup {
  kind: 'group';
  id: number;
  /** The grouping (whole or half zoom levels) that the id belongs to. */
  step: 0 | 0.5;
  count: number;
  position: LatLng;
  expansionZoom: number;
}

export type Drawn<T> = DrawnSingle<T> | DrawnGroup;

type Props = { index: number };

/**
 * Which stations are drawn on their own and which together, at each zoom. Only what is drawn is
 * grouped: every station stays an item of its own, and the items given to `load` are exactly the
 * ones drawn (as themselves or counted in a group) at every zoom.
 */
export class StationGroups<T extends Placed> {
  private items: readonly T[] = [];
  /**
   * The library groups at whole zoom levels; a second grouping, made for a world √2 times as
   * large, serves the half levels between them (the opening view of Sweden is at 4.5).
   */
  private readonly indexes = { 0: this.newIndex(0), 0.5: this.newIndex(0.5) };

  load(items: readonly T[]): void {
    this.items = items;
    const points = items.map((item, index) => ({
      type: 'Feature' as const,
      properties: { index },
      geometry: { type: 'Point' as const, coordinates: [item.position.lng, item.position.lat] },
    }));
    this.indexes[0] = this.newIndex(0).load(points);
    this.indexes[0.5] = this.newIndex(0.5).load(points);
  }

  /** The zoom that the drawing at this zoom is made for: taken down to a whole or half level. */
  levelOf(zoom: number): number {
    const { level, step } = this.pick(zoom);
    return level + step;
  }

  get size(): number {
    return this.items.length;
  }

  /** What is drawn at this zoom (taken down to a whole level, so that pins part at least as far). */
  drawnAt(zoom: number): Drawn<T>[] {
    if (this.items.length === 0) return [];
    const { level, step } = this.pick(zoom);
    const index = this.indexes[step];
    const drawn: Drawn<T>[] = [];
    for (const feature of index.getClusters(WHOLE_WORLD, level)) {
      const [lng, lat] = feature.geometry.coordinates;
      const props = feature.properties;
      if ('cluster' in props && props.cluster) {
        if (level + step >= GROUPS_MAX_ZOOM) drawn.push(...this.fanned(props.cluster_id, { lat, lng }));
        else
          drawn.push({
            kind: 'group',
            id: props.cluster_id,
            step,
            count: props.point_count,
            position: { lat, lng },
            expansionZoom: Math.min(index.getClusterExpansionZoom(props.cluster_id) + step, GROUPS_MAX_ZOOM),
          });
      } else {
        const item = this.items[props.index];
        drawn.push({ kind: 'single', item, position: item.position });
      }
    }
    return drawn;
  }

  /** The stations that a group holds. */
  membersOf(group: DrawnGroup): T[] {
    return this.indexes[group.step].getLeaves(group.id, Infinity).map((leaf) => this.items[leaf.properties.index]);
  }

  /** The lowest zoom, from `from` on, at which the item is drawn on its own. */
  zoomAlone(item: T, from: number): number {
    const at = this.items.indexOf(item);
    if (at < 0) return Math.max(from, 0);
    const { lat, lng } = item.position;
    const tiny = 1e-6;
    for (let zoom = this.levelOf(from); zoom < GROUPS_MAX_ZOOM; zoom += 0.5) {
      const { level, step } = this.pick(zoom);
      const near = this.indexes[step].getClusters([lng - tiny, lat - tiny, lng + tiny, lat + tiny], level);
      if (near.some((feature) => !('cluster' in feature.properties) && feature.properties.index === at))
        return Math.max(zoom, from);
    }
    return GROUPS_MAX_ZOOM;
  }

  /** The stations of a group that cannot part, in a ring around their spot. */
  private fanned(clusterId: number, centre: LatLng): DrawnSingle<T>[] {
    const leaves = this.indexes[0].getLeaves(clusterId, Infinity);
    const ring = Math.max(GROUP_RADIUS_PX, (leaves.length * GROUP_RADIUS_PX) / (2 * Math.PI));
    return leaves.map((leaf, i) => {
      const angle = (2 * Math.PI * i) / leaves.length - Math.PI / 2;
      return {
        kind: 'single',
        item: this.items[leaf.properties.index],
        position: centre,
        offset: { x: Math.round(ring * Math.cos(angle)), y: Math.round(ring * Math.sin(angle)) },
      };
    });
  }

  /** The grouping and its level for a zoom, never closer than the zoom itself (so pins part at least as far). */
  private pick(zoom: number): { level: number; step: 0 | 0.5 } {
    const halves = Math.floor(Math.max(0, Math.min(GROUPS_MAX_ZOOM, zoom)) * 2 + 1e-9);
    return { level: Math.floor(halves / 2), step: halves % 2 === 1 ? 0.5 : 0 };
  }

  private newIndex(step: 0 | 0.5): Supercluster<Props, Props> {
    return new Supercluster<Props, Props>({
      radius: GROUP_RADIUS_PX,
      extent: WORLD_PX * 2 ** step,
      maxZoom: step ? GROUPS_MAX_ZOOM - 1 : GROUPS_MAX_ZOOM,
      minPoints: 2,
    });
  }
}
