// Rules for serving a built app directory: safe path resolution under the root, content types, and
// the caching policy of each kind of file.
import { realpath, stat } from 'node:fs/promises';
import { basename, extname, isAbsolute, join, relative, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeFor(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

const ALWAYS_REVALIDATE = new Set(['index.html', 'config.json', 'ngsw.json', 'ngsw-worker.js', 'manifest.webmanifest']);
/** The build's content-hashed names, in any case: main-M66HI6GY.js, media/icon-5qx2vj3t.png. */
const HASHED_NAME = /-[A-Z0-9]{8,}\.[A-Z0-9]+$/i;

export function cacheControlFor(path: string): string {
  const name = basename(path);
  if (ALWAYS_REVALIDATE.has(name) || name.endsWith('.webmanifest')) return 'no-cache';
  if (HASHED_NAME.test(name)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/**
 * The segments of a request path, decoded, or undefined when the path is malformed or tries to
 * leave the root: "..", ".", hidden names, backslashes, NUL, or an encoded slash inside a segment.
 */
export function pathSegments(urlPath: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of urlPath.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    // eslint-disable-next-line no-control-regex -- a NUL byte is one of the characters refused in a path
    if (segment.startsWith('.') || /[\\/\u0000]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments;
}

/** The regular file under `root` that the segments name, after following links; else undefined. */
export async function resolveFile(
  root: string,
  segments: readonly string[],
): Promise<{ path: string; size: number; mtimeMs: number } | undefined> {
  const candidate = join(root, ...segments);
  try {
    const [realRoot, realFile] = await Promise.all([realpath(root), realpath(candidate)]);
    const inside = relative(realRoot, realFile);
    if (inside === '' || inside.startsWith('..' + sep) || inside === '..' || isAbsolute(inside)) return undefined;
    const info = await stat(realFile);
    return info.isFile() ? { path: realFile, size: info.size, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}
