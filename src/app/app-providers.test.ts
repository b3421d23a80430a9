/*
 * Checks how the data services are wired together, not each service by itself. Each test builds
 * its own injector from the app's real provider list, with fakes for transport, storage and the
 * in-app browser, so no state passes between tests. Replies are queued on the recording backend
 * before the calls that use them.
 */
import { Injector } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { AppEvents } from '../data/http/app-events';
import { AppStorage } from '../data/storage/app-storage';
import { AuthService } from '../data/http/auth.service';
import { AuthenticatedHttp } from '../data/http/authenticated-http';
import { HTTP_TRANSPORT } from '../data/http/http-transport';
import { InAppBrowserService } from '../platform/device/in-app-browser.service';
import { LocalSettings } from '../data/storage/local-settings';
import { StationsService } from '../data/stations/stations.service';
import { RecordingBackend } from '../data/http/testing/fake-backends';
import { MemoryKeyValueBackend } from '../data/storage/testing/fake-key-value-backend';
import { provideDataServices } from './app-providers';

const CONFIG = { serviceBaseUrl: 'https://vader.example/app', privacyPolicyUrl: 'https://vader.example/integritet' };

function injector() {
  const backend = new RecordingBackend();
  // For a token provided twice the later provider wins, so the fakes must stay below the spread;
  // above it, requests would go out through the browser's transport.
  const root = Injector.create({
    providers: [
      ...provideDataServices(CONFIG),
      { provide: HTTP_TRANSPORT, useValue: backend },
      { provide: AppStorage, useValue: new AppStorage(new MemoryKeyValueBackend()) },
      { provide: InAppBrowserService, useValue: new InAppBrowserService(async () => undefined) },
    ],
  });
  return { root, backend };
}

describe('the shared services', () => {
  it('are one instance each, whoever asks', () => {
    const { root } = injector();
    for (const token of [LocalSettings, AppEvents, AuthenticatedHttp, AuthService, StationsService]) {
      expect(root.get<unknown>(token)).toBe(root.get<unknown>(token));
    }
  });

  it('send the login and the station requests through one request layer with one token', async () => {
    const { root, backend } = injector();
    // The replies are in call order: login first, then the station list. The token in the first
    // body is the one expected in the Authorization header below.
    backend.reply({ status: 200, body: '{"message":"ok","token":"t-42"}' }, { status: 200, body: '{}' });
    await root.get(AuthService).login({ mobileNumber: '0701740605' });
    await root.get(StationsService).loadStationsList();
    expect(backend.requests.map((r) => r.url)).toEqual([
      'https://vader.example/app/login',
      'https://vader.example/app/platsprognos/json/stations',
    ]);
    expect(backend.header('Authorization')).toBe('JWT t-42');
  });

  it('log out through the one event channel', async () => {
    const { root, backend } = injector();
    // Starting with a token ties the final `false` to the 401 rather than to never having logged
    // in.
    root.get(LocalSettings).set('token', 't');
    let heard = 0;
    root.get(AppEvents).subscribe('Unauthorized', () => heard++);
    backend.reply({ status: 401 });
    await expect(root.get(StationsService).loadStationObservation('1')).rejects.toBe('Kunde inte hämta observation');
    // `heard` is read before `isAuthenticated()` runs, so it counts only events up to the
    // rejection; a second one would give 2 and fail.
    expect([heard, await root.get(AuthService).isAuthenticated()]).toEqual([1, false]);
  });
});
