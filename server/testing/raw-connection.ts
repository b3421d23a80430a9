// Raw TCP connections to a listening service, for what fetch cannot do: send nothing, send slowly,
// send bytes that are not HTTP, and see when the service closes the connection.
import net from 'node:net';

export interface RawConnection {
  socket: net.Socket;
  /** Everything the service has sent so far. */
  received(): string;
  /** Milliseconds from opening until the connection closed (by the service, or reset). */
  closed: Promise<number>;
  isClosed(): boolean;
}

/** `from` is the loopback source address, e.g. 127.0.3.7, so that clients can differ by address. */
export function openRaw(port: number, from?: string): Promise<RawConnection> {
  return new Promise((resolve, reject) => {
    const opened = Date.now();
    const socket = net.connect({ port, host: '127.0.0.1', ...(from === undefined ? {} : { localAddress: from }) });
    let data = '';
    let isClosed = false;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (data += chunk));
    // A reset counts as closed; before the connection stands it fails the opening.
    socket.on('error', () => undefined);
    socket.once('error', reject);
    const closed = new Promise<number>((done) =>
      socket.once('close', () => {
        isClosed = true;
        done(Date.now() - opened);
      }),
    );
    socket.once('connect', () => resolve({ socket, received: () => data, closed, isClosed: () => isClosed }));
  });
}

/** Sends the text at once and gives what came back once the service has closed the connection. */
export async function rawExchange(port: number, text: string): Promise<string> {
  const connection = await openRaw(port);
  connection.socket.write(text);
  await connection.closed;
  return connection.received();
}

/** Writes the text one character per `everyMs` until it is all sent or the connection closes. */
export function dribble(connection: RawConnection, text: string, everyMs: number): void {
  let next = 0;
  const timer = setInterval(() => {
    if (connection.isClosed() || next >= text.length) {
      clearInterval(timer);
      return;
    }
    connection.socket.write(text[next++]);
  }, everyMs);
  void connection.closed.then(() => clearInterval(timer));
}

/** Status, headers (names in lower case) and body of one HTTP/1.1 reply as raw text. */
export function parseRawReply(text: string): { status: number; headers: Record<string, string>; body: string } {
  const split = text.indexOf('\r\n\r\n');
  const [statusLine, ...lines] = text.slice(0, split).split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { status: Number(statusLine.split(' ')[1]), headers, body: text.slice(split + 4) };
}

/** The n-th loopback address from 127.0.1.0 on, one per client of a test. */
export function loopbackAddress(n: number): string {
  return `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
}
