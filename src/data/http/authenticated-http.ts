import type { AppEvents } from './app-events';
import { HttpFailure, isWorkerNoReply, type HttpReply } from './http-reply';
import type { HttpTransport } from './http-transport';
import type { LocalSettings } from '../storage/local-settings';
import { storedToken, TOKEN_KEY } from './login-token';

export { TOKEN_KEY };

export interface RequestOptions {
  headers?: Record<string, string>;
}

/** How long a request may take, and a signal that ends it early (the screen that asked has gone). */
export interface RequestLimits {
  timeoutMs?: number;
  signal?: AbortSignal;
}

/** A request as get and post hand it on; without headers it goes out with the default set. */
export interface PreparedRequest {
  method: string;
  url: string;
  body?: string;
  headers?: Record<string, string>;
}

export const UNAUTHORIZED_TOPIC = 'Unauthorized';
export const DEFAULT_TIMEOUT_MS = 20_000;

/**
 * The app's only HTTP client. Every request carries the login token stored at the instant it is
 * sent; a 401 or 403 reply to anything but the login logs the user out (the token is removed and
 * "Unauthorized" published) before the caller sees the failure.
 */
export class AuthenticatedHttp {
  /**
   * Filled once here: the set for requests that bring none of their own. Its token changes only
   * through forgetStartToken, for a token that an earlier run failed to remove.
   */
  private readonly defaultHeaders: Record<string, string>;
  private readonly timeoutMs: number;
  private readonly tokenNotRemoved: () => void;

  constructor(
    private readonly transport: HttpTransport,
    private readonly events: AppEvents,
    private readonly settings: LocalSettings,
    options?: {
      timeoutMs?: number;
      /** Called when the settings refused to let go of a rejected token. */
      tokenNotRemoved?: () => void;
    },
  ) {
    this.timeoutMs = options?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.tokenNotRemoved = options?.tokenNotRemoved ?? (() => undefined);
    this.defaultHeaders = { 'Content-Type': 'application/json' };
    const token = storedToken(settings);
    if (token) this.defaultHeaders['Authorization'] = authorization(token);
  }

  /**
   * Drops the token that the default set took at creation: the one this run found stored is one
   * that the service rejected in an earlier run, and it is not sent again.
   */
  forgetStartToken(): void {
    delete this.defaultHeaders['Authorization'];
  }

  get(url: string, options?: RequestOptions & RequestLimits): Promise<HttpReply<string>> {
    const prepared = { method: 'GET', url, headers: options?.headers };
    if (!options?.signal && options?.timeoutMs === undefined) return this.request(prepared);
    return this.send(
      { ...prepared, headers: prepared.headers ? { ...prepared.headers } : { ...this.defaultHeaders } },
      textOf,
      options,
    );
  }

  post(url: string, body: string, options?: RequestOptions): Promise<HttpReply<string>> {
    return this.request({ method: 'POST', url, body, headers: options?.headers });
  }

  /**
   * The one point every request passes. A prepared request without headers takes a copy of the
   * default set; a bare URL takes the headers of its options, or an empty set without options.
   * A request with a header set of its own goes out with that set alone, plus the current token.
   */
  request(request: PreparedRequest | string, options?: RequestOptions): Promise<HttpReply<string>> {
    const prepared: PreparedRequest =
      typeof request === 'string'
        ? { method: 'GET', url: request, headers: { ...(options?.headers ?? {}) } }
        : { ...request, headers: request.headers ? { ...request.headers } : { ...this.defaultHeaders } };
    return this.send(prepared, textOf);
  }

  /**
   * An image or other binary document, with the default headers and the current token. An ended
   * signal or a time-out fails the request as one without a reply (status 0) and stops its transfer.
   */
  getBlob(url: string, limits?: RequestLimits): Promise<HttpReply<Blob>> {
    return this.send(
      { method: 'GET', url, headers: { ...this.defaultHeaders } },
      (response) => response.blob(),
      limits,
      // An image's address names its picture, which never changes under it: the browser may keep
      // it for as long as the service says, and asks again without its own preflight when the
      // service's preflight period allows (Chromium skips its preflight cache for 'no-store').
      'default',
    );
  }

