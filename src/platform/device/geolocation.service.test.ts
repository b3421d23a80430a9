/*
 * Tests GeolocationService with made-up position sources in place of the device. The cases show
 * that each kind of failure ends as undefined rather than a rejection, that a silent source is cut
 * off by the time limit, and that listeners hear of a missing position, even one from before they
 * were added.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeolocationService, type PositionSource } from './geolocation.service';

afterEach(() => vi.useRealTimers());

describe('GeolocationService', () => {
  it.each<{ case: string; source: PositionSource['getCurrentPosition']; expected: unknown }>([
    {
      case: 'a position',
      source: async () => ({ coords: { latitude: 59.33, longitude: 18.07 } }),
      expected: { lat: 59.33, lng: 18.07 },
    },
    { case: 'a refusal', source: async () => Promise.reject({ code: 1, message: 'denied' }), expected: undefined },
    {
      case: 'a throw',
      // Throws before any promise exists, so it exercises the try around the call and not the
      // rejection handler.
      source: () => {
        throw new Error('no plugin');
      },
      expected: undefined,
    },
    {
      case: 'no coordinates',
      source: async () => ({ coords: { latitude: Number.NaN, longitude: 18 } }),
      expected: undefined,
    },
  ])('gives $expected for $case', async ({ source, expected }) => {
    expect(await new GeolocationService({ getCurrentPosition: source }).currentPosition()).toEqual(expected);
  });

  it('gives up after the time limit when no answer comes', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the service's own timer can end the ask.
    const service = new GeolocationService({ getCurrentPosition: () => new Promise(() => undefined) }, 8000);
    let answer: unknown = 'waiting';
    void service.currentPosition().then((position) => (answer = position));
    // One millisecond short of the 8000 limit, so the next single step must be the one that ends
    // it.
    await vi.advanceTimersByTimeAsync(7999);
    expect(answer).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeUndefined();
  });

  it('tells its listeners of each ask without a position, and a late listener of one that none heard', async () => {
    let refuse = true;
    const service = new GeolocationService({
      getCurrentPosition: async () => {
        if (refuse) throw { code: 1, message: 'denied' };
        return { coords: { latitude: 59.33, longitude: 18.07 } };
      },
    });
    // Nobody listens yet, so this miss is kept for the first listener to come.
    await service.currentPosition();
    const heard: string[] = [];
    const stop = service.whenUnavailable(() => heard.push('first'));
    expect(heard).toEqual(['first']);
    // The kept miss was already handed to the first listener, so the second is not called on being
    // added.
    service.whenUnavailable(() => heard.push('second'));
    await service.currentPosition();
    expect(heard).toEqual(['first', 'first', 'second']);
    refuse = false;
    stop();
    // An ask that succeeds calls no listener; the refused one after it reaches only 'second', as
    // the first has stopped.
    await service.currentPosition();
    refuse = true;
    await service.currentPosition();
    expect(heard).toEqual(['first', 'first', 'second', 'second']);
  });
});
