/*
 * Turns rows of the goods and shop tables into one JSON reply, the item detail, and two HTML
 * pages, the description and the coupon. Each route reads an item number from the query, skips the
 * database when there is none, and answers with its own not-found reply when no goods match. Row
 * texts placed in HTML pass through `escapeHtml`, while the JSON reply carries them as they are.
 */
import type { Context } from 'hono';
import { Hono } from 'hono';

import { findGoodsByNumIid } from './goods/data';
import { pictureList } from './goodsRecord';
import { findShop, goodsCoupon, goodsDescription, type ShopRow } from './marketplace/data';
import { wholeNumber } from './paging';
import { type ServiceContext, withPublicUrls } from './serviceContext';

/**
 * Grades a score by two lower bounds, both inclusive: '4.8' gives level 1, '4.7' gives 0 and '4.5'
 * gives -1. Text that is no number fails both comparisons and also gets -1.
 */
function evaluate(title: string, type: string, score: string): Record<string, string> {
  const [level, levelText] = Number(score) >= 4.8 ? ['1', '高'] : Number(score) >= 4.6 ? ['0', '平'] : ['-1', '低'];
  return { title, type, score, level, levelText };
}

/** The item number inside `data`, the JSON text `{"itemNumId":"…"}` the app sends. */
function itemNumberOf(data: string | undefined): number | null {
  if (!data) return null;
  try {
    const parsed: unknown = JSON.parse(data);
    // `typeof null` is 'object', so null needs its own test before a member is read. An array gets
    // through, but has no `itemNumId` and so ends as empty text.
    if (parsed === null || typeof parsed !== 'object') return null;
    return wholeNumber(String((parsed as Record<string, unknown>).itemNumId ?? ''));
  } catch {
    // Malformed JSON counts as no item number, so the caller gives its not-found reply instead of
    // failing.
    return null;
  }
}

/**
 * Replaces in a single pass, so the ampersands it adds are not escaped again. Both kinds of quotes
 * are covered because the result is also used inside attributes.
 */
const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string);

// Answers the app's height question: on any message it posts back the body height as text.
// Native apps inject their own script instead; this serves the web build's frame.
const HEIGHT_SCRIPT = `
window.addEventListener('message', function (event) {
  if (!event.source) return;
  setTimeout(function () {
    event.source.postMessage(String(document.body.scrollHeight), '*');
  }, 300);
});`;

/**
 * A stand-in for the marketplace's two public endpoints (the item detail and the item's
 * description page), built from the demo catalogue. They take no credential.
 */
