/*
 * Checks which stations are drawn alone and which in groups, on 1,000 stations built from the data
 * file and on small hand-made sets. The large set is loaded once into a `groups` that the first
 * two tests share and only read. What `drawnAt` returns is turned back into stations through
 * `membersOf`, and pixel distances come from a projection written here, apart from the grouping
 * library.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GROUP_RADIUS_PX, GROUPS_MAX_ZOOM, StationGroups, type Drawn, type DrawnGroup } from './station-groups';
import type { LatLng } from './station-map';

interface Station {
  id: string;
  position: LatLng;
}

/** The service's real stations, repeated and jittered by up to 2 km until there are `count`. */
function stations(count: number): Station[] {
  const file = join(import.meta.dirname, '..', '..', 'server', 'data', 'stations.json');
  const real = Object.values(JSON.parse(readFileSync(file, 'utf8')) as Record<string, { lat: number; lng: number }>);
  // The fixed seed gives the same jitter on every run. The first result is 117649 / 2147483647 * 2
  // - 1, about -0.9999.
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
  return Array.from({ length: count }, (_, i) => ({
    id: `S${i}`,
    position: { lat: real[i % real.length].lat + 0.02 * random(), lng: real[i % real.length].lng + 0.04 * random() },
  }));
}

/** Where a position lands on Leaflet's Web Mercator world at a zoom, in pixels. */
function pixel({ lat, lng }: LatLng, zoom: number): { x: number; y: number } {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

/**
 * Repeats are kept, so a station drawn twice shows in the length. `groups` must be the instance
 * that drew the list, since group ids belong to its indexes.
 */
function stationsIn(drawn: Drawn<Station>[], groups: StationGroups<Station>): string[] {
  return drawn.flatMap((d) => (d.kind === 'single' ? [d.item.id] : groups.membersOf(d).map((s) => s.id)));
}

const OPENING_ZOOM = 4.5;

describe('StationGroups', () => {
  const all = stations(1000);
  const groups = new StationGroups<Station>();
  groups.load(all);

  it('draws every station exactly once at every whole and half zoom, and never two lone pins on top of each other', () => {
    for (let zoom = 4; zoom <= GROUPS_MAX_ZOOM; zoom += 0.5) {
      const drawn = groups.drawnAt(zoom);
      const ids = stationsIn(drawn, groups);
      expect(ids.length).toBe(all.length);
      expect(new Set(ids).size).toBe(all.length);
      expect(drawn.reduce((sum, d) => sum + (d.kind === 'group' ? d.count : 1), 0)).toBe(all.length);
      // Offsets are ignored, so fanned-out stations would measure 0 apart: the check holds at zoom
      // 18 only while no stations of this set are still grouped there.
      const singles = drawn.filter((d) => d.kind === 'single').map((d) => pixel(d.position, zoom));
      let closest = Infinity;
      for (let i = 0; i < singles.length; i++)
        for (let j = i + 1; j < singles.length; j++)
          closest = Math.min(closest, Math.hypot(singles[i].x - singles[j].x, singles[i].y - singles[j].y));
      expect(closest).toBeGreaterThanOrEqual(GROUP_RADIUS_PX - 1e-6);
    }
  });

  it('reaches every one of 1,000 stations from the opening zoom by tapping groups, each tap parting the group', () => {
    const reached = new Set<string>();
    let taps = 0;
    const open = (group: DrawnGroup) => {
      taps++;
      const members = new Set(groups.membersOf(group).map((s) => s.id));
      expect(group.expansionZoom).toBeGreaterThan(0);
      // One member is enough to place a group: `expansionZoom` stays in the same whole or half
      // grouping, where closer groups nest inside wider ones, or is capped at 18, where no groups
      // are drawn.
      const parts = groups
        .drawnAt(group.expansionZoom)
        .filter((d) => (d.kind === 'single' ? members.has(d.item.id) : members.has(groups.membersOf(d)[0].id)));
      // Also ends the recursion: with two or more parts, each holds fewer stations than the group.
      expect(parts.length).toBeGreaterThan(1);
      for (const part of parts) visit(part);
    };
    const visit = (drawn: Drawn<Station>) => (drawn.kind === 'single' ? reached.add(drawn.item.id) : open(drawn));
    for (const drawn of groups.drawnAt(OPENING_ZOOM)) visit(drawn);
    expect(reached.size).toBe(all.length);
    // Groups that split at least in two and are opened once number at most 999 for 1,000 stations.
    expect(taps).toBeLessThan(all.length);
  });

  it('fans out stations that share one spot at the closest zoom, and says from which zoom a station stands alone', () => {
    const spot = { lat: 59.33, lng: 18.07 };
    const twins = [
      { id: 'a', position: spot },
      { id: 'b', position: spot },
      { id: 'c', position: { lat: 61, lng: 15 } },
    ];
    const few = new StationGroups<Station>();
    few.load(twins);
    const group = few.drawnAt(10).find((d): d is DrawnGroup => d.kind === 'group')!;
    expect([group.count, group.expansionZoom]).toEqual([2, GROUPS_MAX_ZOOM]);
    // Two stations get a ring of max(36, 11.5) = 36 pixels, at (0, -36) and (0, 36), so 72 apart.
    const fanned = few.drawnAt(GROUPS_MAX_ZOOM).filter((d) => d.kind === 'single' && d.offset);
    expect(fanned).toHaveLength(2);
    const [a, b] = fanned.map((d) => (d.kind === 'single' ? d.offset! : { x: 0, y: 0 }));
    expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThanOrEqual(GROUP_RADIUS_PX);
    expect(few.zoomAlone(twins[2], 4)).toBe(4);
    expect(few.zoomAlone(twins[0], 4)).toBe(GROUPS_MAX_ZOOM);
    // This station was not loaded into `few`, so the starting zoom comes back.
    expect(few.zoomAlone(all[0], 4)).toBe(4);
  });

  it('draws nothing without stations', () => {
    const none = new StationGroups<Station>();
    none.load([]);
    expect(none.drawnAt(OPENING_ZOOM)).toEqual([]);
  });
});
