/** The part of the build's browser-stats.json (an esbuild metafile) that the preloads are read from. */
export interface BuildMetafile {
  /**
   * Keyed by output path; an import's `path` is such a key too, which is how the static imports
   * are followed from file to file.
   */
  outputs: Record<
    string,
    { entryPoint?: string; inputs?: Record<string, unknown>; imports?: { path: string; kind: string }[] }
  >;
}
export interface PreloadScript {
  name: string;
  text: string;
}
export const FIRST_SCREEN_SOURCE: string;
export const STATS_FILE: string;
/**
 * Throws if no output holds `source` or nothing is left to fetch ahead; the names come sorted and
 * without their folders.
 */
export function preloadsFor(metafile: BuildMetafile, source: string): string[];
export function preloadScript(files: string[]): PreloadScript;
export function withPreloadScript(page: string, scriptName: string): string;
export function withPreloadInManifest(manifestText: string, page: string, script: PreloadScript): string;
export function addFirstScreenPreloads(outputBase: string, keepStats: boolean): void;