export function marketplaceRoutes(ctx: ServiceContext): Hono {
  const { data } = ctx;
  const routes = new Hono();

  const itemDetail = async (c: Context) => {
    const numIid = itemNumberOf(c.req.query('data'));
    const goods = numIid === null ? undefined : await findGoodsByNumIid(data, numIid);
    const base = ctx.baseUrl(c);
    if (!goods) {
      // Sent with HTTP status 200: the failure is told by `ret` alone, and `data` is an empty
      // object.
      return c.json({ api: 'mtop.taobao.detail.getdetail', v: '6.0', ret: ['FAIL_SYS_ITEM_NOT_FOUND::宝贝不存在'], data: {} });
    }
    // Needs a shop row whose id equals the goods' `seller_id`; its fields are read below without a
    // check.
    const shop = (await findShop(data, goods.seller_id)) as ShopRow;
    // Goes into the reply as JSON text inside the JSON, so a reader has to parse `value` a second
    // time.
    const esi = {
      delivery: { from: shop.provcity, to: '全国', postage: '快递: 免运费', completedTo: '全国' },
      item: { sellCount: String(goods.volume) },
      price: { price: { priceText: goods.zk_final_price } },
    };
    return c.json({
      api: 'mtop.taobao.detail.getdetail',
      v: '6.0',
      ret: ['SUCCESS::调用成功'],
      data: {
        apiStack: [{ name: 'esi', value: JSON.stringify(esi) }],
        item: { itemId: String(goods.num_iid), title: goods.title, images: withPublicUrls(pictureList(goods), base) },
        seller: {
          shopId: String(shop.id),
          shopName: shop.nick,
          shopType: shop.user_type === 1 ? 'B' : 'C',
          // Marketplace addresses come without a scheme.
          shopIcon: `${base.replace(/^https?:/, '')}/media/shops/${shop.id}.png`,
          evaluates: [
            evaluate('宝贝描述', 'desc', shop.describe_score),
            evaluate('卖家服务', 'serv', shop.service_score),
            evaluate('物流服务', 'post', shop.delivery_score),
          ],
        },
      },
    });
  };
  // Registered with and without the closing slash, since Hono by default treats the two as
  // different paths.
  routes.get('/api/h5/mtop.taobao.detail.getdetail/6.0/', itemDetail);
  routes.get('/api/h5/mtop.taobao.detail.getdetail/6.0', itemDetail);

  routes.get('/desc/templates/pages/desc', async (c) => {
    const numIid = wholeNumber(c.req.query('id'));
    const goods = numIid === null ? undefined : await goodsDescription(data, numIid);
    if (!goods) return c.html('<!doctype html><html><body><p>宝贝不存在</p></body></html>', 404);
    const base = ctx.baseUrl(c);
    // Pictures are numbered from 0: item 12 with three of them gets 12-0.png, 12-1.png and
    // 12-2.png, and a count of 0 leaves the page with its title only.
    const pictures = Array.from({ length: goods.description_pictures }, (_, k) =>
      `<img src="${escapeHtml(`${base}/media/desc/${goods.num_iid}-${k}.png`)}" width="750" height="560" alt="">`,
    ).join('\n');
    const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(goods.title)}</title>
<style>body{margin:0;background:#fff}img{display:block;width:100%;height:auto}p{margin:12px;color:#666;font-size:14px}</style>
</head>
<body>
<p>${escapeHtml(goods.title)}</p>
${pictures}
<script>${HEIGHT_SCRIPT}</script>
</body>
</html>`;
    // With everything else denied, the page's inline style and height script run only because they
    // are allowed here. `base` is named beside 'self' because picture addresses are built on it,
    // and it may differ from the address the page was opened at.
    c.header('Content-Security-Policy', `default-src 'none'; img-src 'self' ${base} data:; style-src 'unsafe-inline'; script-src 'unsafe-inline'`);
    return c.html(html);
  });

  // The coupon page a coupon link opens, standing in for the marketplace's own: it names the
  // goods and the coupon. Only the item number is read from the link; the page shows nothing of
  // the link's other members.
  routes.get('/coupon/edetail', async (c) => {
    const numIid = wholeNumber(c.req.query('itemId'));
    const goods = numIid === null ? undefined : await goodsCoupon(data, numIid);
    // Set before the lookup result is tested, so the 404 page carries it too. Neither page has
    // scripts or pictures, so only inline styles are allowed.
    c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    if (!goods) return c.html(couponPage('优惠券不存在', '<p class="gone">优惠券不存在或已失效</p>'), 404);
    const body = `<p class="shop">${escapeHtml(goods.nick)}</p>
<h1>${escapeHtml(goods.title)}</h1>
<div class="coupon">
<p class="fee">${escapeHtml(goods.coupon_fee)}元优惠券</p>
<p>${escapeHtml(goods.coupon_info)}</p>
<p>剩余 ${goods.coupon_remain_count} 张</p>
</div>
<p class="price">券后价 ¥${escapeHtml(goods.coupon_real_price)} <s>¥${escapeHtml(goods.zk_final_price)}</s></p>
<p class="note">演示服务的领券页：不连接淘宝，也不会下单。</p>`;
    // The title is passed unescaped because `couponPage` escapes it; escaping it here as well
    // would show entities to the reader.
    return c.html(couponPage(`${goods.coupon_fee}元优惠券 - ${goods.title}`, body));
  });

  return routes;
}

/**
 * Takes `title` as plain text but inserts `body` as ready HTML, so callers must escape any row
 * text they put into `body`.
 */
function couponPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{margin:0;padding:16px;font-family:sans-serif;color:#222;background:#f5f5f5}h1{font-size:18px;font-weight:500}.shop,.note,.gone{color:#666;font-size:14px}.coupon{background:#fb4e7c;color:#fff;border-radius:8px;padding:12px 16px}.coupon p{margin:4px 0}.fee{font-size:24px}.price{color:#e4393c;font-size:18px}s{color:#666;font-size:14px}</style>
</head>
<body>
${body}
</body>
</html>`;
}
