import type { HttpTransport } from '../http-transport';

/** What a test wants the service to answer: a status, a body and reply headers. */
export interface FakeReply {
  status: number;
  body?: string;
  headers?: Record<string, string>;
  /** The reply's URL when it differs from the request's (after a redirect). */
  url?: string;
}

type Answer = FakeReply | 'network-error' | 'never';

/** A request's headers as sent, read by name regardless of case, each name kept as it was written. */
export class SentHeaders {
  constructor(private readonly sent: Record<string, string>) {}

  private name(name: string): string | undefined {
    const lower = name.toLowerCase();
    return Object.keys(this.sent).find((key) => key.toLowerCase() === lower);
  }

  get(name: string): string | null {
    const key = this.name(name);
    return key === undefined ? null : this.sent[key];
  }

  getAll(name: string): string[] {
    const value = this.get(name);
    return value === null ? [] : [value];
  }

  has(name: string): boolean {
    return this.name(name) !== undefined;
  }

  keys(): string[] {
    return Object.keys(this.sent);
  }
}

/** One request as the transport received it. */
export interface SentRequest {
  url: string;
  method: string;
  headers: SentHeaders;
  body: string | null;
  cache: RequestCache | undefined;
}

/**
 * A transport that records every request and answers from a queue of replies (or from a function
 * of the request). An answer of 'never' is a reply that never comes (until the request is ended).
 */
export class RecordingBackend implements HttpTransport {
  readonly requests: SentRequest[] = [];
  private readonly queue: Answer[] = [];

  constructor(private readonly fallback: (req: SentRequest) => Answer = () => ({ status: 200, body: '{}' })) {}

  reply(...answers: Answer[]): this {
    this.queue.push(...answers);
    return this;
  }

  fetch(url: string, init: RequestInit & { headers: Record<string, string> }): Promise<Response> {
    const req: SentRequest = {
      url,
      method: init.method ?? 'GET',
      headers: new SentHeaders({ ...init.headers }),
      body: typeof init.body === 'string' ? init.body : null,
      cache: init.cache,
    };
    this.requests.push(req);
    const answer = this.queue.shift() ?? this.fallback(req);
    if (answer === 'never') {
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('ended', 'AbortError'))),
      );
    }
    if (answer === 'network-error') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(replyOf(answer, url));
  }

  /** The header of the last request (or the one given), null when absent. */
  header(name: string, index = this.requests.length - 1): string | null {
    return this.requests[index]?.headers.get(name) ?? null;
  }
}

/** A reply as `fetch` hands it over, its URL set as the browser sets it. */
export function replyOf(answer: FakeReply, requestUrl: string): Response {
  // A 304 (or any null-body status) carries no body.
  const body = [101, 204, 205, 304].includes(answer.status) ? null : (answer.body ?? null);
  const response = new Response(body, { status: answer.status, headers: answer.headers ?? {} });
  Object.defineProperty(response, 'url', { value: answer.url ?? requestUrl });
  return response;
}
