import {
  HttpErrorResponse,
  HttpHeaders,
  HttpResponse,
  type HttpBackend,
  type HttpEvent,
  type HttpRequest,
} from '@angular/common/http';
import { NEVER, Observable, of, throwError } from 'rxjs';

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
