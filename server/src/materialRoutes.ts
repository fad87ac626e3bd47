import { Hono } from 'hono';

import { GOODS_COLUMNS } from './goodsRecord';
import { itemsPage, pageNumber } from './paging';
import { refuse, reply, type ServiceContext } from './serviceContext';

const FEED_PAGE_SIZE = 25;
const CHANNEL_PAGE_SIZE = 40;

export function materialRoutes(ctx: ServiceContext): Hono {
  const { db } = ctx;
  const routes = new Hono();

  // The promotion feed: past its last page the app expects a status other than 200.
  routes.get('/rpc/material', (c) => {
    const page = pageNumber(c.req.query('page'));
    const total = (db.prepare('SELECT COUNT(*) AS n FROM material').get() as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT m.id, m.goods_id, a.logo, a.nickname, m.update_time, m.view, m.title, m.cover
         FROM material m JOIN material_author a ON a.id = m.author_id
         ORDER BY m.update_time DESC, m.id LIMIT ? OFFSET ?`,
      )
      .all(FEED_PAGE_SIZE, (page - 1) * FEED_PAGE_SIZE);
    if (rows.length === 0) return refuse(c, '没有更多', 404);
    return reply(ctx, c, itemsPage(rows, total, page, FEED_PAGE_SIZE));
  });

  routes.get('/rpc/get/material/list', (c) => {
    const materialId = c.req.query('materialId') ?? '';
    const feed = db.prepare('SELECT nums FROM dx_taobao_material WHERE material_id = ?').get(materialId) as { nums: string } | undefined;
    if (!feed) return refuse(c, '素材不存在', 404);
    const page = pageNumber(c.req.query('page'));
    const total = (db.prepare('SELECT COUNT(*) AS n FROM material_item WHERE material_id = ?').get(materialId) as { n: number }).n;
    const rows = db
      .prepare(
        `SELECT ${GOODS_COLUMNS} FROM material_item i JOIN goods g ON g.id = i.goods_id
         WHERE i.material_id = ? AND i.position > ? ORDER BY i.position LIMIT ?`,
      )
      .all(materialId, (page - 1) * CHANNEL_PAGE_SIZE, CHANNEL_PAGE_SIZE);
    return reply(ctx, c, { data: rows, total_items: total, page });
  });

  return routes;
}
