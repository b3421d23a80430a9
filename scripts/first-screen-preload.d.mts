/** The part of the build's stats.json (an esbuild metafile) that the preload links are read from. */
export interface BuildMetafile {
  outputs: Record<
    string,
    { entryPoint?: string; inputs?: Record<string, unknown>; imports?: { path: string; kind: string }[] }
  >;
}
export const FIRST_SCREEN_SOURCE: string;
export function preloadsFor(metafile: BuildMetafile, source: string): string[];
export function withPreloads(page: string, files: string[]): string;
export function withPageHash(manifestText: string, page: string): string;
export function addFirstScreenPreloads(outputBase: string, keepStats: boolean): void;
