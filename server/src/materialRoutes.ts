/*
 * Answers two paged GET routes from the database in the service context. Each turns the query into
 * a page number, fetches that page's rows, then sends them or refuses with 404.
 */
import { Hono } from 'hono';

import { channelPage, materialFeed } from './goods/data';
import { itemsPage, pageNumber } from './paging';
import { refuse, reply, type ServiceContext } from './serviceContext';

const FEED_PAGE_SIZE = 25;
const CHANNEL_PAGE_SIZE = 40;

export function materialRoutes(ctx: ServiceContext): Hono {
  const { data } = ctx;
  const routes = new Hono();

  // The promotion feed: past its last page the app expects a status other than 200.
  routes.get('/rpc/material', async (c) => {
    const page = pageNumber(c.req.query('page'));
    const { rows, total } = await materialFeed(data, page, FEED_PAGE_SIZE);
    if (rows.length === 0) return refuse(c, '没有更多', 404);
    return reply(ctx, c, itemsPage(rows, total, page, FEED_PAGE_SIZE));
  });

  routes.get('/rpc/get/material/list', async (c) => {
    const channel = await channelPage(data, c.req.query('materialId') ?? '', pageNumber(c.req.query('page')), CHANNEL_PAGE_SIZE);
    // Only a missing channel is refused. An empty row list still goes out as a normal reply,
    // unlike in the feed above.
    if (!channel) return refuse(c, '素材不存在', 404);
    return reply(ctx, c, { data: channel.rows, total_items: channel.total, page: pageNumber(c.req.query('page')) });
  });

  return routes;
}
