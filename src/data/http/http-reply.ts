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
  ) {}
}
