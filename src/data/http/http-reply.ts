/** A successful reply of the request layer (status 200–299). */
export interface HttpReply<T = string> {
  status: number;
  url: string;
  /** Reply headers, read by name regardless of case; an absent header reads as null. */
  headers: { get(name: string): string | null };
  body: T;
}

/** A failed request: a status outside 200–299 (304 included), or no reply at all. */
export class HttpFailure {
  constructor(
    /** 0 when no reply came: no network, a refused connection or a timeout. */
    readonly status: number,
    readonly url: string,
    readonly body: string,
    /**
     * True when the service gave no answer: status 0, or the 504 that the app's service worker
     * makes up when its own fetch got none (see `isWorkerNoReply`).
     */
    readonly noReply: boolean = status === 0,
  ) {}
}

/**
 * Whether a 504 is the one Angular's service worker makes when its fetch of the request failed
 * (no network, the service or the link down): a reply with no header at all and no body. Every
 * reply that crossed the network, the service's own 504 or one of a gateway before it, carries
 * at least the type or the length of its body, both readable across origins.
 */
export function isWorkerNoReply(status: number, headers: { keys(): Iterable<string> }, body: string): boolean {
  return status === 504 && [...headers.keys()].length === 0 && body === '';
}
