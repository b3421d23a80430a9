import { inject } from 'vitest';
import type { FaultRule } from '../../server/test-controls/faults';
import { startService, type RunningService, type ServiceOptions } from '../../server/service';
import { startAppHost } from '../../server/app-host/app-host';
import { serviceControl, type ServiceControl } from '../../test-support/service-control';

export const DEMO_NUMBER = '0701740605';

/** The stand-in service and the built app, each on a free loopback port of its own (two origins). */
export interface Stack {
  service: RunningService;
  /** Address of the app's start page, e.g. http://127.0.0.1:41234/ */
  appUrl: string;
  /** Calls a test-control endpoint of the service. */
  control: ServiceControl;
  close(): Promise<void>;
}

export interface StackOptions {
  service?: ServiceOptions;
  /** Extra members of the app's config.json. */
  extraConfig?: Record<string, unknown>;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const service = await startService({ port: 0, testControls: true, ...options.service });
  const host = await startAppHost({
    root: inject('appDir'),
    serviceBaseUrl: service.url,
    port: 0,
    extraConfig: options.extraConfig,
  });
  const control = serviceControl(service.origin);
  return {
    service,
    appUrl: host.url.endsWith('/') ? host.url : host.url + '/',
    control,
    async close() {
      await host.close();
      await service.close();
    },
  };
}

// The rules as the service reads them, with the same names.
export type { FaultKind, FaultRule } from '../../server/test-controls/faults';

export async function setFaults(stack: Stack, rules: FaultRule[]): Promise<void> {
  await stack.control('POST', '/__test/faults', { rules });
}

export async function clearFaults(stack: Stack): Promise<void> {
  await stack.control('DELETE', '/__test/faults');
}
