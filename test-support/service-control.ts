import type { StationDefinition } from '../server/weather/stations-data';

/** Calls the stand-in service's test-control endpoints (faults, stations, the request log). */
export type ServiceControl = (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) => Promise<unknown>;

export function serviceControl(origin: string): ServiceControl {
  return async (method, path, body) => {
    const reply = await fetch(origin + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}`);
    const text = await reply.text();
    return text ? (JSON.parse(text) as unknown) : undefined;
  };
}

/**
 * Whether the service's replies carry "Cache-Control" (as normal) or leave it out, as a backend
 * that sends "Last-Modified" alone does.
 */
export type CacheControlMode = 'normal' | 'omitted';

export async function setCacheControlMode(control: ServiceControl, mode: CacheControlMode): Promise<void> {
  await control('POST', '/__test/reply-headers', { cacheControl: mode === 'normal' });
}

/** Makes the given stations the only ones the service lists: no made-up stations beside them. */
export async function onlyStations(
  control: ServiceControl,
  stations: Record<string, StationDefinition>,
): Promise<void> {
  await control('POST', '/__test/synthetic-stations', { count: 0 });
  await control('POST', '/__test/stations', { stations });
}
