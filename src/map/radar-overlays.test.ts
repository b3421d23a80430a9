/*
 * Checks which overlays `RadarOverlays` adds, shows, hides and removes on a fake map, for iOS and
 * for the other platforms. `setup` builds a fresh map and layer per test, so no overlay or
 * recorded URL carries over between tests. Order is asserted through `map.log`, and failures are
 * provoked through `failingUrls`. Overlapping work is staged with `map.hold('overlay')`, which
 * keeps additions pending until the gate is resolved. The gate therefore has to be taken before
 * the request whose addition it should delay.
 */
import { describe, expect, it } from 'vitest';
import { RadarOverlays } from './radar-overlays';
import { RecordingMap, settle } from './testing/fake-station-map';
import { mapOptions } from './map.service';

type PlatformName = 'ios' | 'android' | 'desktop';

/**
 * The platform name only decides what the two queries answer; 'desktop' answers false to both and
 * so lands on the per-index path. `timeoutMs` limits the wait for one addition.
 */
function setup(platform: PlatformName, timeoutMs = 1000) {
  const map = new RecordingMap('radarMap', mapOptions({ target: { lat: 62, lng: 16 }, zoom: 5 }));
  const layer = new RadarOverlays(
    () => map,
    { isIos: () => platform === 'ios', isAndroid: () => platform === 'android' },
    timeoutMs,
  );
  // A function rather than a value, so each call reads the map as it stands at that moment.
  const shown = () => map.overlaysOnMap.filter((o) => o.visible).map((o) => o.url);
  return { map, layer, shown };
}

