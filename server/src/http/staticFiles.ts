import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { Context, MiddlewareHandler } from 'hono';

import { acceptedEncodings, appendVary } from './compression';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=UTF-8',
  '.js': 'text/javascript; charset=UTF-8',
  '.mjs': 'text/javascript; charset=UTF-8',
  '.css': 'text/css; charset=UTF-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.xml': 'application/xml',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** A content hash in the file name (`index-3f2a….js`, `logo.9c1e….png`): the file never changes. */
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The file under `root` that a URL path names, or null for paths outside it and dotfiles. */
function fileFor(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment.startsWith('.'))) return null;
  const file = resolve(root, ...segments);
  return file === root || file.startsWith(root + sep) ? file : null;
}

async function fileSize(path: string): Promise<{ size: number; mtimeMs: number } | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

export interface StaticFilesOptions {
  /** The web build's directory. */
  root: string;
  /** Paths the service answers itself; they are passed on untouched. */
  isServicePath: (path: string) => boolean;
}

/**
 * Serves a web build: each file from its Brotli or gzip copy (`name.br`, `name.gz`, written by the
 * build) when the request accepts that encoding, hashed names cached for a year, everything else
 * (index.html among them) revalidated on each use. Paths that name no file get index.html, so the
 * app's own routes load the app; dotfiles and paths outside the build are never served.
 */
export function staticFiles({ root: rootDir, isServicePath }: StaticFilesOptions): MiddlewareHandler {
  const root = resolve(rootDir);
  const index = resolve(root, 'index.html');

  const send = async (c: Context, path: string, status: 200 | 404): Promise<Response | null> => {
    const original = await fileSize(path);
    if (!original) return null;
    const type = CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
    const headers = new Headers({ 'Content-Type': type });
    headers.set('Cache-Control', path !== index && HASHED_NAME.test(path) ? IMMUTABLE : 'no-cache');
    const accepted = acceptedEncodings(c.req.header('Accept-Encoding'));
    let body = path;
    let size = original.size;
    let tag = `${original.size.toString(36)}-${Math.floor(original.mtimeMs).toString(36)}`;
    let varies = false;
    for (const [encoding, suffix] of [['br', '.br'], ['gzip', '.gz']] as const) {
      const copy = await fileSize(path + suffix);
      if (!copy) continue;
      varies = true;
      if (body !== path || !accepted.has(encoding)) continue;
      body = path + suffix;
      size = copy.size;
      tag += `-${encoding}`;
      headers.set('Content-Encoding', encoding);
    }
    if (varies) appendVary(headers);
    const etag = `W/"${tag}"`;
    headers.set('ETag', etag);
    if (status === 200 && c.req.header('If-None-Match')?.split(',').some((value) => value.trim() === etag)) {
      headers.delete('Content-Encoding');
      return new Response(null, { status: 304, headers });
    }
    headers.set('Content-Length', String(size));
    if (c.req.method === 'HEAD') return new Response(null, { status, headers });
    return new Response(new Uint8Array(await readFile(body)), { status, headers });
  };

  return async (c, next) => {
    if ((c.req.method !== 'GET' && c.req.method !== 'HEAD') || isServicePath(c.req.path)) return next();
    const file = fileFor(root, c.req.path);
    if (file === null) return c.text('Not Found', 404);
    const direct = await send(c, file === root ? index : file, 200);
    if (direct) return direct;
    // A name with an extension that is not there is a missing file, not one of the app's routes.
    const named = /\.[a-z0-9]+$/i.test(c.req.path) && !c.req.path.endsWith('.html');
    return (named ? null : await send(c, index, 200)) ?? c.text('Not Found', 404);
  };
}
