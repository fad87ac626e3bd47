import type { Canvas } from './canvas';
import type { Db } from './db';
import { DEMO_CATEGORIES } from './demoCatalog';
import { couponLinkFor, findGoods, pictureList } from './goodsRecord';
import { drawInvitePoster, parseInvitePosterPath } from './invitePosters';
import { drawAvatar, drawBanner, drawGoodsPicture, drawIcon, drawLogo, drawPoster, drawQrCode } from './pictures';
import { findUser } from './users';

/** The service's own pictures, drawn on first request and kept for the next ones. */
export interface MediaLibrary {
  /** The PNG of a `/media/...` path, or null when there is no such picture. */
  render(path: string, base: string): Buffer | null;
}

export function posterFileName(goodsId: number, userId: number, index: number): string {
  return `poster-${goodsId}-${userId}-${index}.png`;
}

const CACHE_SIZE = 300;
const HUES = new Map(DEMO_CATEGORIES.map((root) => [root.id, root.hue]));
const BANNER_SIZES: Record<string, [number, number]> = {
  BANNERBIG: [750, 300],
  BANNERC: [750, 160],
  USERBANNERC: [750, 200],
  USERBANNERB: [750, 200],
};

export function createMediaLibrary(db: Db): MediaLibrary {
  const cache = new Map<string, Buffer>();
  const goodsByNumIid = db.prepare('SELECT id, category_id, small_images, description_pictures FROM goods WHERE num_iid = ?');
  const rootOfCategory = db.prepare(
    "SELECT COALESCE((SELECT p.id FROM dx_category p WHERE p.cid = c.pid AND p.pid = '0'), c.id) AS root FROM dx_category c WHERE c.id = ?",
  );
  const banner = db.prepare('SELECT name FROM dx_ad WHERE id = ?');
  const material = db.prepare('SELECT m.id, g.category_id FROM material m JOIN goods g ON g.id = m.goods_id WHERE m.id = ?');
  const documentCover = db.prepare("SELECT id FROM dx_document WHERE id = ? AND cover <> ''");
  const shop = db.prepare('SELECT id FROM shop WHERE id = ?');
  const inviteCode = db.prepare('SELECT id FROM users WHERE invite_code = ?');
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
    if ((m = path.match(/^\/media\/posters\/poster-(\d{1,9})-(\d{1,9})-(\d)\.png$/))) {
      return poster(Number(m[1]), Number(m[2]), Number(m[3]));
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
    if ((m = path.match(/^\/media\/avatars\/(\d{1,6})\.png$/))) return drawAvatar(Number(m[1]), 120);
    if ((m = path.match(/^\/media\/qrcode\/([A-Z0-9]{6})(?:-\d{1,6})?\.png$/))) {
      // The invitation QR code leads friends to the app's download page with the inviter's code.
      return inviteCode.get(m[1]) ? drawQrCode(`${base}/?inviteCode=${m[1]}`, 300) : null;
    }
    const invitePoster = parseInvitePosterPath(path);
    if (invitePoster) {
      const { inviteCode: code, design } = invitePoster;
      return inviteCode.get(code) ? drawInvitePoster(design, code, `${base}/?inviteCode=${code}`) : null;
    }
    return null;
  };

  return {
    render(path, base) {
      // Only the invitation codes and posters carry the service's own address inside the picture.
      const key = path.startsWith('/media/qrcode/') || path.startsWith('/media/invite/') ? `${base} ${path}` : path;
      const cached = cache.get(key);
      if (cached) {
        cache.delete(key);
        cache.set(key, cached);
        return cached;
      }
      const canvas = draw(path, base);
      if (!canvas) return null;
      const png = canvas.toPng();
      cache.set(key, png);
      if (cache.size > CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      return png;
    },
  };
}