describe('RadarOverlays', () => {
  it('has the fixed radar rectangle, south-west corner first', () => {
    const { layer } = setup('ios');
    expect(layer.bounds).toEqual([
      { lat: 52.360488, lng: 0.465456 },
      { lat: 72.772913, lng: 35.517719 },
    ]);
    expect(layer.groundOverlayOption).toEqual({ url: '', bounds: layer.bounds, visible: false });
  });

  it.each<PlatformName>(['ios', 'android', 'desktop'])(
    '%s: an index keeps the URL first given for it',
    async (platform) => {
      // The second request finds index 0 already recorded, so 'other.png' is dropped. iOS then
      // sees an unchanged URL and the others find the stored handle, and both merely show the
      // existing overlay.
      const { map, layer, shown } = setup(platform);
      await layer.createGroundOverlay(0, 'a.png');
      await layer.createGroundOverlay(0, 'other.png');
      expect(layer.imageOverlay[0]).toBe('a.png');
      expect(map.overlays.map((o) => o.url)).toEqual(['a.png']);
      expect(shown()).toEqual(['a.png']);
    },
  );

  describe('iOS: one overlay, replaced when the image changes', () => {
    it('shows the same image again without an addition, also after it was hidden', async () => {
      const { map, layer, shown } = setup('ios');
      await layer.createGroundOverlay(0, 'a.png');
      // Hiding leaves `groundOverlayOption.url` at 'a.png', which is why the next request matches
      // it and only turns the overlay visible again.
      expect(await layer.hideLatestGroundOverlay()).toBe(true);
      expect(shown()).toEqual([]);
      await layer.createGroundOverlay(0, 'a.png');
      expect(map.overlays).toHaveLength(1);
      expect(shown()).toEqual(['a.png']);
    });

    it('removes the previous overlay before adding the next, shown from the start', async () => {
      const { map, layer } = setup('ios');
      await layer.createGroundOverlay(0, 'a.png');
      await layer.createGroundOverlay(1, 'b.png');
      // iOS sets `visible` on the shared options before adding, hence 'shown' within the add entry
      // and no separate show.
      expect(map.log).toEqual(['add a.png shown', 'remove a.png', 'add b.png shown']);
      expect(map.overlaysOnMap.map((o) => o.url)).toEqual(['b.png']);
      expect(layer.groundOverlayOption).toMatchObject({ url: 'b.png', visible: true });
    });

    it('compares by URL: two indices with one URL share the overlay', async () => {
      const { map, layer } = setup('ios');
      await layer.createGroundOverlay(0, 'same.png');
      await layer.createGroundOverlay(1, 'same.png');
      expect(map.overlays).toHaveLength(1);
    });

    it('tries again after an image that failed, instead of showing nothing', async () => {
      const { map, layer, shown } = setup('ios');
      await layer.createGroundOverlay(0, 'a.png');
      map.failingUrls.add('b.png');
      // By now a.png has been removed and the options already name b.png. The failure path resets
      // that URL; otherwise the retry would count as unchanged and have no overlay to show.
      await expect(layer.createGroundOverlay(1, 'b.png')).rejects.toThrow();
      expect(layer.latestGroundOverlay).toBeUndefined();
      map.failingUrls.clear();
      await layer.createGroundOverlay(1, 'b.png');
      expect(shown()).toEqual(['b.png']);
    });
  });

  describe.each<PlatformName>(['android', 'desktop'])('%s: one overlay per index', (platform) => {
    it('adds each index once, shows the new image before hiding the old, and only shows and hides after', async () => {
      const { map, layer, shown } = setup(platform);
      await layer.createGroundOverlay(0, 'a.png');
      await layer.createGroundOverlay(1, 'b.png');
      // Here the shared options keep `visible` false, so an overlay is added hidden and shown in a
      // second step. b.png appears before a.png goes, leaving no moment without an image.
      expect(map.log).toEqual(['add a.png hidden', 'show a.png', 'add b.png hidden', 'show b.png', 'hide a.png']);
      map.log.length = 0;
      await layer.createGroundOverlay(0, 'a.png');
      expect(map.log).toEqual(['show a.png', 'hide b.png']);
      map.log.length = 0;
      // Index 0 is already the latest overlay, so nothing is hidden; hiding the latest without
      // comparing would blank the image just shown.
      await layer.createGroundOverlay(0, 'a.png');
      expect(map.log).toEqual(['show a.png']);
      expect(map.overlays).toHaveLength(2);
      expect(shown()).toEqual(['a.png']);
      expect(layer.groundOverlayOption.visible).toBe(false);
    });

    it('clears only the indices that hold an overlay, and starts afresh after', async () => {
      const { map, layer } = setup(platform);
      await layer.createGroundOverlay(0, 'a.png');
      // Jumping from index 0 to 5 leaves holes at 1 to 4 in the overlay array, which the clearing
      // loop must skip.
      await layer.createGroundOverlay(5, 'f.png');
      layer.clearGroundLayers();
      expect(map.overlaysOnMap).toEqual([]);
      expect(layer.groundOverlayArray).toEqual([]);
      expect(layer.imageOverlay).toEqual([]);
      expect(layer.latestGroundOverlay).toBeUndefined();
      expect(layer.groundOverlayOption.url).toBe('');
      await layer.createGroundOverlay(0, 'new.png');
      expect(map.overlaysOnMap.map((o) => o.url)).toEqual(['new.png']);
    });

    it('keeps the image shown when the next one fails to load', async () => {
      const { map, layer, shown } = setup(platform);
      await layer.createGroundOverlay(0, 'a.png');
      map.failingUrls.add('b.png');
      // The addition is awaited before the latest overlay is touched, so a rejection leaves a.png
      // visible and slot 1 empty.
      await expect(layer.createGroundOverlay(1, 'b.png')).rejects.toThrow();
      expect(shown()).toEqual(['a.png']);
      expect(layer.groundOverlayArray[1]).toBeUndefined();
    });

    it('takes overlapping requests one at a time: one addition for an index asked twice', async () => {
      const { map, layer, shown } = setup(platform);
      const gate = map.hold('overlay');
      const first = layer.createGroundOverlay(3, 'd.png');
      // Queued behind the first, this request starts only once the first has stored its handle in
      // slot 3, and then just shows it. Run side by side, both would find the slot empty and add
      // an overlay.
      const second = layer.createGroundOverlay(3, 'd.png');
      gate.resolve();
      await Promise.all([first, second]);
      expect(map.overlays).toHaveLength(1);
      expect(shown()).toEqual(['d.png']);
    });
  });

  it('after clearing on iOS, the same index with a new URL adds a new overlay', async () => {
    const { map, layer } = setup('ios');
    await layer.createGroundOverlay(0, 'a.png');
    layer.clearGroundLayers();
    expect(map.overlaysOnMap).toEqual([]);
    // Clearing empties the recorded URLs too, so index 0 can take a2.png instead of keeping a.png.
    await layer.createGroundOverlay(0, 'a2.png');
    expect(map.overlaysOnMap.map((o) => o.url)).toEqual(['a2.png']);
  });

  it('hides an image whose addition was still under way when hiding was asked', async () => {
    const { map, layer, shown } = setup('android');
    const gate = map.hold('overlay');
    const request = layer.createGroundOverlay(0, 'a.png');
    // Nothing is on the map yet, so the immediate hide has no overlay to act on. The second hide,
    // queued behind the addition, is the one that takes effect.
    const hidden = layer.hideLatestGroundOverlay();
    gate.resolve();
    await request;
    expect(await hidden).toBe(true);
    expect(shown()).toEqual([]);
  });

  it.each<PlatformName>(['ios', 'android'])(
    '%s: an addition that completes after a clear leaves nothing behind',
    async (platform) => {
      const { map, layer } = setup(platform);
      const gate = map.hold('overlay');
      const request = layer.createGroundOverlay(0, 'old.png');
      // Lets the queued request reach the map before the clear. Cleared earlier, it would stop at
      // the first generation check and add nothing, and the removal of a late overlay would go
      // untested.
      await settle();
      layer.clearGroundLayers();
      gate.resolve();
      await request;
      expect(map.overlaysOnMap).toEqual([]);
      expect(layer.latestGroundOverlay).toBeUndefined();
    },
  );

  // The 20 ms limit runs out while the gate is still held, so the request rejects first. Resolving
  // the gate afterwards delivers the overlay late, and `addOverlay` removes it on arrival.
  it('fails a request the map never answers, and removes the overlay if it turns up late', async () => {
    const { map, layer } = setup('android', 20);
    const gate = map.hold('overlay');
    await expect(layer.createGroundOverlay(0, 'slow.png')).rejects.toThrow(/inget svar/);
    gate.resolve();
    await settle();
    expect(map.overlaysOnMap).toEqual([]);
  });

  // Hiding never requires a map, whereas creating looks one up when its turn comes and rejects if
  // there is none.
  it('hides nothing and answers true before any overlay exists; refuses images before the map exists', async () => {
    const layer = new RadarOverlays(() => undefined, { isIos: () => true, isAndroid: () => false });
    expect(await layer.hideLatestGroundOverlay()).toBe(true);
    await expect(layer.createGroundOverlay(0, 'a.png')).rejects.toThrow();
  });
});
