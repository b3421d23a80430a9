import { LoadedOnce } from '../../ui/scheduling/loaded-once';

/** The chart builders and renderer (`charts/`), a module of its own that is loaded on first use. */
export type ChartCode = typeof import('./charts');

const chartKit = new LoadedOnce<ChartCode>(() => import('./charts'));

/** Loads the chart code; once loaded, later calls get the same module. */
export function loadChartCode(): Promise<ChartCode> {
  return chartKit.get();
}

/**
 * The chart code, when it has been loaded already (while the app was idle, or for an earlier
 * screen): a screen made now can draw at once. Even a module that is there is handed out by
 * `import()` only in a later task, which the busy moments of a screen coming in can hold up.
 */
export function loadedChartCode(): ChartCode | undefined {
  return chartKit.loaded;
}
