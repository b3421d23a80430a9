/*
 * Drives StationMapScreen through enter and leave against fakes that write their calls as text
 * into one shared log, so a test can check both what happened and in which order. The fake map
 * keeps the camera of the last init, and leave reads it back, which is how a second visit can
 * start somewhere else. Where a promise is meant to stay pending, enter is not awaited and the log
 * is polled instead.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../map/testing/fake-station-map';
import type { CameraPosition, LatLng } from '../../map/station-map';
import { StationMapScreen, type StationMapDeps } from './station-map-screen';
import { SWEDEN_CAMERA } from './sweden-area';

function setup(position: () => Promise<LatLng | undefined>, initResult: () => Promise<boolean> = async () => true) {
  const log: string[] = [];
  // One variable behind init, getCameraPosition and moveCamera: leave saves whatever it holds at
  // that moment.
  let camera: CameraPosition = SWEDEN_CAMERA;
  const map: StationMapDeps['map'] = {
    init: async (areaId, to) => {
      log.push(`init ${areaId} ${to.target.lat},${to.target.lng} z${to.zoom}`);
      camera = to;
      return initResult();
    },
    // The comma expression logs and then yields true; push alone would yield the new length of the
    // log.
    hideLatestGroundOverlay: async () => (log.push('hide radar'), true),
    loadMarker: async () => (log.push('load markers'), true),
    getCameraPosition: async () => camera,
  };
  const deps: StationMapDeps = {
    map,
    positions: { currentPosition: () => (log.push('ask position'), position()) },
    loading: {
      show: (message) => {
        log.push(`show ${message}`);
        return {
          shown: Promise.resolve(),
          update: () => undefined,
          dismiss: () => void log.push(`dismiss ${message}`),
        };
      },
    },
    analytics: { trackView: (name) => log.push(`view ${name}`) },
  };
  // Plays the user moving the map: it changes what getCameraPosition answers without leaving a log
  // entry.
  const moveCamera = (to: CameraPosition) => (camera = to);
  return { screen: new StationMapScreen(deps), log, moveCamera, deps };
}

describe('StationMapScreen', () => {
  it('opens over all Sweden at once, loads the markers, then moves to the position in Sweden', async () => {
    const { screen, log } = setup(async () => ({ lat: 59.33, lng: 18.07 }));
    expect(await screen.enter()).toBe(true);
    // The position is asked for before the first init, yet its camera move comes last, because
    // enter turns to it only after the finally block has dismissed the indicator.
    expect(log).toEqual([
      'view MapPage',
      'ask position',
      'show Laddar kartan',
      'init map 62.5,16.5 z4.5',
      'hide radar',
      'load markers',
      'dismiss Laddar kartan',
      'init map 59.33,18.07 z9',
    ]);
  });

  it('shows the map and its markers while a position never comes', async () => {
    const { screen, log } = setup(() => new Promise<LatLng | undefined>(() => undefined));
    // Not awaited: enter ends by waiting for the position, which never settles here, so an await
    // would hang the test.
    void screen.enter();
    await expect.poll(() => log).toContain('load markers');
    expect(log).toContain('init map 62.5,16.5 z4.5');
    expect(log).toContain('dismiss Laddar kartan');
  });

  it.each([
    ['refused', async () => undefined],
    ['outside Sweden', async () => ({ lat: 59.91, lng: 10.75 })],
  ])('shows all Sweden when the position is %s', async (_case, position) => {
    const { screen, log } = setup(position);
    await screen.enter();
    // A single init means moveTo returned early, either on undefined or because 59.91,10.75 falls
    // outside the outline.
    expect(log.filter((entry) => entry.startsWith('init'))).toEqual(['init map 62.5,16.5 z4.5']);
  });

  it('comes back where the user left it, without asking for the position again', async () => {
    const { screen, log, moveCamera } = setup(async () => undefined);
    await screen.enter();
    moveCamera({ target: { lat: 57.7, lng: 11.97 }, zoom: 8 });
    await screen.leave();
    // Emptied in place, since the fakes keep pushing to this same array; what follows belongs to
    // the second visit alone.
    log.length = 0;
    await screen.enter();
    expect(log).not.toContain('ask position');
    expect(log).toContain('init map 57.7,11.97 z8');
  });

  it('leaves the camera alone when the position comes after the screen was left', async () => {
    const position = deferred<LatLng | undefined>();
    const { screen, log } = setup(() => position.promise);
    const entering = screen.enter();
    await expect.poll(() => log).toContain('load markers');
    await screen.leave();
    position.resolve({ lat: 59.33, lng: 18.07 });
    // Leaving makes the visit no longer current, so moveTo skips its init, but the markers had
    // already loaded and enter still answers true.
    expect(await entering).toBe(true);
    expect(log.filter((entry) => entry.startsWith('init'))).toEqual(['init map 62.5,16.5 z4.5']);
  });

  it('ends its indicator when left while the markers are still loading', async () => {
    const { screen, log, deps } = setup(async () => undefined);
    // Works after setup because the screen holds this same deps object and looks loadMarker up
    // when it calls it. As the load never ends, the finally block in enter is not reached and the
    // dismissal can only come from leave.
    deps.map.loadMarker = () => new Promise<boolean>(() => undefined);
    void screen.enter();
    await expect.poll(() => log).toContain('show Laddar kartan');
    await screen.leave();
    expect(log).toContain('dismiss Laddar kartan');
  });

  it('dismisses the indicator and answers false when the map cannot be brought in', async () => {
    const { screen, log } = setup(
      async () => undefined,
      () => Promise.reject(new Error('no area')),
    );
    expect(await screen.enter()).toBe(false);
    // The rejected init skips the radar and marker calls, and the undefined position adds no later
    // init, so the dismissal stays the last entry.
    expect(log.at(-1)).toBe('dismiss Laddar kartan');
  });
});
