import type { Box } from './land-shapes';
import type { ProjectedLand, TileAddress } from './land-tiles';

/**
 * To the land worker: read the atlas (and keep the land to draw tiles from, or hand it back), or
 * draw one tile of a size in device pixels.
 */
export type LandWorkerRequest =
  | { type: 'read'; url: string; box: Box; keep: boolean }
  | { type: 'tile'; id: number; tile: TileAddress; size: number };

/** A drawn tile comes back as a PNG picture, which the page shows as the tile's image. */
export type LandWorkerReply =
  | { type: 'ready'; land?: ProjectedLand }
  | { type: 'failed'; error: string }
  | { type: 'drawn'; id: number; picture?: Blob; error?: string };
