import type { Box } from './land-shapes';
import type { ProjectedLand, TileAddress } from './land-tiles';

/**
 * To the land worker: read the atlas (and keep the land to draw tiles from, or hand it back), or
 * draw one tile on a canvas the page has handed over.
 */
export type LandWorkerRequest =
  | { type: 'read'; url: string; box: Box; keep: boolean }
  | { type: 'tile'; id: number; tile: TileAddress; canvas: OffscreenCanvas };

export type LandWorkerReply =
  | { type: 'ready'; land?: ProjectedLand }
  | { type: 'failed'; error: string }
  | { type: 'drawn'; id: number; error?: string };
