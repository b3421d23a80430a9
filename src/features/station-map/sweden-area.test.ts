/*
 * Checks the Sweden outline with real places on both sides of it, then the first camera that is
 * chosen from the same test. The places close to the border matter most, as they fail first when a
 * corner of the outline is moved.
 */
import { describe, expect, it } from 'vitest';
import { firstCamera, isInSweden, SWEDEN_CAMERA } from './sweden-area';

describe('isInSweden', () => {
  it.each([
    ['Smygehuk', 55.34, 13.36],
    ['Malmö', 55.605, 13.0],
    ['Helsingborg', 56.046, 12.694],
    ['Göteborg', 57.7, 11.97],
    ['Strömstad', 58.94, 11.17],
    ['Visby', 57.64, 18.29],
    ['Borgholm', 56.88, 16.65],
    ['Stockholm', 59.33, 18.07],
    ['Storlien', 63.32, 12.1],
    ['Östersund', 63.18, 14.64],
    ['Haparanda', 65.8355, 24.137],
    ['Kiruna', 67.86, 20.23],
    ['Treriksröset, just inside', 68.95, 20.7],
  ])('%s lies in Sweden', (_name, lat, lng) => {
    expect(isInSweden({ lat, lng })).toBe(true);
  });

  // Helsingør shows how narrow the margin is: at latitude 56.03 the outline's west side runs at
  // about 12.63, so 12.59 falls outside, while Helsingborg at 12.694 falls inside.
  it.each([
    ['Köpenhamn', 55.68, 12.57],
    ['Helsingør', 56.03, 12.59],
    ['Oslo', 59.91, 10.75],
    ['Halden', 59.12, 11.39],
    ['Trondheim', 63.43, 10.4],
    ['Narvik', 68.44, 17.43],
    ['Kemi', 65.74, 24.56],
    ['Helsingfors', 60.17, 24.94],
    ['Mariehamn', 60.1, 19.94],
    ['Berlin', 52.52, 13.4],
    ['no number', Number.NaN, 15],
  ])('%s does not', (_name, lat, lng) => {
    expect(isInSweden({ lat, lng })).toBe(false);
  });
});

describe('firstCamera', () => {
  it('comes close to a position in Sweden and shows all Sweden otherwise', () => {
    expect(firstCamera({ lat: 59.33, lng: 18.07 })).toEqual({ target: { lat: 59.33, lng: 18.07 }, zoom: 9 });
    // toBe asks for the very SWEDEN_CAMERA object, not just an equal one.
    expect(firstCamera({ lat: 59.91, lng: 10.75 })).toBe(SWEDEN_CAMERA);
    expect(firstCamera(undefined)).toBe(SWEDEN_CAMERA);
  });
});
