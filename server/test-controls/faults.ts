// Injected faults for tests: rules that make matching requests fail, stall or lose a header.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { JSON_TYPE } from '../http/conditional-reply';
import { jsonMessage, MESSAGES } from '../http/error-replies';

export const FAULT_KINDS = [
  '500',
  '503',
  '401',
  '403',
  'invalid-json',
  'slow',
  'hang',
  'no-last-modified',
  'empty-object',
  'empty-list',
  'not-object',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultRule {
  /** Applies to requests whose path contains this text. */
  path: string;
  /**
   * Spares requests whose path contains this text: for instance every radar image but the latest
   * observation, which then comes on time while the others stall or fail.
   */
  except?: string;
  kind: FaultKind;
  delayMs?: number;
  /** Applies this many times, then drops out; for ever when absent. */
  times?: number;
}

export const DEFAULT_SLOW_MS = 3000;
const MAX_DELAY_MS = 10 * 60_000;
/** A reply cut off in the middle of a document. */
export const BROKEN_JSON = '{"2026-01-01T00:00:00Z": {"airtemp": 1,';
/** Valid JSON that is neither an object nor a list of frames. */
export const NOT_OBJECT_JSON = '["inte", "ett", "objekt"]';

/** Reads the body of POST /__test/faults; the problem in words when it is not usable. */
export function parseFaultRules(body: unknown): FaultRule[] | string {
  const rules = (body as { rules?: unknown } | null)?.rules;
  if (!Array.isArray(rules)) return 'expected { "rules": [ ... ] }';
  const parsed: FaultRule[] = [];
  for (const [index, value] of rules.entries()) {
    const raw = value as Record<string, unknown> | null;
    if (typeof raw !== 'object' || raw === null) return `rule ${index}: not an object`;
    const { path, kind, delayMs, times, except } = raw;
    if (typeof path !== 'string' || path === '') return `rule ${index}: path must be a non-empty text`;
    if (except !== undefined && (typeof except !== 'string' || except === ''))
      return `rule ${index}: except must be a non-empty text`;
    if (!FAULT_KINDS.includes(kind as FaultKind)) return `rule ${index}: kind must be one of ${FAULT_KINDS.join(', ')}`;
    if (
      delayMs !== undefined &&
      (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)
    ) {
      return `rule ${index}: delayMs must be a number from 0 to ${MAX_DELAY_MS}`;
    }
    if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
      return `rule ${index}: times must be a whole number of at least 1`;
    }
    parsed.push({
      path,
      kind: kind as FaultKind,
      ...(delayMs === undefined ? {} : { delayMs }),
      ...(times === undefined ? {} : { times }),
      ...(except === undefined ? {} : { except }),
    });
  }
  return parsed;
}

export class FaultRules {
  private rules: { rule: FaultRule; left: number }[] = [];

  replace(rules: readonly FaultRule[]): void {
    this.rules = rules.map((rule) => ({ rule, left: rule.times ?? Number.POSITIVE_INFINITY }));
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule that matches the path, counted as used once. */
  take(path: string): FaultRule | undefined {
    const index = this.rules.findIndex(
      ({ rule }) => path.includes(rule.path) && !(rule.except !== undefined && path.includes(rule.except)),
    );
    if (index < 0) return undefined;
    const entry = this.rules[index];
    entry.left -= 1;
    if (entry.left <= 0) this.rules.splice(index, 1);
    return entry.rule;
  }

  /** The rules still in force, with the uses they have left. */
  list(): FaultRule[] {
    return this.rules.map(({ rule, left }) => (Number.isFinite(left) ? { ...rule, times: left } : { ...rule }));
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

/** Runs the rules on every request except preflights and the test controls themselves. */
export function addFaultHooks(app: FastifyInstance, rules: FaultRules): void {
  const withoutLastModified = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method === 'OPTIONS' || path.startsWith('/__test')) return;
    const rule = rules.take(path);
    if (!rule) return;
    const fail = (status: number, body: string) =>
      reply.code(status).type(JSON_TYPE).header('Cache-Control', 'no-store').send(body);
    switch (rule.kind) {
      case 'slow':
        await sleep(rule.delayMs ?? DEFAULT_SLOW_MS);
        return;
      case 'hang':
        // No answer at all: the connection stays open until the client gives up or the service closes.
        reply.hijack();
        return;
      case 'no-last-modified':
        withoutLastModified.add(request);
        return;
      case '500':
        return fail(500, jsonMessage(MESSAGES.serverError));
      case '503':
        return fail(503, jsonMessage(MESSAGES.unavailable));
      case '401':
        return fail(401, jsonMessage(MESSAGES.unauthorized));
      case '403':
        return fail(403, jsonMessage(MESSAGES.forbidden));
      case 'invalid-json':
        return fail(200, BROKEN_JSON);
      case 'empty-object':
        return fail(200, '{}');
      case 'empty-list':
        return fail(200, '[]');
      case 'not-object':
        return fail(200, NOT_OBJECT_JSON);
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (withoutLastModified.has(request)) reply.removeHeader('last-modified');
    return payload;
  });
}
