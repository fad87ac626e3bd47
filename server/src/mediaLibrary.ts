import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Canvas } from './canvas';
import type { Db } from './db';
import { DEMO_CATEGORIES } from './demoCatalog';
import { couponLinkFor, findGoods, pictureList } from './goodsRecord';
import { drawInvitePoster, parseInvitePosterPath } from './invitePosters';
import { issuedQrcode, parseQrcodePath } from './inviteQrcode';
import { drawAvatar, drawBanner, drawGoodsPicture, drawIcon, drawLogo, drawPoster, drawQrCode } from './pictures';
import { findUser } from './users';

/**
 * The service's own pictures. Each is drawn once, only for a record that exists, then kept (in a
 * directory when the service has one, and the recent ones in memory) and served from there.
 */
export interface MediaLibrary {
  /** The PNG of a `/media/...` path, drawn now when it is not kept yet; null when there is no such picture. */
  render(path: string, base: string): Buffer | null;
  /**
   * The PNG of a `/media/...` path for a picture request: a kept one at once, a new one drawn in
   * turn with the others waiting, so requests in between are served; 'busy' when too many wait.
   */
  load(path: string, base: string): Promise<Buffer | null | 'busy'>;
  /** Draws the poster of an item for a user (once) and gives its file name, unguessable; null when it cannot be made. */
  issuePoster(goodsId: number, userId: number, index: number, base: string): string | null;
}

const CACHE_SIZE = 300;
/** New pictures drawn at a time; drawing holds the thread, so each waits its turn. */
const DRAWING_AT_ONCE = 1;
const MAX_WAITING_DRAWS = 256;
const POSTER_NAME = /^\/media\/posters\/([0-9a-f]{32})\.png$/;

export interface MediaLibraryOptions {
  /** Where drawn pictures are kept between runs; without one they live in memory only. */
  dir?: string;
}
const HUES = new Map(DEMO_CATEGORIES.map((root) => [root.id, root.hue]));
const BANNER_SIZES: Record<string, [number, number]> = {
  BANNERBIG: [750, 300],
  BANNERC: [750, 160],
  USERBANNERC: [750, 200],
  USERBANNERB: [750, 200],
};

