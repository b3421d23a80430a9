// The journey's driver over W3C WebDriver, in WebKitGTK: Debian's WebKitWebDriver drives its
// MiniBrowser on an X display of its own (Xvfb). A plain HTTP client: the protocol is a handful of
// JSON requests. MiniBrowser runs full-screen so that no toolbar takes room from the page; it takes
// the user agent, the time zone and the dark setting on its command line, and draws at 1x.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { PROFILES } from '../../test-support/profiles';
import { BaseDriver, pageScript, poll, type LaunchOptions } from './driver';

/**
 * Starts MiniBrowser under WebKitWebDriver on a private X display and drives it with HTTP
 * requests. launch() has to go in order: the display first, then the driver process that is given
 * it, then a session, whose URL the instance keeps together with both processes. Commands on the
 * open session pass through command(), which unwraps the reply and throws on an error status, and
 * evaluate() adds its own envelope for errors thrown in the page. The environment variable
 * WEBKIT_DRIVER_PATH replaces the usual place of the driver.
 */
export const WEBKIT_DRIVER_PATH = process.env['WEBKIT_DRIVER_PATH'] ?? '/usr/bin/WebKitWebDriver';

/** MiniBrowser, which comes with Debian's WebKitGTK library. */
export function findMiniBrowser(): string | undefined {
  const configured = process.env['WEBKIT_BROWSER_PATH'];
  // A configured path that does not exist means no browser; the search below is not a fallback for
  // it.
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    if (!existsSync(lib)) continue;
    // Looks in the directory itself and in each entry one level down, which covers Debian's
    // directories per architecture, such as /usr/lib/x86_64-linux-gnu. Within one directory the
    // 4.1 build is preferred.
    for (const dir of [lib, ...readdirSync(lib).map((name) => join(lib, name))]) {
      for (const version of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const candidate = join(dir, version, 'MiniBrowser');
        if (existsSync(candidate)) return candidate;
      }
    }
  }
  return undefined;
}

/**
 * WebDriver names special keys by private-use characters in its key actions.
 */
const BACKSPACE = '\uE003';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose. The promise resolves after the server has closed, so that the
    // driver can bind the same port.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** An X server of its own: Xvfb picks a free display and writes its number on a pipe. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // Descriptor 3 is the fourth entry of stdio, the pipe. The square screen gives a viewport the
    // same room upright and on its side.
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1280x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    let text = '';
    xvfb.once('error', reject);
    // Matters until the display is known; once the promise is resolved, the exit that close()
    // causes has no effect here.
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
    (xvfb.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      text += chunk.toString();
      // The number may arrive in pieces and is complete at the line break: "99\n" becomes ":99".
      if (text.includes('\n')) resolve({ display: `:${text.trim()}`, process: xvfb });
    });
  });
}

export class WebDriverDriver extends BaseDriver {
  readonly engine = 'webkit';

  private constructor(
    private readonly base: string,
    private readonly processes: ChildProcess[],
  ) {
    super();
  }

