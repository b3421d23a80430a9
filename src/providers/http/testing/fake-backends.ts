import {
  HttpErrorResponse,
  HttpHeaders,
  HttpResponse,
  type HttpBackend,
  type HttpEvent,
  type HttpRequest,
} from '@angular/common/http';
import { NEVER, Observable, of, throwError } from 'rxjs';
import type { KeyValueBackend } from '../../storage/app-storage';

/** What a test wants the service to answer: a status, a body and reply headers. */
export interface FakeReply {
  status: number;
  body?: string;
  headers?: Record<string, string>;
  /** The reply's URL when it differs from the request's (after a redirect). */
  url?: string;
}

type Answer = FakeReply | 'network-error' | 'never';

/**
 * An HttpBackend that records every request and answers from a queue of replies (or from a
 * function of the request). An answer of 'never' is a reply that never comes.
 */
export class RecordingBackend implements HttpBackend {
  readonly requests: HttpRequest<unknown>[] = [];
  private readonly queue: Answer[] = [];

  constructor(private readonly fallback: (req: HttpRequest<unknown>) => Answer = () => ({ status: 200, body: '{}' })) {}

  reply(...answers: Answer[]): this {
    this.queue.push(...answers);
    return this;
  }

  handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    this.requests.push(req);
    const answer = this.queue.shift() ?? this.fallback(req);
    if (answer === 'never') return NEVER;
    if (answer === 'network-error') {
      return throwError(
        () => new HttpErrorResponse({ status: 0, url: req.urlWithParams, error: new Error('offline') }),
      );
    }
    const headers = new HttpHeaders(answer.headers ?? {});
    const url = answer.url ?? req.urlWithParams;
    if (answer.status >= 200 && answer.status < 300) {
      const body = req.responseType === 'blob' ? new Blob([answer.body ?? '']) : (answer.body ?? '');
      return of(new HttpResponse({ status: answer.status, body, headers, url }));
    }
    return throwError(() => new HttpErrorResponse({ status: answer.status, error: answer.body ?? '', headers, url }));
  }

  /** The header of the last request (or the one given), null when absent. */
  header(name: string, index = this.requests.length - 1): string | null {
    return this.requests[index]?.headers.get(name) ?? null;
  }
}

/** An in-memory KeyValueBackend whose reads and writes can be held and failed by the test. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();
  readonly writes: [string, string][] = [];
  reads = 0;
  failReads = false;
  /** How many more reads of each key fail before that key reads well (the database is busy). */
  readFailuresPerKey = 0;
  private readonly failedReads = new Map<string, number>();
  /** Resolves or rejects held writes one by one when set; writes land at once otherwise. */
  holdWrites = false;
  private readonly held: { land: () => void; fail: (e: unknown) => void }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null | undefined> {
    this.reads++;
    if (this.failReads) throw new Error('read failed');
    const failed = this.failedReads.get(key) ?? 0;
    if (failed < this.readFailuresPerKey) {
      this.failedReads.set(key, failed + 1);
      throw new Error('database busy');
    }
    return this.values.get(key);
  }

  set(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    if (!this.holdWrites) {
      this.values.set(key, value);
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this.held.push({
        land: () => {
          this.values.set(key, value);
          resolve();
        },
        fail: reject,
      });
    });
  }

  /** Lets the oldest held write land (or fail). */
  release(fail = false): void {
    const next = this.held.shift();
    if (!next) throw new Error('no held write');
    if (fail) next.fail(new Error('write failed'));
    else next.land();
  }

  get heldCount(): number {
    return this.held.length;
  }
}