export function createMediaLibrary(db: Db, options: MediaLibraryOptions = {}): MediaLibrary {
  const cache = new Map<string, Buffer>();
  const posterByName = db.prepare('SELECT goods_id, user_id, image_index FROM dx_poster WHERE name = ?');
  const posterOf = db.prepare('SELECT name FROM dx_poster WHERE goods_id = ? AND user_id = ? AND image_index = ?');
  const addPoster = db.prepare('INSERT INTO dx_poster (name, goods_id, user_id, image_index, created_at) VALUES (?, ?, ?, ?, ?)');
  const avatarInUse = db.prepare('SELECT 1 FROM users WHERE logo = ? UNION ALL SELECT 1 FROM material_author WHERE logo = ? LIMIT 1');
  const goodsByNumIid = db.prepare('SELECT id, category_id, small_images, description_pictures FROM goods WHERE num_iid = ?');
  const rootOfCategory = db.prepare(
    "SELECT COALESCE((SELECT p.id FROM dx_category p WHERE p.cid = c.pid AND p.pid = '0'), c.id) AS root FROM dx_category c WHERE c.id = ?",
  );
  const banner = db.prepare('SELECT name FROM dx_ad WHERE id = ?');
  const material = db.prepare('SELECT m.id, g.category_id FROM material m JOIN goods g ON g.id = m.goods_id WHERE m.id = ?');
  const documentCover = db.prepare("SELECT id FROM dx_document WHERE id = ? AND cover <> ''");
  const shop = db.prepare('SELECT id FROM shop WHERE id = ?');
  const inviteCode = db.prepare('SELECT id FROM users WHERE invite_code = ?');
  const qrcodeOwner = db.prepare('SELECT invite_code, qrcode FROM users WHERE invite_code = ?');
  const setting = db.prepare('SELECT value FROM dx_config WHERE name = ?');

  const goodsPicture = (numIid: number, index: number, size: number): Canvas | null => {
    const row = goodsByNumIid.get(numIid) as { category_id: number; small_images: string } | undefined;
    if (!row || index >= pictureList(row).length) return null;
    return drawGoodsPicture(numIid * 7 + index, HUES.get(row.category_id) ?? 0, size);
  };

  const poster = (goodsId: number, userId: number, index: number): Canvas | null => {
    const goods = findGoods(db, goodsId);
    if (!goods || !findUser(db, userId)) return null;
    const picture = goodsPicture(goods.num_iid, index, 600);
    if (!picture) return null;
    return drawPoster({
      picture,
      price: goods.coupon_real_price,
      listPrice: goods.zk_final_price,
      couponFee: goods.coupon_fee,
      link: couponLinkFor(goods, userId),
    });
  };

  const draw = (path: string, base: string): Canvas | null => {
    let m: RegExpMatchArray | null;
    if (path === '/media/logo.png') return drawLogo(256);
    if (path === '/media/customer.png') {
      const wechat = (setting.get('WECHATCUSTOMER') as { value: string } | undefined)?.value ?? '';
      return drawQrCode(`weixin://contacts/profile/${wechat}`, 300);
    }
    if ((m = path.match(/^\/media\/goods\/(\d{6,15})-(\d)\.png$/))) return goodsPicture(Number(m[1]), Number(m[2]), 400);
    if ((m = path.match(/^\/media\/desc\/(\d{6,15})-(\d)\.png$/))) {
      const row = goodsByNumIid.get(Number(m[1])) as { category_id: number; description_pictures: number } | undefined;
      if (!row || Number(m[2]) >= row.description_pictures) return null;
      return drawGoodsPicture(Number(m[1]) * 13 + Number(m[2]) + 1, (HUES.get(row.category_id) ?? 0) + 15, 750, 560);
    }
    if ((m = path.match(POSTER_NAME))) {
      // Only names this service issued are drawn; a guessed one is simply not there.
      const row = posterByName.get(m[1]) as { goods_id: number; user_id: number; image_index: number } | undefined;
      return row ? poster(row.goods_id, row.user_id, row.image_index) : null;
    }
    if ((m = path.match(/^\/media\/categories\/(\d{1,6})\.png$/))) {
      const row = rootOfCategory.get(Number(m[1])) as { root: number } | undefined;
      return row ? drawIcon(Number(m[1]), HUES.get(row.root) ?? 0, 120) : null;
    }
    if ((m = path.match(/^\/media\/banners\/(\d{1,6})\.png$/))) {
      const row = banner.get(Number(m[1])) as { name: string } | undefined;
      if (!row) return null;
      const [w, h] = BANNER_SIZES[row.name] ?? [750, 300];
      return drawBanner(Number(m[1]) * 31, 340 + Number(m[1]) * 47, w, h);
    }
    if ((m = path.match(/^\/media\/materials\/(\d{1,6})\.png$/))) {
      const row = material.get(Number(m[1])) as { id: number; category_id: number } | undefined;
      return row ? drawGoodsPicture(row.id * 101, HUES.get(row.category_id) ?? 0, 400, 600) : null;
    }
    if ((m = path.match(/^\/media\/documents\/(\d{1,6})\.png$/))) {
      return documentCover.get(Number(m[1])) ? drawBanner(Number(m[1]), Number(m[1]) * 29, 750, 300) : null;
    }
    if ((m = path.match(/^\/media\/shops\/(\d{1,6})\.png$/))) {
      return shop.get(Number(m[1])) ? drawIcon(Number(m[1]) * 17, Number(m[1]) * 53, 100) : null;
    }
    if (path === '/media/avatars/default.png') return drawAvatar(0, 120);
    if ((m = path.match(/^\/media\/avatars\/(\d{1,6})\.png$/))) {
      // Avatars exist only for the users and authors that show them.
      return avatarInUse.get(path, path) ? drawAvatar(Number(m[1]), 120) : null;
    }
    const qrcode = parseQrcodePath(path);
    if (qrcode) {
      // The invitation QR code leads friends to the app's download page with the inviter's code;
      // only names handed out so far are drawn, so made-up renewals fill no files.
      const owner = qrcodeOwner.get(qrcode.inviteCode) as { invite_code: string; qrcode: string } | undefined;
      return issuedQrcode(path, owner) ? drawQrCode(`${base}/?inviteCode=${qrcode.inviteCode}`, 300) : null;
    }
    const invitePoster = parseInvitePosterPath(path);
    if (invitePoster) {
      const { inviteCode: code, design } = invitePoster;
      return inviteCode.get(code) ? drawInvitePoster(design, code, `${base}/?inviteCode=${code}`) : null;
    }
    return null;
  };

  // Only the invitation codes and posters carry the service's own address inside the picture.
  const keyOf = (path: string, base: string) =>
    path.startsWith('/media/qrcode/') || path.startsWith('/media/invite/') ? `${base} ${path}` : path;
  const fileOf = (key: string) =>
    options.dir ? join(options.dir, `${createHash('sha256').update(key).digest('hex').slice(0, 40)}.png`) : null;
  if (options.dir) mkdirSync(options.dir, { recursive: true });

  const remember = (key: string, png: Buffer) => {
    cache.delete(key);
    cache.set(key, png);
    if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
  };
  const remembered = (key: string, png: Buffer) => {
    remember(key, png);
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
  const drawAndKeep = (key: string, path: string, base: string): Buffer | null => {
    const canvas = draw(path, base);
    if (!canvas) return null;
    const png = canvas.toPng();
    keep(key, png);
    return png;
  };

  const drawing = new Map<string, Promise<Buffer | null>>();
  const waiting: (() => void)[] = [];
  let running = 0;
  const pump = () => {
    while (running < DRAWING_AT_ONCE && waiting.length > 0) {
      running++;
      (waiting.shift() as () => void)();
    }
  };
  const inTurn = (key: string, path: string, base: string): Promise<Buffer | null> | 'busy' => {
    const pending = drawing.get(key);
    if (pending) return pending;
    if (waiting.length >= MAX_WAITING_DRAWS) return 'busy';
    const job = new Promise<Buffer | null>((resolve, reject) => {
      waiting.push(() =>
        setImmediate(() => {
          try {
            resolve(drawAndKeep(key, path, base));
          } catch (error) {
            reject(error);
          } finally {
            drawing.delete(key);
            running--;
            pump();
          }
        }),
      );
    });
    drawing.set(key, job);
    pump();
    return job;
  };

  return {
    render(path, base) {
      const key = keyOf(path, base);
      const cached = cache.get(key);
      if (cached) return remembered(key, cached);
      const file = fileOf(key);
      if (file && existsSync(file)) return remembered(key, readFileSync(file));
      return drawAndKeep(key, path, base);
    },
    async load(path, base) {
      const key = keyOf(path, base);
      const cached = cache.get(key);
      if (cached) return remembered(key, cached);
      const file = fileOf(key);
      const png = file ? await readFile(file).catch(() => null) : null;
      if (png) return remembered(key, png);
      return inTurn(key, path, base);
    },
    issuePoster(goodsId, userId, index, base) {
      const known = posterOf.get(goodsId, userId, index) as { name: string } | undefined;
      const name = known?.name ?? randomBytes(16).toString('hex');
      if (!known) addPoster.run(name, goodsId, userId, index, Date.now());
      return this.render(`/media/posters/${name}.png`, base) ? `${name}.png` : null;
    },
  };
}
