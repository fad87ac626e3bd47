/*
 * Builds the Hono router for the goods endpoints: search, the kept goods lists, the category tree,
 * item detail, favourites, share codes and posters. Handlers turn query text into numbers through
 * the paging helpers, read or write through the data functions, and answer through the shared
 * reply functions. The routes that act on one item for a user share a lookup that yields either
 * both records or a refusal text, which the caller wraps in its own 404 body. An empty page is
 * answered with `false` instead of an empty list.
 */
import { randomInt } from 'node:crypto';

import type { Context } from 'hono';
import { Hono } from 'hono';

import { findUser } from '../account/data';
import { favouritesPage, findGoods, findGoodsByNumIid, goodsCategories, listGoods, searchGoods, toggleFavourite } from './data';
import { couponLinkFor, pictureList } from './record';
import { picturesRefused, takePictureTurn } from '../sessions/limits';
import { PICTURES_BUSY, PICTURES_TOO_OFTEN } from '../media/library';
import type { FavouriteToggleReply, GoodsDetailReply, PosterReply, SearchPageReply, TpwdReply } from '@dexaro/contract';
import { itemsPage, pageCount, pageNumber, wholeNumber } from '../http/paging';
import { jsonFormsReply, nowSeconds, publicJson, refuse, reply, type ServiceContext } from '../http/context';
import { replyForms, type ReplyForms } from '../http/compression';
import { requireSessionUser } from '../sessions/sessions';
import { unchangedReplies } from '../http/unchangedReplies';

const SEARCH_PAGE_SIZE = 20;
const GOODS_PAGE_SIZE = 25;
const COLLECTION_PAGE_SIZE = 25;

/**
 * Text that `wholeNumber` turns into null, like a missing parameter, becomes sort code 0.
 */
const sortCode = (text: string | undefined): number => wholeNumber(text) ?? 0;

/**
 * I, O, l, o, 0 and 1 are absent, so a code read off a screen has no look-alike characters.
 */
const TPWD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

/**
 * `randomInt` excludes its upper bound, so the index stays inside the alphabet. The result is 11
 * drawn characters between two ￥ signs, 13 in all.
 */
function newTpwd(): string {
  let code = '';
  for (let i = 0; i < 11; i++) code += TPWD_ALPHABET[randomInt(TPWD_ALPHABET.length)];
  return `￥${code}￥`;
}

