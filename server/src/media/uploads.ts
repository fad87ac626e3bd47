import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { Hono } from 'hono';
import type { Metadata } from 'sharp';
import type Sharp from 'sharp';

import type { UploadReply } from '@dexaro/contract';
import type { EngineStore } from '../db';
import { nowSeconds, refuse, reply, type ServiceContext } from '../http/context';
import { requireSessionUser } from '../sessions/sessions';
import { addUpload, findUpload, uploadOwnedBy } from './data';

// The picture library is loaded at the first upload: most runs of the service never decode one,
// and loaded it holds some megabytes.
let sharpLibrary: typeof Sharp | undefined;
const sharp = (...args: Parameters<typeof Sharp>): ReturnType<typeof Sharp> => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first used
  sharpLibrary ??= require('sharp') as typeof Sharp;
  return sharpLibrary(...args);
};

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
export const UPLOAD_PREFIX = '/media/uploads/';

type PictureKind = { mime: string; ext: string; format: 'jpeg' | 'png' | 'webp' };

const KINDS: Record<string, PictureKind> = {
  jpeg: { mime: 'image/jpeg', ext: 'jpg', format: 'jpeg' },
  png: { mime: 'image/png', ext: 'png', format: 'png' },
  webp: { mime: 'image/webp', ext: 'webp', format: 'webp' },
};

/** The largest picture taken, in pixels each way. */
export const UPLOAD_MAX_SIDE = 4096;
/** Uploads are kept at most this many pixels each way (a feedback picture; avatars are shown smaller). */
export const UPLOAD_KEPT_SIDE = 1280;

// Markup a browser could be talked into running from a file that also passes as a picture. Only
// long, distinctive openings count: short ones turn up by chance in the compressed data of photos
// (and XML is how pictures carry their XMP metadata).
const MARKUP = /<(?:!doctype[\s>]|html[\s>]|script[\s>]|iframe[\s>]|\?php[\s])|javascript:/i;
const PNG_END = Buffer.from([0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/** Whether bytes follow the picture's own end: a PNG's last chunk, a JPEG's last end marker, a WebP's RIFF size. */
function trailsOff(bytes: Buffer, format: string): boolean {
  if (format === 'png') return !bytes.subarray(bytes.length - PNG_END.length).equals(PNG_END);
  if (format === 'webp') {
    const size = 8 + bytes.readUInt32LE(4);
    return bytes.length > size + (size % 2);
  }
  // JPEG: padding after the end marker is harmless, anything else is not.
  let end = bytes.length;
  while (end > 0 && (bytes[end - 1] === 0 || bytes[end - 1] === 0xff)) end--;
  return !(end >= 2 && bytes[end - 2] === 0xff && bytes[end - 1] === 0xd9);
}

/** Whether a file carries more than its picture: markup, or bytes after the picture's end, as polyglots do. */
export function carriesMore(bytes: Buffer, format: string): boolean {
  return MARKUP.test(bytes.toString('latin1')) || trailsOff(bytes, format);
}

export type DecodedUpload = { bytes: Buffer; kind: PictureKind } | { refusal: string };

/**
 * Decodes the picture whole (JPEG, PNG or WebP, at most 4096 × 4096) and encodes it anew at most
 * `side` pixels each way, so that nothing of the sent bytes but the picture itself is kept.
 */
export async function decodeUpload(bytes: Buffer, side = UPLOAD_KEPT_SIDE): Promise<DecodedUpload> {
  const notAPicture = { refusal: '只支持JPEG、PNG或WebP图片' };
  const options = { limitInputPixels: UPLOAD_MAX_SIDE * UPLOAD_MAX_SIDE, failOn: 'warning' as const };
  let meta: Metadata;
  try {
    // The header alone is read here, so the size it declares can be refused by name.
    meta = await sharp(bytes, { ...options, limitInputPixels: false }).metadata();
  } catch {
    return notAPicture;
  }
  const kind = KINDS[meta.format ?? ''];
  if (!kind || meta.pages !== undefined && meta.pages > 1) return notAPicture;
  if (!meta.width || !meta.height || meta.width > UPLOAD_MAX_SIDE || meta.height > UPLOAD_MAX_SIDE) {
    return { refusal: `图片不能超过${UPLOAD_MAX_SIDE}×${UPLOAD_MAX_SIDE}像素` };
  }
  if (carriesMore(bytes, kind.format)) return notAPicture;
  try {
    const picture = sharp(bytes, options)
      .rotate()
      .resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true });
    const encoded = await (kind.format === 'jpeg' ? picture.jpeg({ quality: 85 }) : kind.format === 'png' ? picture.png() : picture.webp({ quality: 85 })).toBuffer();
    return { bytes: encoded, kind };
  } catch {
    return notAPicture;
  }
}

