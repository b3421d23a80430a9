// Endpoints for tests and benchmarks, present only when the service is started with test controls:
// fault rules, extra or synthetic stations, the log of recent requests, and which headers replies carry.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { JSON_TYPE } from '../http/conditional-reply';
import { jsonMessage } from '../http/error-replies';
import { parseFaultRules, type FaultRules } from './faults';
import type { RequestLog } from './request-log';
import { parseReplyHeaderModes, type ReplyHeaderSwitch } from './reply-headers';
import { MAX_SYNTHETIC_STATIONS, type StationRegistry } from '../weather/station-registry';
import { checkStationDefinition, type StationDefinition } from '../weather/stations-data';

export const TEST_CONTROLS_BODY_LIMIT = 1024 * 1024;

export interface TestControlOptions {
  faults: FaultRules;
  stations: StationRegistry;
  requests: RequestLog;
  replyHeaders: ReplyHeaderSwitch;
}

/**
 * Success reply shared by the handlers that change something. `extra` is spread after `message`,
 * so { rules: 2 } gives {"message":"ok","rules":2}, and a key called `message` in it would replace
 * the "ok".
 */
const ok = (reply: FastifyReply, extra: Record<string, unknown> = {}) =>
  reply
    .code(200)
    .type(JSON_TYPE)
    .header('Cache-Control', 'no-store')
    .send(JSON.stringify({ message: 'ok', ...extra }));
/**
 * Answers 400 with the reason as its message. Callers return its result at once, so nothing after
 * a refusal runs.
 */
const refuse = (reply: FastifyReply, reason: string) => reply.code(400).type(JSON_TYPE).send(jsonMessage(reason));

/**
 * Each handler works directly on the objects passed in `options`, so a change made here is seen by
 * whatever else holds the same objects.
 */
export function addTestControls(app: FastifyInstance, options: TestControlOptions): void {
  const { faults, stations, requests, replyHeaders } = options;
  const limits = { bodyLimit: TEST_CONTROLS_BODY_LIMIT };

  app.post('/__test/faults', limits, async (request, reply) => {
    // The parser gives either the rules or, as a string, the reason for refusing them. The current
    // rules are replaced only after the whole body has parsed, so a bad body leaves them as they
    // were.
    const rules = parseFaultRules(request.body);
    if (typeof rules === 'string') return refuse(reply, rules);
    faults.replace(rules);
    return ok(reply, { rules: rules.length });
  });
  app.get('/__test/faults', async (_request, reply) => reply.type(JSON_TYPE).send(JSON.stringify(faults.list())));
  app.delete('/__test/faults', async (_request, reply) => {
    faults.clear();
    return ok(reply);
  });

  app.post('/__test/stations', limits, async (request, reply) => {
    // The optional chaining lets a missing or null body fall through to the 400 below instead of
    // throwing.
    const given = (request.body as { stations?: unknown } | null)?.stations;
    // null and arrays also have typeof 'object', so both need their own test.
    if (typeof given !== 'object' || given === null || Array.isArray(given))
      return refuse(reply, 'expected { "stations": { "<id>": { ... } } }');
    // Definitions are gathered here first and stored in one go after the loop. If the third of
    // three is refused, the first two are not stored either.
    const checked = new Map<string, StationDefinition>();
    for (const [id, value] of Object.entries(given)) {
      const definition = checkStationDefinition(id, value);
      if (typeof definition === 'string') return refuse(reply, definition);
      checked.set(id, definition);
    }
    stations.put(checked);
    // The size is read after the change, so it counts the whole registry and not just the stations
    // sent.
    return ok(reply, { stations: stations.size });
  });
  app.delete('/__test/stations', async (_request, reply) => {
    stations.reset();
    return ok(reply, { stations: stations.size });
  });
  app.post('/__test/synthetic-stations', limits, async (request, reply) => {
    const count = (request.body as { count?: unknown } | null)?.count;
    // Number.isInteger turns away NaN, Infinity and fractions such as 2.5; a numeric string such
    // as "5" already fails the typeof test. Zero is accepted.
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_SYNTHETIC_STATIONS) {
      return refuse(reply, `count must be a whole number from 0 to ${MAX_SYNTHETIC_STATIONS}`);
    }
    stations.makeSynthetic(count);
    return ok(reply, { stations: stations.size });
  });

  app.post('/__test/reply-headers', async (request, reply) => {
    const modes = parseReplyHeaderModes(request.body);
    if (typeof modes === 'string') return refuse(reply, modes);
    replyHeaders.set(modes);
    return ok(reply, { ...modes });
  });
  app.get('/__test/reply-headers', async (_request, reply) =>
    reply.type(JSON_TYPE).header('Cache-Control', 'no-store').send(JSON.stringify(replyHeaders.get())),
  );
  app.delete('/__test/reply-headers', async (_request, reply) => {
    replyHeaders.reset();
    // Read after the reset, so the reply shows the modes now in force.
    return ok(reply, { ...replyHeaders.get() });
  });

  app.get('/__test/requests', async (_request, reply) =>
    reply.type(JSON_TYPE).header('Cache-Control', 'no-store').send(JSON.stringify(requests.list())),
  );
  app.delete('/__test/requests', async (_request, reply) => {
    requests.clear();
    return ok(reply);
  });
}