  private async send<T>(
    request: PreparedRequest,
    readBody: (response: Response) => Promise<T>,
    limits?: RequestLimits,
    cache: RequestCache = 'no-store',
  ): Promise<HttpReply<T>> {
    const headers = { ...request.headers };
    const token = storedToken(this.settings);
    if (token) {
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'authorization') delete headers[name];
      headers['Authorization'] = authorization(token);
    }
    let reply: Exchanged<T>;
    try {
      reply = await this.exchange(
        request.url,
        {
          method: request.method,
          headers,
          body: request.body ?? null,
          // Documents go past the browser's HTTP cache, both ways. Left to itself the browser keeps
          // the replies and adds "If-Modified-Since" of its own, so observations would go out
          // conditional, the first load after a start would be conditional although the app holds
          // nothing, a 304 would reach the app as the 200 it had kept, and a forced load could be
          // answered from that copy without reaching the service at all. Only the app decides what
          // is conditional, and a reply that carries the token's user's data is never stored by it.
          // The price: Chromium also skips its preflight cache for such a request (as for 'reload'
          // and 'no-cache', and for 'default' with the app's own "If-Modified-Since", which Fetch
          // turns into 'no-store'), so each one is preflighted. That cache is kept per URL for the
          // service's 600 s, and the app asks again for a document's URL only after it may have
          // changed, ten minutes or more later: past that period, where a preflight is due anyway.
          cache,
        },
        readBody,
        limits,
      );
    } catch {
      // A time-out, an ended signal, or a transport that failed without a reply.
      throw this.catchAuthError(new HttpFailure(0, request.url, ''));
    }
    const url = reply.response.url || request.url;
    if (!reply.ok) {
      const { status, headers } = reply.response;
      const noReply = isWorkerNoReply(status, headers, reply.failureText);
      throw this.catchAuthError(new HttpFailure(status, url, reply.failureText, noReply));
    }
    return { status: reply.response.status, url, headers: reply.response.headers, body: reply.body };
  }

  /**
   * The request and its whole reply body, within the time limit: a time-out or an ended signal
   * stops the transfer itself and fails at once, whether or not the transport has let go yet.
   */
  private exchange<T>(
    url: string,
    init: RequestInit & { headers: Record<string, string> },
    readBody: (response: Response) => Promise<T>,
    limits: RequestLimits | undefined,
  ): Promise<Exchanged<T>> {
    const signal = limits?.signal;
    if (signal?.aborted) return Promise.reject(new Error('request ended before it was sent'));
    const transfer = new AbortController();
    return new Promise<Exchanged<T>>((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', stop);
      };
      const stop = () => {
        settle();
        transfer.abort();
        reject(new Error('request ended'));
      };
      const timer = setTimeout(stop, limits?.timeoutMs ?? this.timeoutMs);
      signal?.addEventListener('abort', stop);
      this.transport
        .fetch(url, { ...init, signal: transfer.signal })
        .then(async (response): Promise<Exchanged<T>> => {
          const ok = response.status >= 200 && response.status <= 299;
          if (ok) return { response, ok, body: await readBody(response) };
          return { response, ok, failureText: await failureText(response) };
        })
        .then(
          (exchanged) => {
            settle();
            resolve(exchanged);
          },
          (error: unknown) => {
            settle();
            reject(error);
          },
        );
    });
  }

  /** Logs the user out on a rejected token; hands the failure back unchanged in every case. */
  private catchAuthError(failure: HttpFailure): HttpFailure {
    if ((failure.status === 401 || failure.status === 403) && !failure.url.includes('login')) {
      // A store that keeps the token against our will must not hand it to the next start.
      if (!this.settings.remove(TOKEN_KEY)) this.tokenNotRemoved();
      try {
        this.events.publish(UNAUTHORIZED_TOPIC);
      } catch {
        // A failing subscriber must not change what the caller receives.
      }
    }
    return failure;
  }
}

function authorization(token: string): string {
  return `JWT ${token}`;
}

type Exchanged<T> = { response: Response } & ({ ok: true; body: T } | { ok: false; failureText: string });

function textOf(response: Response): Promise<string> {
  return response.text();
}

/** A failed reply's body as text; one that cannot be read is empty. */
async function failureText(response: Response): Promise<string> {
  try {
    return await response.text();
  } catch {
    return '';
  }
}
