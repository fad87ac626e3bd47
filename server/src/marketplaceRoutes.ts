import type { Context } from 'hono';
import { Hono } from 'hono';

import { findGoodsByNumIid, pictureList } from './goodsRecord';
import { wholeNumber } from './paging';
import { type ServiceContext, withPublicUrls } from './serviceContext';

interface ShopRow {
  id: number;
  nick: string;
  user_type: number;
  provcity: string;
  describe_score: string;
  service_score: string;
  delivery_score: string;
}

function evaluate(title: string, type: string, score: string): Record<string, string> {
  const [level, levelText] = Number(score) >= 4.8 ? ['1', '高'] : Number(score) >= 4.6 ? ['0', '平'] : ['-1', '低'];
  return { title, type, score, level, levelText };
}

/** The item number inside `data`, the JSON text `{"itemNumId":"…"}` the app sends. */
function itemNumberOf(data: string | undefined): number | null {
  if (!data) return null;
  try {
    const parsed: unknown = JSON.parse(data);
    if (parsed === null || typeof parsed !== 'object') return null;
    return wholeNumber(String((parsed as Record<string, unknown>).itemNumId ?? ''));
  } catch {
    return null;
  }
}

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
  const { db } = ctx;
  const routes = new Hono();
  const shopOf = db.prepare('SELECT * FROM shop WHERE id = ?');
  const descriptionOf = db.prepare('SELECT num_iid, title, description_pictures FROM goods WHERE num_iid = ?');

  const itemDetail = (c: Context) => {
    const numIid = itemNumberOf(c.req.query('data'));
    const goods = numIid === null ? undefined : findGoodsByNumIid(db, numIid);
    const base = ctx.baseUrl(c);
    if (!goods) {
      return c.json({ api: 'mtop.taobao.detail.getdetail', v: '6.0', ret: ['FAIL_SYS_ITEM_NOT_FOUND::宝贝不存在'], data: {} });
    }
    const shop = shopOf.get(goods.seller_id) as ShopRow;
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
  routes.get('/api/h5/mtop.taobao.detail.getdetail/6.0/', itemDetail);
  routes.get('/api/h5/mtop.taobao.detail.getdetail/6.0', itemDetail);

  routes.get('/desc/templates/pages/desc', (c) => {
    const numIid = wholeNumber(c.req.query('id'));
    const goods = numIid === null ? undefined : (descriptionOf.get(numIid) as { num_iid: number; title: string; description_pictures: number } | undefined);
    if (!goods) return c.html('<!doctype html><html><body><p>宝贝不存在</p></body></html>', 404);
    const base = ctx.baseUrl(c);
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
    c.header('Content-Security-Policy', `default-src 'none'; img-src 'self' ${base} data:; style-src 'unsafe-inline'; script-src 'unsafe-inline'`);
    return c.html(html);
  });

  return routes;
}