  static async launch(options: LaunchOptions): Promise<WebDriverDriver> {
    const browser = findMiniBrowser();
    if (!browser) throw new Error('No MiniBrowser of WebKitGTK found: install libwebkit2gtk-4.1-0');
    const profile = PROFILES[options.profile];
    const xvfb = await startXvfb();
    const port = await freePort();
    const driver = spawn(WEBKIT_DRIVER_PATH, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: xvfb.display, TZ: 'America/New_York', LANG: 'C.UTF-8' },
      stdio: 'ignore',
    });
    const base = `http://127.0.0.1:${port}`;
    const args = [
      '--automation',
      '--full-screen',
      '--time-zone=America/New_York',
      `--user-agent=${profile.userAgent ?? ''}`,
      ...(options.dark ? ['--dark-mode'] : []),
    ];
    // A driver just spawned does not listen yet and fetch rejects until it does, so the request is
    // repeated for up to 30 s.
    const session = await poll(
      async () => {
        const reply = await fetch(`${base}/session`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: browser, args } } },
          }),
        });
        const body = (await reply.json()) as { value: { sessionId?: string; message?: string } };
        // A refused session has a message in place of the id; throwing it makes it an error with a
        // cause.
        if (!body.value.sessionId) throw new Error(body.value.message ?? 'no session');
        return body.value.sessionId;
      },
      'a WebKit session',
      30_000,
    );
    // The session is part of the base address, so the paths given to command() are relative to it,
    // and an empty path means the session itself.
    const self = new WebDriverDriver(`${base}/session/${session}`, [driver, xvfb.process]);
    await self.setViewport(profile.viewport!.width, profile.viewport!.height);
    return self;
  }

  private async command<T>(method: string, path: string, body?: unknown): Promise<T> {
    const reply = await fetch(this.base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const { value } = (await reply.json()) as { value: T & { error?: string; message?: string } };
    if (!reply.ok) throw new Error(`WebDriver ${path}: ${value?.error} ${value?.message ?? ''}`);
    return value;
  }

  async goto(url: string): Promise<void> {
    await this.command('POST', '/url', { url });
  }

  async reload(): Promise<void> {
    // WebDriver wants a JSON object as the body of a POST, even where there is nothing to say.
    await this.command('POST', '/refresh', {});
  }

  /**
   * The async script call passes a callback as the script's last argument. As args is empty it is
   * the sole one; the function's own arguments are written into the script by pageScript().
   * Starting from Promise.resolve().then() turns a synchronous throw into a rejection, so both
   * kinds of failure reach done().
   */
  async evaluate<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>, ...args: A): Promise<R> {
    const script =
      'const done = arguments[arguments.length - 1];' +
      `Promise.resolve().then(() => ${pageScript(fn, args)})` +
      '.then((value) => done({ value }), (reason) => done({ error: String((reason && reason.stack) || reason) }));';
    const answer = await this.command<{ value?: R; error?: string }>('POST', '/execute/async', { script, args: [] });
    // An error in the page arrives in a successful reply, where command() does not notice it, and
    // is thrown again here.
    if (answer.error !== undefined) throw new Error(answer.error);
    return answer.value as R;
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.command<string>('GET', '/screenshot'), 'base64');
  }

  /** Sizes the window so that the page gets the size asked for: the window may keep some room of its own. */
  async setViewport(width: number, height: number): Promise<void> {
    const inner = () => this.evaluate(() => ({ w: innerWidth, h: innerHeight }));
    const exact = async () => {
      const now = await inner();
      return now.w === width && now.h === height;
    };
    await this.command('POST', '/window/rect', { width, height });
    // Running out of time means that the window keeps room for itself, which is an answer here and
    // not a failure.
    const fits = await poll(exact, 'the window size', 3000).catch(() => false);
    if (fits) return;
    const got = await inner();
    // Adds what was lacking to the size asked for: if 400 × 800 gave a page of 400 × 760, the
    // window is now set to 400 × 840. A size still wrong after this makes the poll below throw.
    await this.command('POST', '/window/rect', { width: 2 * width - got.w, height: 2 * height - got.h });
    await poll(exact, `a viewport of ${width} × ${height}`);
  }

  async close(): Promise<void> {
    // The browser may be gone already; the driver and Xvfb have to be killed all the same.
    await this.command('DELETE', '').catch(() => undefined);
    for (const child of this.processes) child.kill();
  }

  protected async pointerTap(x: number, y: number): Promise<void> {
    await this.command('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'finger',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', x, y, origin: 'viewport', duration: 0 },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
    // Releases the input state, so that the next tap does not start from what this one left.
    await this.command('DELETE', '/actions');
  }

  protected async type(text: string, clear: boolean): Promise<void> {
    // Spreading the text splits it by code points, so a character made of two UTF-16 units stays
    // one key. Each key becomes a press and a release: "ab" with clear gives six actions.
    const keys = [...(clear ? [BACKSPACE] : []), ...text];
    await this.command('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: keys.flatMap((value) => [
            { type: 'keyDown', value },
            { type: 'keyUp', value },
          ]),
        },
      ],
    });
  }
}
