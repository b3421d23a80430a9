/*
 * Checks that MapEnvironment hands one and the same child injector to overlapping and later
 * callers, and that a rejected load is not kept. Both tests pass their own create function, so
 * Angular builds no real injector here.
 */
import { EnvironmentInjector, InjectionToken, type Provider } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { MapEnvironment } from './map-environment';

const MAP = new InjectionToken<{ shared: true }>('map');
const parent = {} as EnvironmentInjector;

describe('MapEnvironment', () => {
  it('makes one injector below the app’s from the loaded providers, however often it is loaded', async () => {
    const providers: Provider[] = [{ provide: MAP, useValue: { shared: true } }];
    const made = {} as EnvironmentInjector;
    const create = vi.fn(() => made);
    const environment = new MapEnvironment(parent, async () => providers, create);
    // The getter throws until a load has finished, so this check has to come before the first
    // load().
    expect(() => environment.injector).toThrow();
    // Both calls start before the providers have arrived, so the second must join the load already
    // under way.
    const [first, second] = await Promise.all([environment.load(), environment.load()]);
    expect([first, second, environment.injector, await environment.load()]).toEqual([made, made, made, made]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(providers, parent);
  });

  it('fails a load whose code does not arrive, and tries again on the next', async () => {
    const loadProviders = vi
      .fn<() => Promise<Provider[]>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([]);
    const made = {} as EnvironmentInjector;
    const environment = new MapEnvironment(parent, loadProviders, () => made);
    await expect(environment.load()).rejects.toThrow('offline');
    await expect(environment.load()).resolves.toBe(made);
    // The second call of the loader is the proof that the rejection was forgotten; a kept promise
    // would leave the count at 1.
    expect(loadProviders).toHaveBeenCalledTimes(2);
  });
});