const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;

/** The path of an address (a path already, or an http(s) URL of any origin), or null. */
export function pathOfAddress(address: string): string | null {
  if (address.startsWith('/')) return address;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.pathname : null;
  } catch {
    return null;
  }
}

/**
 * The stored path of a picture address this service handed out to `userId` (absolute or as a
 * path), or null for any other address. Only the path counts, so a foreign origin gains nothing.
 */
export async function uploadedPath(data: EngineStore, address: unknown, userId: number): Promise<string | null> {
  if (typeof address !== 'string' || address.length > 500) return null;
  const path = pathOfAddress(address);
  if (path === null || !path.startsWith(UPLOAD_PREFIX)) return null;
  const name = path.slice(UPLOAD_PREFIX.length);
  if (!UPLOAD_NAME.test(name)) return null;
  return (await uploadOwnedBy(data, name, userId)) ? path : null;
}

/** Keeps an encoded picture of a user under a name of the service's making; gives its path. */
async function storeUpload(data: EngineStore, userId: number, { bytes, kind }: { bytes: Buffer; kind: PictureKind }, now: number): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
  await addUpload(data, { name, user_id: userId, mime: kind.mime, bytes, create_time: now });
  return UPLOAD_PREFIX + name;
}

type UploadPlace = Pick<ServiceContext, 'data' | 'uploadsDir'>;

/** The upload of a name: its type and bytes, read from the database or, for an upload of earlier versions, its file. */
async function readUpload({ data, uploadsDir }: UploadPlace, name: string): Promise<{ mime: string; bytes: Buffer } | null> {
  const row = UPLOAD_NAME.test(name) ? await findUpload(data, name) : undefined;
  if (!row) return null;
  if (row.bytes) return { mime: row.mime, bytes: Buffer.from(row.bytes) };
  if (!uploadsDir) return null;
  const bytes = await readFile(join(uploadsDir, name)).catch(() => null);
  return bytes ? { mime: row.mime, bytes } : null;
}

/** Avatars are kept at most this many pixels each way. */
export const AVATAR_SIDE = 512;

/**
 * An upload (a path `uploadedPath` gave) made the user's avatar: the upload itself when it is at
 * most 512 pixels each way, otherwise a copy of it at that size, kept as another upload of the user.
 */
export async function avatarUpload(place: UploadPlace, path: string, userId: number, now: number): Promise<string> {
  const upload = await readUpload(place, path.slice(UPLOAD_PREFIX.length));
  if (!upload) return path;
  const meta = await sharp(upload.bytes).metadata().catch(() => null);
  if (!meta || (meta.width <= AVATAR_SIDE && meta.height <= AVATAR_SIDE)) return path;
  const smaller = await decodeUpload(upload.bytes, AVATAR_SIDE);
  return 'refusal' in smaller ? path : storeUpload(place.data, userId, smaller, now);
}

/** `rpc/upload/image`: a picture of the session's user, kept under a name of the service's making. */
export function uploadRoutes(ctx: ServiceContext): Hono {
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
    const sent = Buffer.from(await file.arrayBuffer());
    if (sent.length > UPLOAD_MAX_BYTES) return refuse(c, '图片不能超过10MB', 413);
    const decoded = await decodeUpload(sent);
    if ('refusal' in decoded) return refuse(c, decoded.refusal);
    const url = await storeUpload(ctx.data, userId, decoded, nowSeconds(ctx));
    return reply(ctx, c, { status: 200, url } satisfies UploadReply);
  });
  return api;
}

/** The uploaded pictures, public like the service's other pictures (mounted at /media/uploads). */
export function uploadMediaRoutes(ctx: UploadPlace): Hono {
  const media = new Hono();
  media.get('/:name', async (c) => {
    const upload = await readUpload(ctx, c.req.param('name'));
    if (!upload) return c.json({ detail: '图片不存在' }, 404);
    return c.body(new Uint8Array(upload.bytes), 200, {
      'Content-Type': upload.mime,
      // Names are never reused, so a picture never changes under its address.
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
  });
  return media;
}
