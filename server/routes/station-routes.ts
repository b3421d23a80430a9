// The station list and each station's forecast and observation documents.
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { hourStart, wholeSecond } from '../weather/clock';
import { JSON_TYPE, sendDocument } from '../http/conditional-reply';
import { jsonMessage } from '../http/error-replies';
import type { StationEntry, StationRegistry } from '../weather/station-registry';
import { profileOf } from '../weather/stations-data';
import { forecastDocument, observationDocument } from '../weather/weather-documents';

export const UNKNOWN_STATION_MESSAGE = 'Okänd station';

export interface StationRouteOptions {
  stations: StationRegistry;
  requireToken: preHandlerAsyncHookHandler;
  /**
   * Epoch milliseconds.
   */
  now: () => number;
}

export function addStationRoutes(app: FastifyInstance, options: StationRouteOptions): void {
  const { stations, requireToken, now } = options;
  const base = '/app/platsprognos/json/stations';

  // The text and its stamp are read in one go, with no await between them, so a change of the list
  // cannot slip in and pair an old body with a newer stamp.
  app.get(base, { preHandler: requireToken }, async (request, reply) =>
    sendDocument(request, reply, { body: stations.listJson(), lastModified: stations.lastModified }, now()),
  );

  const addDocumentRoute = (kind: 'forecast' | 'observation') => {
    app.get<{ Params: { id: string } }>(`${base}/:id/${kind}`, { preHandler: requireToken }, async (request, reply) => {
      const station = stations.get(request.params.id);
      // Sent directly and not through `sendDocument`, so If-Modified-Since plays no part in a 404.
      if (!station) return reply.code(404).type(JSON_TYPE).send(jsonMessage(UNKNOWN_STATION_MESSAGE));
      // One reading serves the document, its stamp and the comparison. With two readings around
      // 19:00 an 18:00 document could carry the 19:00 stamp, and the client would be told for an
      // hour that it is current.
      const at = now();
      const site = { id: station.id, lat: station.definition.lat, lng: station.definition.lng };
      const profile = profileOf(station.definition);
      const document =
        kind === 'forecast' ? forecastDocument(site, at, profile) : observationDocument(site, at, profile);
      return sendDocument(
        request,
        reply,
        { body: JSON.stringify(document), lastModified: documentModified(station, at) },
        at,
      );
    });
  };
  addDocumentRoute('forecast');
  addDocumentRoute('observation');
}

/** Documents change on the hour, or when a test redefines the station. */
export function documentModified(station: StationEntry, now: number): number {
  // At 18:07 a station changed at 18:05:10 gives 18:05:10; from 19:00 on the hour is the later
  // one. Whole seconds, since an HTTP date holds nothing finer.
  return Math.max(hourStart(now), wholeSecond(station.changedAt));
}
