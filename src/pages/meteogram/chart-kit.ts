/** The chart builders and renderer (`charts/`), a module of its own that is loaded on first use. */
export type ChartKit = typeof import('./charts');

let loaded: ChartKit | undefined;

/** Loads the chart code; once loaded, later calls get the same module. */
export async function loadChartKit(): Promise<ChartKit> {
  loaded ??= await import('./charts');
  return loaded;
}

/**
 * The chart code, when it has been loaded already (while the app was idle, or for an earlier
 * screen): a screen made now can draw at once. Even a module that is there is handed out by
 * `import()` only in a later task, which the busy moments of a screen coming in can hold up.
 */
export function loadedChartKit(): ChartKit | undefined {
  return loaded;
}
