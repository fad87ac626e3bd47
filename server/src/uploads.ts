import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import { Hono } from 'hono';

import type { UploadReply } from '../../src/services/api/contract/account';
import type { Db } from './db';
import { nowSeconds, refuse, reply, type ServiceContext } from './serviceContext';
import { requireSessionUser } from './sessions';

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
export const UPLOAD_PREFIX = '/media/uploads/';

type PictureKind = { mime: string; ext: string };

/** The kind of picture the bytes hold, judged by their content alone (the name and the declared type are the sender's word). */
export function pictureKindOf(bytes: Uint8Array): PictureKind | null {
  const at = (offset: number, signature: number[]) =>
    bytes.length >= offset + signature.length && signature.every((byte, i) => bytes[offset + i] === byte);
  if (bytes.length >= 4 && at(0, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (at(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) && bytes.length > 8 + 25) return { mime: 'image/png', ext: 'png' };
  // RIFF, the chunk size, WEBP, then a VP8 / VP8L / VP8X chunk.
  if (at(0, [0x52, 0x49, 0x46, 0x46]) && at(8, [0x57, 0x45, 0x42, 0x50]) && at(12, [0x56, 0x50, 0x38])) {
    return { mime: 'image/webp', ext: 'webp' };
  }
  return null;
}

const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;

const memoryDirs = new WeakMap<Db, string>();

/** Uploaded files live beside the database file; an in-memory database gets a temporary folder. */
function uploadsDir(db: Db): string {
  if (db.memory || db.name === ':memory:' || db.name === '') {
    let dir = memoryDirs.get(db);
    if (!dir) memoryDirs.set(db, (dir = mkdtempSync(join(tmpdir(), 'qelvina-uploads-'))));
    return dir;
  }
  return join(dirname(resolve(db.name)), 'uploads');
}

/**
 * The stored path of a picture address this service handed out to `userId` (absolute or as a
 * path), or null for any other address. Only the path counts, so a foreign origin gains nothing.
 */
export function uploadedPath(db: Db, address: unknown, userId: number): string | null {
  if (typeof address !== 'string' || address.length > 500) return null;
  let path = address;
  if (!address.startsWith('/')) {
    try {
      const url = new URL(address);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
      path = url.pathname;
    } catch {
      return null;
    }
  }
  if (!path.startsWith(UPLOAD_PREFIX)) return null;
  const name = path.slice(UPLOAD_PREFIX.length);
  if (!UPLOAD_NAME.test(name)) return null;
  const row = db.prepare('SELECT 1 FROM dx_upload WHERE name = ? AND user_id = ?').get(name, userId);
  return row ? path : null;
}

/** `rpc/upload/image`: a picture of the session's user, kept under a name of the service's making. */
export function uploadRoutes(ctx: ServiceContext): Hono {
  const { db } = ctx;
  const insert = db.prepare('INSERT INTO dx_upload (name, user_id, mime, size, create_time) VALUES (?, ?, ?, ?, ?)');
  const api = new Hono();
  api.post('/rpc/upload/image', async (c) => {
    const form = await c.req.parseBody({ all: true }).catch(() => null);
    const named = form?.user_id;
    const userId = requireSessionUser(c, typeof named === 'string' ? named : undefined);
    if (!form) return refuse(c, '请选择图片');
    // The app sends its local address as a text part `imgFile` before the file part of the same name.
    const parts = ([] as unknown[]).concat(form.imgFile ?? []);
    const file = parts.find((part): part is File => typeof part === 'object' && part !== null && 'arrayBuffer' in part);
    if (!file) return refuse(c, '请选择图片');
    if (file.size > UPLOAD_MAX_BYTES) return refuse(c, '图片不能超过10MB', 413);
    const bytes = new Uint8Array(await file.arrayBuffer());
    if (bytes.length > UPLOAD_MAX_BYTES) return refuse(c, '图片不能超过10MB', 413);
    const kind = pictureKindOf(bytes);
    if (!kind) return refuse(c, '只支持JPEG、PNG或WebP图片');
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    const dir = uploadsDir(db);
    mkdirSync(dir, { recursive: true });
    const target = join(dir, name);
    writeFileSync(`${target}.part`, bytes);
    renameSync(`${target}.part`, target);
    insert.run(name, userId, kind.mime, bytes.length, nowSeconds(ctx));
    return reply(ctx, c, { status: 200, url: UPLOAD_PREFIX + name } satisfies UploadReply);
  });
  return api;
}

/** The uploaded pictures, public like the service's other pictures (mounted at /media/uploads). */
export function uploadMediaRoutes(ctx: Pick<ServiceContext, 'db'>): Hono {
  const { db } = ctx;
  const byName = db.prepare('SELECT mime FROM dx_upload WHERE name = ?');
  const media = new Hono();
  media.get('/:name', (c) => {
    const name = c.req.param('name');
    const row = UPLOAD_NAME.test(name) ? (byName.get(name) as { mime: string } | undefined) : undefined;
    const file = row ? join(uploadsDir(db), name) : null;
    if (!row || !file || !existsSync(file)) return c.json({ detail: '图片不存在' }, 404);
    return c.body(new Uint8Array(readFileSync(file)), 200, {
      'Content-Type': row.mime,
      // Names are never reused, so a picture never changes under its address.
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });
  return media;
}
