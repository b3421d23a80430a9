/*
 * Runs ScreenTable over the real table with the downloads under test replaced by local async
 * functions, so no page code is imported. Each test calls load and then reads loaded, which shows
 * what a download leaves in the table's map after success and after failure.
 */
import type { Type } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { ScreenTable, SCREEN_TABLE } from './screens';

class Tabs {}
class Stations {}
class Login {}

describe('the table of screens', () => {
  it('lists every screen, and a download that brings two screens makes both loaded', async () => {
    expect(Object.keys(SCREEN_TABLE).sort()).toEqual(['login', 'meteogram', 'radar', 'stationMap', 'stations', 'tabs']);
    const both = async () => ({ tabs: Tabs as Type<unknown>, stations: Stations as Type<unknown> });
    const screens = new ScreenTable({ ...SCREEN_TABLE, tabs: both, stations: both });
    expect(screens.loaded('stations')).toBeUndefined();
    expect(await screens.load('tabs')).toBe(Tabs);
    expect(screens.loaded('tabs')).toBe(Tabs);
    expect(screens.loaded('stations')).toBe(Stations);
  });

  it('keeps nothing of a download that failed, and tries again on the next load', async () => {
    let attempts = 0;
    const login = async () => {
      attempts += 1;
      // Only the first attempt throws. load rethrows before it reaches the map, so loaded stays
      // undefined and the second load calls this function again.
      if (attempts === 1) throw new Error('offline');
      return { login: Login as Type<unknown> };
    };
    const screens = new ScreenTable({ ...SCREEN_TABLE, login });
    await expect(screens.load('login')).rejects.toThrow('offline');
    expect(screens.loaded('login')).toBeUndefined();
    expect(await screens.load('login')).toBe(Login);
    expect(screens.loaded('login')).toBe(Login);
  });
});
