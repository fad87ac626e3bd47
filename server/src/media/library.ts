import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { EngineStore } from '../db';
import { DEMO_CATEGORIES } from '../goods/demoCatalog';
import type { DrawJob } from './drawingJobs';
import {
  avatarInUse, bannerSlot, documentHasCover, goodsPictures, materialCategory, posterByName, posterNameOf, qrcodeOwner, replacePoster,
  rootCategoryOf, settingValue, shopExists, userExists,
} from './data';
import { type DrawingPool, sharedDrawingPool } from './drawingPool';
import { findGoods } from '../goods/data';
import { couponLinkFor, pictureList } from '../goods/record';
import { parseInvitePosterPath } from '../invitation/posters';
import { issuedQrcode, parseQrcodePath } from '../invitation/qrcode';

/**
 * The service's own pictures. Each is drawn once, only for a record that exists, on the drawing
 * threads, then kept (in a directory when the service has one, and the recent ones in memory) and
 * served from there.
 */
export interface MediaLibrary {
  /**
   * The PNG of a `/media/...` path: a kept one at once, a new one drawn on the drawing threads;
   * null when there is no such picture, 'busy' when too many pictures wait to be drawn.
   */
  load(path: string, base: string): Promise<Buffer | null | 'busy'>;
  /**
   * Draws the poster of an item for a user and gives its file name, unguessable; a user keeps one
   * poster per item, so asking for another picture of it replaces the former poster.
   */
  issuePoster(goodsId: number, userId: number, index: number, base: string): Promise<string | null | 'busy'>;
}

const CACHE_SIZE = 300;

export const PICTURES_BUSY = '图片生成繁忙，请稍后再试';
export const PICTURES_TOO_OFTEN = '操作太频繁，请稍后再试';
const POSTER_NAME = /^\/media\/posters\/([0-9a-f]{32})\.png$/;

export interface MediaLibraryOptions {
  /** Where drawn pictures are kept between runs; without one they live in memory only. */
  dir?: string;
  /** The drawing threads (the process's shared ones by default). */
  drawing?: DrawingPool;
}
const HUES = new Map(DEMO_CATEGORIES.map((root) => [root.id, root.hue]));
const BANNER_SIZES: Record<string, [number, number]> = {
  BANNERBIG: [750, 300],
  BANNERC: [750, 160],
  USERBANNERC: [750, 200],
  USERBANNERB: [750, 200],
};