export function goodsRoutes(ctx: ServiceContext): Hono {
  const { data } = ctx;
  const routes = new Hono();

  routes.get('/rpc/search/goods/list', async (c) => {
    const page = pageNumber(c.req.query('page'));
    const { rows, total } = await searchGoods(data, {
      // Control characters (a NUL among them) mean nothing in a title and upset the full-text index.
      q: (c.req.query('q') ?? '').replace(/[\u0000-\u001f\u007f]/g, ''),
      cat: c.req.query('cat') ?? '',
      orderByType: sortCode(c.req.query('orderByType')),
      page,
      pageSize: SEARCH_PAGE_SIZE,
    });
    // A page past the last one also lands here, so the client gets `false` and no total.
    if (rows.length === 0) return reply(ctx, c, false);
    return reply(ctx, c, { list: rows, total_items: total, page_count: pageCount(total, SEARCH_PAGE_SIZE), page } satisfies SearchPageReply);
  });

  // The lists are read far more often than anything is written, so their pages are kept, each
  // with its compressed forms once a request has asked for them.
  const listPages = unchangedReplies<ReplyForms>(data);
  routes.get('/rpc/get/goods', async (c) => {
    const query = {
      recommend: c.req.query('recommend') === '1',
      hot: c.req.query('dateGoodsHot') === '1',
      orderByType: sortCode(c.req.query('orderByType')),
      page: pageNumber(c.req.query('page')),
      pageSize: GOODS_PAGE_SIZE,
    };
    const base = ctx.baseUrl(c);
    // The key must name everything the body depends on, the base address included because
    // `publicJson` receives it. Recommended goods with sort code 0 on page 2 give the base
    // followed by "10 0 2". It is built from the parsed values, so different spellings of the same
    // query share one kept page.
    const key = `${base} ${Number(query.recommend)}${Number(query.hot)} ${query.orderByType} ${query.page}`;
    const page = await listPages.get(key, async () => {
      const { rows, total } = await listGoods(data, query);
      return replyForms(publicJson(rows.length === 0 ? false : itemsPage(rows, total, query.page, GOODS_PAGE_SIZE), base));
    });
    return jsonFormsReply(c, page);
  });

  // Only two levels are built: roots have pid '0', and a child is matched by its root's `cid`, not
  // its `id`. The tree is sent wrapped in a one-element array.
  routes.get('/rpc/category/tree', async (c) => {
    const categories = await goodsCategories(data);
    const tree = categories
      .filter((root) => root.pid === '0')
      .map((root) => ({ ...root, data: categories.filter((sub) => sub.pid === root.cid) }));
    return reply(ctx, c, [tree]);
  });

  // The `id` parameter here is the item's `num_iid`. The `goodsId` in the reply is the row id,
  // which the collection, tpwd and playbill routes look up.
  routes.get('/rpc/taobao/get/goods/detail', async (c) => {
    const numIid = wholeNumber(c.req.query('id'));
    const goods = numIid === null ? undefined : await findGoodsByNumIid(data, numIid);
    if (!goods) return refuse(c, '商品不存在', 404);
    // Signed out, the app asks with an empty userId and gets the plain coupon link.
    const named = c.req.query('userId');
    // A session user without a record leaves `user` undefined and so also gets the plain link.
    const user = named === undefined || named === '' ? undefined : await findUser(data, requireSessionUser(c, named));
    return reply(ctx, c, {
      status: 200,
      goodsId: goods.id,
      couponClickUrl: couponLinkFor(goods, user ? user.id : null),
      data: goods,
    } satisfies GoodsDetailReply);
  });

  /** The session's user and the item of a request, or the refusal to send. */
  const userAndGoods = async (c: Context, userText: string | undefined, goodsText: string | undefined) => {
    // The session check comes before both lookups, and a missing user is reported ahead of a
    // missing item.
    const user = await findUser(data, requireSessionUser(c, userText));
    const goodsId = wholeNumber(goodsText);
    if (!user) return { refusal: '用户不存在' } as const;
    const goods = goodsId === null ? undefined : await findGoods(data, goodsId);
    if (!goods) return { refusal: '商品不存在' } as const;
    return { user, goods } as const;
  };

  routes.get('/rpc/create/collection', async (c) => {
    const found = await userAndGoods(c, c.req.query('userId'), c.req.query('goodsId'));
    if ('refusal' in found) return c.json({ status: 404, detail: found.refusal }, 404);
    const toggled = await toggleFavourite(data, found.user.id, found.goods.id, nowSeconds(ctx));
    return reply(ctx, c, { status: 200, data: toggled } satisfies FavouriteToggleReply);
  });

  routes.get('/rpc/collection/list', async (c) => {
    const userId = requireSessionUser(c, c.req.query('userId'));
    const page = pageNumber(c.req.query('page'));
    const { rows, total } = await favouritesPage(data, userId, page, COLLECTION_PAGE_SIZE);
    if (rows.length === 0) return reply(ctx, c, false);
    return reply(ctx, c, itemsPage(rows, total, page, COLLECTION_PAGE_SIZE));
  });

  routes.get('/rpc/create/tpwd', async (c) => {
    const found = await userAndGoods(c, c.req.query('userId'), c.req.query('goodsId'));
    if ('refusal' in found) return c.json({ status: 404, detail: found.refusal }, 404);
    return reply(ctx, c, { status: 200, tpwd: newTpwd(), goodsId: found.goods.id } satisfies TpwdReply);
  });

  routes.get('/rpc/goods/playbill', async (c) => {
    const tooOften = () => c.json({ code: 429, detail: PICTURES_TOO_OFTEN }, 429);
    // Asked before any lookup, so a user over the limit costs no database reads here.
    if (await picturesRefused(ctx.limiter, requireSessionUser(c, c.req.query('userId')), ctx.now())) return tooOften();
    const found = await userAndGoods(c, c.req.query('userId'), c.req.query('goodsId'));
    if ('refusal' in found) return c.json({ code: 404, detail: found.refusal }, 404);
    const index = wholeNumber(c.req.query('imagesIndex')) ?? 0;
    // Indexes count from 0: with three pictures, 2 passes and 3 is refused. Unreadable
    // `small_images` counts as an empty list, so even the default 0 is refused.
    if (index >= pictureList(found.goods).length) return c.json({ code: 400, detail: '图片不存在' }, 400);
    // The turn is taken only once user, item and picture are known to exist, so a request refused
    // for those reasons never gets this far.
    if (!(await takePictureTurn(data, ctx.limiter, found.user.id, ctx.now()))) return tooOften();
    // Drawn now under a name only this reply hands out, so the address is served at once.
    const filename = await ctx.media.issuePoster(found.goods.id, found.user.id, index, ctx.baseUrl(c));
    // This must precede the check below: 'busy' is a truthy string and would otherwise be sent out
    // as a file name.
    if (filename === 'busy') return c.json({ code: 503, detail: PICTURES_BUSY }, 503, { 'Retry-After': '1' });
    if (!filename) return c.json({ code: 500, detail: '海报生成失败' }, 500);
    return reply(ctx, c, { code: 200, path: '/media/posters/', filename } satisfies PosterReply);
  });

  return routes;
}
