import type { ESLint } from 'eslint';

/** The layers of src/, lowest first. */
export declare const LAYERS: readonly string[];
declare const plugin: ESLint.Plugin;
export default plugin;