export function createMediaLibrary(data: EngineStore, options: MediaLibraryOptions = {}): MediaLibrary {
  const cache = new Map<string, Buffer>();

  const goodsPicture = async (numIid: number, index: number, size: number): Promise<DrawJob | null> => {
    const row = await goodsPictures(data, numIid);
    if (!row || index >= pictureList(row).length) return null;
    return { kind: 'goods', seed: numIid * 7 + index, hue: HUES.get(row.category_id) ?? 0, width: size, height: size };
  };

  const poster = async (goodsId: number, userId: number, index: number): Promise<DrawJob | null> => {
    const goods = await findGoods(data, goodsId);
    if (!goods || !(await userExists(data, userId))) return null;
    const row = await goodsPictures(data, goods.num_iid);
    if (!row || index >= pictureList(row).length) return null;
    return {
      kind: 'poster',
      picture: { seed: goods.num_iid * 7 + index, hue: HUES.get(row.category_id) ?? 0 },
      price: goods.coupon_real_price,
      listPrice: goods.zk_final_price,
      couponFee: goods.coupon_fee,
      link: couponLinkFor(goods, userId),
    };
  };

  /** What drawing the picture of a path takes, or null when there is no such picture. */
  const jobOf = async (path: string, base: string): Promise<DrawJob | null> => {
    let m: RegExpMatchArray | null;
    if (path === '/media/logo.png') return { kind: 'logo', size: 256 };
    if (path === '/media/customer.png') {
      const wechat = (await settingValue(data, 'WECHATCUSTOMER')) ?? '';
      return { kind: 'qrcode', text: `weixin://contacts/profile/${wechat}`, size: 300 };
    }
    if ((m = path.match(/^\/media\/goods\/(\d{6,15})-(\d)\.png$/))) return goodsPicture(Number(m[1]), Number(m[2]), 400);
    if ((m = path.match(/^\/media\/desc\/(\d{6,15})-(\d)\.png$/))) {
      const row = await goodsPictures(data, Number(m[1]));
      if (!row || Number(m[2]) >= row.description_pictures) return null;
      return { kind: 'goods', seed: Number(m[1]) * 13 + Number(m[2]) + 1, hue: (HUES.get(row.category_id) ?? 0) + 15, width: 750, height: 560 };
    }
    if ((m = path.match(POSTER_NAME))) {
      // Only names this service issued are drawn; a guessed one is simply not there.
      const row = await posterByName(data, m[1]);
      return row ? poster(row.goods_id, row.user_id, row.image_index) : null;
    }
    if ((m = path.match(/^\/media\/categories\/(\d{1,6})\.png$/))) {
      const root = await rootCategoryOf(data, Number(m[1]));
      return root !== undefined ? { kind: 'icon', seed: Number(m[1]), hue: HUES.get(root) ?? 0, size: 120 } : null;
    }
    if ((m = path.match(/^\/media\/banners\/(\d{1,6})\.png$/))) {
      const slot = await bannerSlot(data, Number(m[1]));
      if (slot === undefined) return null;
      const [width, height] = BANNER_SIZES[slot] ?? [750, 300];
      return { kind: 'banner', seed: Number(m[1]) * 31, hue: 340 + Number(m[1]) * 47, width, height };
    }
    if ((m = path.match(/^\/media\/materials\/(\d{1,6})\.png$/))) {
      const category = await materialCategory(data, Number(m[1]));
      return category !== undefined ? { kind: 'goods', seed: Number(m[1]) * 101, hue: HUES.get(category) ?? 0, width: 400, height: 600 } : null;
    }
    if ((m = path.match(/^\/media\/documents\/(\d{1,6})\.png$/))) {
      return (await documentHasCover(data, Number(m[1]))) ? { kind: 'banner', seed: Number(m[1]), hue: Number(m[1]) * 29, width: 750, height: 300 } : null;
    }
    if ((m = path.match(/^\/media\/shops\/(\d{1,6})\.png$/))) {
      return (await shopExists(data, Number(m[1]))) ? { kind: 'icon', seed: Number(m[1]) * 17, hue: Number(m[1]) * 53, size: 100 } : null;
    }
    if (path === '/media/avatars/default.png') return { kind: 'avatar', seed: 0, size: 120 };
    if ((m = path.match(/^\/media\/avatars\/(\d{1,6})\.png$/))) {
      // Avatars exist only for the users and authors that show them.
      return (await avatarInUse(data, path)) ? { kind: 'avatar', seed: Number(m[1]), size: 120 } : null;
    }
    const qrcode = parseQrcodePath(path);
    if (qrcode) {
      // The invitation QR code leads friends to the app's download page with the inviter's code;
      // only names handed out so far are drawn, so made-up renewals fill no files.
      const owner = await qrcodeOwner(data, qrcode.inviteCode);
      return issuedQrcode(path, owner) ? { kind: 'qrcode', text: `${base}/?inviteCode=${qrcode.inviteCode}`, size: 300 } : null;
    }
    const invitePoster = parseInvitePosterPath(path);
    if (invitePoster) {
      const { inviteCode: code, design } = invitePoster;
      return (await qrcodeOwner(data, code)) ? { kind: 'invite', design, inviteCode: code, link: `${base}/?inviteCode=${code}` } : null;
    }
    return null;
  };

  // Only the invitation codes and posters carry the service's own address inside the picture. Every
  // name of a user's QR code (each renewal gets one) shows the same picture, so they share one
  // kept file: a renewal replaces the former name and adds no picture.
  const keyOf = (path: string, base: string) => {
    const qrcode = parseQrcodePath(path);
    if (qrcode) return `${base} /media/qrcode/${qrcode.inviteCode}.png`;
    return path.startsWith('/media/invite/') ? `${base} ${path}` : path;
  };
  const fileOf = (key: string) =>
    options.dir ? join(options.dir, `${createHash('sha256').update(key).digest('hex').slice(0, 40)}.png`) : null;
  if (options.dir) mkdirSync(options.dir, { recursive: true });
  const pool = options.drawing ?? sharedDrawingPool();

  const remember = (key: string, png: Buffer) => {
    cache.delete(key);
    cache.set(key, png);
    if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    return png;
  };
  const keep = (key: string, png: Buffer) => {
    remember(key, png);
    const file = fileOf(key);
    if (file) {
      // Written whole under another name first, so a reader never sees half a picture.
      const part = `${file}.${randomBytes(4).toString('hex')}.part`;
      writeFileSync(part, png);
      renameSync(part, file);
    }
  };
  const forget = (key: string) => {
    cache.delete(key);
    const file = fileOf(key);
    if (file) rmSync(file, { force: true });
  };

  // A picture being drawn is drawn once, however many ask for it meanwhile.
  const drawing = new Map<string, Promise<Buffer | null>>();
  const load = async (path: string, base: string): Promise<Buffer | null | 'busy'> => {
    // The names of a QR code share their picture, but only the ones handed out are served.
    const qrcode = parseQrcodePath(path);
    if (qrcode && !issuedQrcode(path, await qrcodeOwner(data, qrcode.inviteCode))) return null;
    // A poster replaced through another process may still be kept here: only issued names are served.
    const posterName = path.match(POSTER_NAME)?.[1];
    if (posterName && !(await posterByName(data, posterName))) return null;
    const key = keyOf(path, base);
    const cached = cache.get(key);
    if (cached) return remember(key, cached);
    const pending = drawing.get(key);
    if (pending) return pending;
    const file = fileOf(key);
    const png = file ? await readFile(file).catch(() => null) : null;
    if (png) return remember(key, png);
    const job = await jobOf(path, base);
    if (!job) return null;
    const drawn = pool.draw(job);
    return drawn === 'busy' ? 'busy' : keepWhenDrawn(key, drawn);
  };
  const keepWhenDrawn = async (key: string, drawn: Promise<Buffer>): Promise<Buffer> => {
    const kept = drawn.then((picture) => {
      keep(key, picture);
      return picture;
    });
    drawing.set(key, kept);
    try {
      return await kept;
    } finally {
      drawing.delete(key);
    }
  };
  const posterFile = async (name: string, base: string): Promise<string | null | 'busy'> => {
    const png = await load(`/media/posters/${name}.png`, base);
    return png === 'busy' ? 'busy' : png ? `${name}.png` : null;
  };

  return {
    load,
    async issuePoster(goodsId, userId, index, base) {
      const wanted = { goods_id: goodsId, user_id: userId, image_index: index };
      const known = await posterNameOf(data, wanted);
      if (known) return posterFile(known, base);
      const job = await poster(goodsId, userId, index);
      if (!job) return null;
      // The drawing is queued before the new name is written, so a full queue leaves the user's
      // former poster of the item, and no name that is never handed out.
      const drawn = pool.draw(job);
      if (drawn === 'busy') return 'busy';
      // Awaited below; a failed write on the way must not leave the drawing's failure unhandled.
      drawn.catch(() => undefined);
      const fresh = randomBytes(16).toString('hex');
      const { kept, dropped } = await replacePoster(data, fresh, wanted, Date.now());
      for (const old of dropped) forget(`/media/posters/${old}.png`);
      // Another request issued the same poster meanwhile: its name is the one served.
      if (kept) return posterFile(kept, base);
      await keepWhenDrawn(`/media/posters/${fresh}.png`, drawn);
      return `${fresh}.png`;
    },
  };
}
