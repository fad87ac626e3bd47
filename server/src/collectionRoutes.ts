import { Hono } from 'hono';

import { updateProfile } from './accountSettingsRoutes';
import { type CollectionTable, collectionPage, collectionRecord } from './content/data';
import type { Db } from './db';
import { pageCount, pageNumber, wholeNumber } from './paging';
import { publicUserRecord } from './publicUser';
import { rawBody } from './requestInput';
import { nowSeconds, refuse, reply, type ServiceContext } from './serviceContext';
import { requireSessionUser, sessionUserOf } from './sessions';
import { type UserRow, userRecord } from './users';

type Row = Record<string, unknown>;

interface CollectionSpec extends CollectionTable {
  /** The path under /api/ and the member of `_embedded`. */
  name: string;
  /** Query keys that filter on the column of the same name; other keys are ignored. */
  filters: readonly string[];
  pageSize: number;
  /** Whether the whole collection may be listed, or only single records fetched. */
  listable: boolean;
  record: (row: Row, base: string) => Row;
  /** The column naming the user a record belongs to: only that user's session sees it. */
  ownerColumn?: string;
  /** The record as others (and signed-out requests) see it; without this, only its owner does. */
  publicRecord?: (row: Row) => Row;
  /** Whether only the session of the record's own user may change it. */
  ownerUpdates?: boolean;
  /** Changes a record (`now` in seconds): the new record, or the refusal's detail. */
  update?: (db: Db, id: number, body: unknown, now: number) => Row | string | Promise<Row | string>;
}

const omit = (...keys: string[]) => (row: Row): Row => {
  const out = { ...row };
  for (const key of keys) delete out[key];
  return out;
};
const asIs = (row: Row): Row => row;

const COLLECTIONS: CollectionSpec[] = [
  {
    // The download page is the web build the service itself serves.
    name: 'dx_config', table: 'dx_config', filters: ['id', 'name', 'status'], whole: ['id', 'status'], orderBy: 'id', pageSize: 100, listable: true,
    record: (row, base) => (row.name === 'DOWNLOADURL' && String(row.value).startsWith('/') ? { ...row, value: base + String(row.value) } : row),
  },
  {
    name: 'dx_category', table: 'dx_category', filters: ['id', 'pid', 'cid', 'type', 'status', 'name', 'title'], whole: ['id'],
    orderBy: 'position, id', pageSize: 100, listable: true, record: omit('position'),
  },
  { name: 'dx_ad', table: 'dx_ad', filters: ['id', 'name', 'title', 'status'], whole: ['id', 'status'], orderBy: 'sort, id', pageSize: 25, listable: true, record: asIs },
  {
    name: 'dx_document', table: 'dx_document', filters: ['id', 'name', 'title', 'category_id', 'status'], whole: ['id', 'category_id', 'status'],
    orderBy: 'create_time DESC, id', pageSize: 25, listable: true, record: asIs,
  },
  {
    name: 'dx_user_collection', table: 'dx_user_collection', filters: ['id', 'user_id', 'goods_id', 'status'], whole: ['id', 'user_id', 'goods_id', 'status'],
    orderBy: 'create_time DESC, id DESC', pageSize: 25, listable: true, record: asIs, ownerColumn: 'user_id',
  },
  { name: 'dx_taobao_material', table: 'dx_taobao_material', filters: ['id', 'type', 'material_id'], whole: ['id'], orderBy: 'id', pageSize: 100, listable: true, record: asIs },
  {
    // Users are fetched one at a time (an inviter's card); the list of all users is not handed out.
    name: 'dx_user_info', table: 'users', filters: [], whole: ['id'], orderBy: 'id', pageSize: 25, listable: false,
    record: (row) => userRecord(row as never),
    ownerColumn: 'id',
    publicRecord: (row) => publicUserRecord(row as unknown as UserRow),
    ownerUpdates: true,
    update: updateProfile,
  },
];

export function collectionRoutes(ctx: ServiceContext): Hono {
  const routes = new Hono();
  for (const collection of COLLECTIONS) {
    routes.get(`/${collection.name}`, async (c) => {
      if (!collection.listable) return refuse(c, '不支持的查询', 405);
      const filters: [string, unknown][] = [];
      const owner = collection.ownerColumn;
      // A user's own records only, whatever the query names (a different user is refused).
      if (owner) filters.push([owner, requireSessionUser(c, c.req.query(owner))]);
      for (const key of collection.filters) {
        const value = c.req.query(key);
        if (value === undefined || key === owner) continue;
        filters.push([key, value]);
      }
      const page = pageNumber(c.req.query('page'));
      const { rows, total } = await collectionPage(ctx.data, collection, filters, page, collection.pageSize);
      const base = ctx.baseUrl(c);
      return reply(ctx, c, {
        _embedded: { [collection.name]: rows.map((row) => collection.record(row, base)) },
        total_items: total,
        page_count: pageCount(total, collection.pageSize),
        page_size: collection.pageSize,
        page,
      });
    });

    routes.get(`/${collection.name}/:id`, async (c) => {
      const id = wholeNumber(c.req.param('id'));
      const row = id === null ? undefined : await collectionRecord(ctx.data, collection, id);
      if (!row) return refuse(c, '记录不存在', 404);
      const owner = collection.ownerColumn;
      if (owner && String(row[owner]) !== String(sessionUserOf(c))) {
        if (collection.publicRecord) return reply(ctx, c, collection.publicRecord(row));
        requireSessionUser(c, row[owner]);
      }
      return reply(ctx, c, collection.record(row, ctx.baseUrl(c)));
    });

    const update = collection.update;
    if (update) {
      routes.put(`/${collection.name}/:id`, async (c) => {
        const id = wholeNumber(c.req.param('id'));
        if (collection.ownerUpdates) requireSessionUser(c, id ?? c.req.param('id'));
        if (id === null || !(await collectionRecord(ctx.data, collection, id))) return refuse(c, '记录不存在', 404);
        const result = await update(ctx.db, id, await rawBody(c), nowSeconds(ctx));
        if (typeof result === 'string') return refuse(c, result);
        return reply(ctx, c, result);
      });
    }
  }
  return routes;
}
