// What the service's two programs (the stand-in service and the app host) share: reading a port
// from the environment, stopping cleanly on Ctrl-C or SIGTERM, and ending with a plain message.

/** The port named by `text`, or `fallback` when it is not set; `lowest` is 0 where "any free port" makes sense. */
export function portFrom(name: string, text: string | undefined, fallback: number, lowest = 1): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < lowest || port > 65535)
    throw new Error(`${name} must be a port number, not "${text}"`);
  return port;
}

/** Closes the server once on SIGINT or SIGTERM, then exits (1 if closing failed). */
export function stopOnSignals(server: { close(): Promise<void> }): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** Runs the program's start; a failure to start is told in one line, without a stack. */
export function runProgram(start: () => Promise<void>): void {
  start().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
