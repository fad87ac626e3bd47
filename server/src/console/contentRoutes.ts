/*
 * Serves the console's routes for banners, picture uploads, documents and settings, and the public
 * route that delivers uploaded pictures. A banner or document body first becomes either row fields
 * or a refusal text; accepted fields are then saved, read back and audited in one write
 * transaction. On the way, checkedLink rebuilds banner links and sanitizeDocument filters document
 * HTML, so what is stored can differ from what was sent. An upload returns an address under
 * CONSOLE_MEDIA_PREFIX, which a banner can then give as its cover. The HTML sanitizer is built at
 * its first use and shared by later requests.
 */
import { randomBytes } from 'node:crypto';

import type { Context } from 'hono';
import { Hono } from 'hono';
import type sanitizeHtml from 'sanitize-html';
import { z } from 'zod';

import { writeTransaction } from '../db/transactions';
import { nowSeconds, reply, type ServiceContext } from '../http/context';
import { wholeNumber } from '../http/paging';
import { readBody } from '../http/requestInput';
import { decodeUpload, pathOfAddress, UPLOAD_MAX_BYTES, UPLOAD_MAX_SIDE } from '../media/uploads';
import { APP_ROUTES, BANNER_SLOTS, GUIDE_SLOT, isAppRoute, isBannerSlot, KNOWN_SETTINGS } from './appCatalog';
import {
  addAudit,
  addConsoleUpload,
  type AuditEntry,
  type BannerFields,
  type BannerRow,
  bannerById,
  bannersOf,
  deleteBanner,
  type DocumentFields,
  type DocumentRow,
  documentById,
  documentList,
  documentNamed,
  findConsoleUpload,
  insertBanner,
  insertDocument,
  saveSetting,
  settingNamed,
  settingRows,
  shownGoodsRecord,
  updateBanner,
  updateDocument,
} from './data';
import { line } from './input';

/**
 * Must agree with the path consoleMediaRoutes is mounted at, or the addresses given out by uploads
 * lead nowhere.
 */
export const CONSOLE_MEDIA_PREFIX = '/media/console/';
/**
 * Mirrors the names the upload route makes: 16 random bytes as 32 hex digits, then the extension.
 * A picture stored under another extension would be answered 404 until it is added here.
 */
const CONSOLE_UPLOAD_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp)$/;
/**
 * Also the opening of the longer refusals in checkedLink that name the parameter at fault.
 */
export const NOT_AN_APP_PAGE = '链接不是应用内的页面';

/** The HTML the app's web view may show: text markup, links and pictures; no scripts, styles sheets, frames or handlers. */
const sanitizeOptions = (sanitize: typeof sanitizeHtml): sanitizeHtml.IOptions => ({
  allowedTags: [
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'blockquote', 'pre', 'code', 'span', 'div', 'strong', 'b', 'em', 'i', 'u', 's',
    'del', 'sub', 'sup', 'ul', 'ol', 'li', 'a', 'img', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'figure', 'figcaption',
  ],
  allowedAttributes: {
    a: ['href', 'title', 'target', 'rel'],
    img: ['src', 'alt', 'width', 'height', 'style'],
    '*': ['style'],
    td: ['colspan', 'rowspan', 'style'],
    th: ['colspan', 'rowspan', 'style'],
  },
  allowedStyles: {
    '*': {
      color: [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i],
      'background-color': [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i],
      'text-align': [/^(left|right|center|justify)$/],
      'font-size': [/^\d{1,3}(px|em|rem|%)$/],
      'font-weight': [/^(bold|normal|\d{3})$/],
      width: [/^\d{1,4}(px|%)$/],
      height: [/^\d{1,4}(px|%)$/],
    },
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  allowProtocolRelative: false,
  transformTags: { a: sanitize.simpleTransform('a', { rel: 'noopener noreferrer' }) },
});

/**
 * Undefined until the first document is sanitised, then kept for the life of the process.
 */
let documentSanitizer: ((html: string) => string) | undefined;

/**
 * The document HTML with everything outside the allow-list removed. sanitize-html, with its HTML
 * and style-sheet parsers, is loaded at the first document saved: most runs of the service never
 * save one, and loaded it holds some megabytes.
 */
export function sanitizeDocument(html: string): string {
  // If loading throws, the variable stays unset and the next call tries again. Nothing here is
  // awaited, so two requests cannot build it at once.
  if (!documentSanitizer) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded when first used
    const sanitize = require('sanitize-html') as typeof sanitizeHtml;
    // The options need the loaded module for its `simpleTransform`, so they cannot be a constant
    // at the top of the module.
    const options = sanitizeOptions(sanitize);
    documentSanitizer = (text) => sanitize(text, options);
  }
  return documentSanitizer(html);
}

/**
 * The defaults apply to updates as well: a PUT that leaves out `sort` or `status` sets them to 0
 * and 1 instead of keeping the stored values. The slot is only measured here; bannerFields checks
 * that it exists.
 */
const bannerBody = z.object({
  slot: z.string().max(32),
  title: line(100),
  cover: z.string().max(500),
  link: z.union([z.string().max(4000), z.object({ name: z.string(), params: z.record(z.string(), z.unknown()).optional() })]),
  sort: z.number().int().min(0).max(99_999).default(0),
  status: z.union([z.literal(0), z.literal(1)]).default(1),
});

/**
 * The name may be empty, for a document that is not looked up by name. The content limit applies
 * to the HTML as sent, before sanitising. As with banners, fields left out of an update fall back
 * to their defaults.
 */
const documentBody = z.object({
  name: z
    .string()
    .max(64)
    .regex(/^[A-Za-z0-9_-]*$/)
    .default(''),
  title: line(200),
  content: z.string().max(500_000),
  categoryId: z.number().int().min(0).max(1_000_000).default(0),
  status: z.union([z.literal(0), z.literal(1)]).default(1),
});

const settingBody = z.object({ value: z.string().max(2000) });
/**
 * A letter and up to 63 more characters, 64 in all.
 */
const SETTING_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

/**
 * Used for the audit log's before and after texts as well as for replies, so a change of shape
 * here changes both. The slot is stored in the `name` column.
 */
const bannerJson = (row: BannerRow) => ({
  id: Number(row.id),
  slot: row.name,
  title: row.title,
  cover: row.cover,
  link: row.link,
  sort: Number(row.sort),
  status: Number(row.status),
});

/**
 * `content` appears only when the query selected it: documentById does, documentList does not,
 * which keeps the list small.
 */
const documentJson = (row: DocumentRow) => ({
  id: Number(row.id),
  name: row.name,
  title: row.title,
  categoryId: Number(row.category_id),
  status: Number(row.status),
  updateTime: Number(row.update_time),
  ...(row.content !== undefined ? { content: row.content } : {}),
});

/** The stored path of a picture of this service (a /media/ path, or an address of it), or null. */
function mediaPath(address: string): string | null {
  const path = pathOfAddress(address.trim());
  // The pattern allows dots and slashes, so "/media/../x.png" would match it; the separate test
  // for ".." turns that away. A query string fails too, as "?" is not in the pattern.
  return path !== null && /^\/media\/[A-Za-z0-9._/-]+$/.test(path) && !path.includes('..') ? path : null;
}

type LinkCheck = { link: string } | { refusal: string };

/** A banner link as the app reads it: JSON `{name, params}` of one of its routes, with known parameters only. */
async function checkedLink(store: ServiceContext['data']['store'], given: unknown): Promise<LinkCheck> {
  // An empty string is a valid choice: a banner that leads nowhere.
  if (given === '') return { link: '' };
  let parsed: unknown = given;
  // A link may come as JSON text or as an object already parsed with the body; from here on both
  // are handled alike.
  if (typeof given === 'string') {
    try {
      parsed = JSON.parse(given);
    } catch {
      return { refusal: NOT_AN_APP_PAGE };
    }
  }
  // JSON text such as "12", "null" or "[]" parses without error, and typeof gives "object" for
  // null and arrays, so each is ruled out by itself.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { refusal: NOT_AN_APP_PAGE };
  const { name, params = {} } = parsed as { name?: unknown; params?: unknown };
  // The default above replaces only a missing `params`; an explicit null gets through it and is
  // refused here.
  if (!isAppRoute(name) || params === null || typeof params !== 'object' || Array.isArray(params)) return { refusal: NOT_AN_APP_PAGE };
  const allowed = APP_ROUTES[name].params;
  const entries = Object.entries(params as Record<string, unknown>);
  for (const [key, value] of entries) {
    // An unknown key can be of any length, so the message shows at most its first 32 characters.
    if (!allowed.includes(key)) return { refusal: `${NOT_AN_APP_PAGE}：参数 ${key.slice(0, 32)} 不属于该页面` };
    // Strings of up to 200 characters and finite numbers pass; booleans, null, arrays and nested
    // objects are refused.
    if (!(typeof value === 'string' && value.length <= 200) && !(typeof value === 'number' && Number.isFinite(value))) {
      return { refusal: `${NOT_AN_APP_PAGE}：参数 ${key} 的值不正确` };
    }
  }
  const kept = Object.fromEntries(entries);
  if (name === 'DxDetailView') {
    // The detail screen opens the goods record it is given: the service fills it in from the item.
    const numIid = wholeNumber(String(kept.num_iid ?? ''));
    // From the parameters given, only `num_iid` is used; the rest of the link comes from the
    // stored item. The record is copied into the link now, so later changes to the item reach the
    // banner only when it is saved again.
    const record = numIid === null ? undefined : await shownGoodsRecord(store, numIid);
    if (!record) return { refusal: '链接的商品不存在或已隐藏' };
    return { link: JSON.stringify({ name, params: record }) };
  }
  // Rebuilt from the checked parts, so other members of the given object are dropped.
  return { link: JSON.stringify({ name, params: kept }) };
}

export function contentRoutes(ctx: ServiceContext, entry: (c: Context, action: string, target: string, before?: unknown, after?: unknown) => AuditEntry): Hono {
  const { data } = ctx;
  const api = new Hono();
  const bad = (c: Context, detail = '请求格式不正确') => c.json({ detail }, 400);
  // Null when the path segment is not a whole number; the handlers answer that with the same 404
  // as an unknown id.
  const idOf = (c: Context) => wholeNumber(c.req.param('id'));

  // Built from the table checkedLink tests against, so the pages and parameters offered here are
  // those it accepts.
  api.get('/routes', (c) => c.json(Object.entries(APP_ROUTES).map(([name, route]) => ({ name, label: route.label, params: route.params }))));
  api.get('/banners/slots', (c) => c.json(BANNER_SLOTS));

  api.get('/banners', async (c) => {
    // A missing or empty slot lists the banners of all slots.
    const slot = c.req.query('slot') || null;
    if (slot !== null && !isBannerSlot(slot)) return bad(c);
    return reply(ctx, c, { rows: (await bannersOf(data, slot)).map(bannerJson) });
  });

  /** The banner fields of a body, or the refusal to send. */
  const bannerFields = async (c: Context): Promise<BannerFields | { refusal: string }> => {
    const body = await readBody(c, bannerBody);
    if (!body) return { refusal: '请填写完整的轮播图信息' };
    if (!isBannerSlot(body.slot)) return { refusal: '没有这个广告位' };
    const cover = mediaPath(body.cover);
    if (cover === null) return { refusal: '请上传图片' };
    // Runs before the write transaction and may read the goods table when the link opens an item.
    const link = await checkedLink(data.store, body.link);
    if ('refusal' in link) return link;
    // The guide reads its picture by the title "school".
    const title = body.slot === GUIDE_SLOT ? GUIDE_SLOT : body.title;
    // The cover is stored as the checked path, not as the address that was sent.
    return { name: body.slot, title, cover, link: link.link, sort: body.sort, status: body.status };
  };

  api.post('/banners', async (c) => {
    const fields = await bannerFields(c);
    if ('refusal' in fields) return bad(c, fields.refusal);
    const row = await writeTransaction(data, async (tx) => {
      const id = await insertBanner(tx, fields, nowSeconds(ctx));
      // Read back inside the transaction so that the audit entry and the reply show the row as
      // stored.
      const saved = (await bannerById(tx, id))!;
      await addAudit(tx, entry(c, 'banner.create', `dx_ad:${id}`, undefined, bannerJson(saved)), nowSeconds(ctx));
      return saved;
    });
    return reply(ctx, c, { row: bannerJson(row) });
  });

  api.put('/banners/:id', async (c) => {
    const id = idOf(c);
    const fields = await bannerFields(c);
    // Tested after the body is read but before its refusal is sent, so a malformed id gives 404
    // even when the body is wrong too.
    if (id === null) return c.json({ detail: '轮播图不存在' }, 404);
    if ('refusal' in fields) return bad(c, fields.refusal);
    const row = await writeTransaction(data, async (tx) => {
      const before = await bannerById(tx, id);
      // Returning before any write leaves the table and the audit log untouched; the null becomes
      // a 404 below.
      if (!before) return null;
      await updateBanner(tx, id, fields);
      const saved = (await bannerById(tx, id))!;
      await addAudit(tx, entry(c, 'banner.update', `dx_ad:${id}`, bannerJson(before), bannerJson(saved)), nowSeconds(ctx));
      return saved;
    });
    if (!row) return c.json({ detail: '轮播图不存在' }, 404);
    return reply(ctx, c, { row: bannerJson(row) });
  });

  api.delete('/banners/:id', async (c) => {
    const id = idOf(c);
    // `done` is false both for a malformed id, which starts no transaction, and for a banner that
    // is not there.
    const done = id !== null && (await writeTransaction(data, async (tx) => {
      const before = await bannerById(tx, id);
      if (!before) return false;
      await deleteBanner(tx, id);
      // The row is read before it is deleted because this entry is where its fields live on.
      await addAudit(tx, entry(c, 'banner.delete', `dx_ad:${id}`, bannerJson(before)), nowSeconds(ctx));
      return true;
    }));
    if (!done) return c.json({ detail: '轮播图不存在' }, 404);
    return c.json({});
  });

  api.post('/uploads', async (c) => {
    const form = await c.req.parseBody().catch(() => null);
    const file = form?.file;
    if (!file || typeof file === 'string') return bad(c, '请选择图片');
    // Checked before the bytes are read into a buffer and decoded, so an oversized file costs no
    // picture decoding.
    if (file.size > UPLOAD_MAX_BYTES) return c.json({ detail: '图片不能超过10MB' }, 413);
    // Banners are shown as wide as a phone: kept at most the largest size an upload may have.
    const decoded = await decodeUpload(Buffer.from(await file.arrayBuffer()), UPLOAD_MAX_SIDE);
    if ('refusal' in decoded) return bad(c, decoded.refusal);
    // The name owes nothing to the uploaded file's own name, and a fresh one for each upload is
    // what lets the picture be cached for good.
    const name = `${randomBytes(16).toString('hex')}.${decoded.kind.ext}`;
    // Taken once, so the picture and its audit entry carry the same time.
    const at = nowSeconds(ctx);
    await writeTransaction(data, async (tx) => {
      // The operator must already have been put on the context before this handler runs. Type and
      // bytes come from the decoded picture, not from what the client declared.
      await addConsoleUpload(tx, { name, operator_id: c.get('consoleOperator').id, mime: decoded.kind.mime, bytes: decoded.bytes, create_time: at });
      // Records the size and type but not the bytes, which would swell the audit log.
      await addAudit(tx, entry(c, 'upload.create', `upload:${name}`, undefined, { size: decoded.bytes.length, mime: decoded.kind.mime }), at);
    });
    return reply(ctx, c, { url: CONSOLE_MEDIA_PREFIX + name });
  });

  api.get('/documents', async (c) => c.json({ rows: (await documentList(data)).map(documentJson) }));

  api.get('/documents/:id', async (c) => {
    const id = idOf(c);
    const row = id === null ? undefined : await documentById(data.store, id);
    if (!row) return c.json({ detail: '文档不存在' }, 404);
    return reply(ctx, c, documentJson(row));
  });

  /** The document fields of a body (its HTML sanitised), or the refusal to send. */
  const documentFields = async (c: Context, id: number | null): Promise<DocumentFields | { refusal: string }> => {
    const body = await readBody(c, documentBody);
    if (!body) return { refusal: '请填写完整的文档信息' };
    // Any number of documents may have an empty name; others must be unique. On an update `id`
    // leaves the document itself out, so it can keep its name; a new document passes null and is
    // compared with all.
    if (body.name !== '' && (await documentNamed(data.store, body.name, id)) !== undefined) return { refusal: '已有同名文档' };
    // Sanitised before it reaches the database, so the stored HTML is already filtered whoever
    // reads it.
    return { name: body.name, title: body.title, content: sanitizeDocument(body.content), category_id: body.categoryId, status: body.status };
  };

  api.post('/documents', async (c) => {
    const fields = await documentFields(c, null);
    if ('refusal' in fields) return bad(c, fields.refusal);
    const row = await writeTransaction(data, async (tx) => {
      const id = await insertDocument(tx, fields, nowSeconds(ctx));
      const saved = (await documentById(tx, id))!;
      await addAudit(tx, entry(c, 'document.create', `dx_document:${id}`, undefined, documentJson(saved)), nowSeconds(ctx));
      return saved;
    });
    return reply(ctx, c, { row: documentJson(row) });
  });

  api.put('/documents/:id', async (c) => {
    const id = idOf(c);
    // Comes before the body is read because documentFields needs the id for its name check.
    if (id === null) return c.json({ detail: '文档不存在' }, 404);
    const fields = await documentFields(c, id);
    if ('refusal' in fields) return bad(c, fields.refusal);
    const row = await writeTransaction(data, async (tx) => {
      const before = await documentById(tx, id);
      if (!before) return null;
      await updateDocument(tx, id, fields, nowSeconds(ctx));
      const saved = (await documentById(tx, id))!;
      // Both snapshots include the full HTML, since documentById selects the content.
      await addAudit(tx, entry(c, 'document.update', `dx_document:${id}`, documentJson(before), documentJson(saved)), nowSeconds(ctx));
      return saved;
    });
    if (!row) return c.json({ detail: '文档不存在' }, 404);
    return reply(ctx, c, { row: documentJson(row) });
  });

  api.get('/settings', async (c) => {
    const rows = await settingRows(data.store);
    const seen = new Set(rows.map((row) => row.name));
    // Rows the catalogue does not describe are listed too, with `known` false and no meaning.
    const listed = rows.map((row) => ({
      name: row.name,
      value: row.value,
      description: row.description,
      known: row.name in KNOWN_SETTINGS,
      meaning: KNOWN_SETTINGS[row.name]?.meaning ?? '',
    }));
    // A setting the app or the service reads but the table lacks is listed with the value it is read as.
    for (const [name, setting] of Object.entries(KNOWN_SETTINGS)) {
      // Listing does not create the row; it is added when a value is first saved.
      if (!seen.has(name)) listed.push({ name, value: setting.fallback ?? '', description: '', known: true, meaning: setting.meaning });
    }
    return c.json({ rows: listed });
  });

  api.put('/settings/:name', async (c) => {
    const name = c.req.param('name');
    const body = await readBody(c, settingBody);
    if (!SETTING_NAME.test(name)) return c.json({ detail: '没有这个设置' }, 404);
    if (!body) return bad(c);
    const known = KNOWN_SETTINGS[name];
    const value = body.value.trim();
    // Applies only to settings marked as a rate, after trimming. "0", "0.25" and "1.0000" pass;
    // "1.01", ".5" and "0.12345" do not.
    if (known?.rate && !(/^(0(\.\d{1,4})?|1(\.0{1,4})?)$/.test(value))) return bad(c, '比例应为 0 到 1 之间的小数');
    const row = await writeTransaction(data, async (tx) => {
      const before = await settingNamed(tx, name);
      // A name in neither the table nor the catalogue is refused, so this route cannot invent
      // settings. A catalogued one without a row goes on and is inserted.
      if (!before && !known) return null;
      // The description matters only for an insert: on an existing row saveSetting changes the
      // value and sets the status to 1.
      await saveSetting(tx, name, value, before?.description ?? '');
      const after = (await settingNamed(tx, name))!;
      // No earlier value is recorded when the setting had no row, which tells an addition from a
      // change.
      await addAudit(tx, entry(c, 'setting.update', `dx_config:${name}`, before ? { value: before.value } : undefined, { value: after.value }), nowSeconds(ctx));
      return after;
    });
    if (!row) return c.json({ detail: '没有这个设置' }, 404);
    return c.json({ row: { name: row.name, value: row.value, description: row.description, known: known !== undefined, meaning: known?.meaning ?? '' } });
  });

  return api;
}

/** The operators' uploaded pictures, public like the service's other pictures (mounted at /media/console). */
export function consoleMediaRoutes(ctx: ServiceContext): Hono {
  const media = new Hono();
  media.get('/:name', async (c) => {
    const name = c.req.param('name');
    // A name of the wrong shape is answered 404 without a query.
    const upload = CONSOLE_UPLOAD_NAME.test(name) ? await findConsoleUpload(ctx.data, name) : undefined;
    if (!upload) return c.json({ detail: '图片不存在' }, 404);
    // Caching for a year as immutable relies on a name always meaning the same bytes: each upload
    // gets a new random name, and the routes here never rewrite a stored picture.
    return c.body(new Uint8Array(upload.bytes), 200, { 'Content-Type': upload.mime, 'Cache-Control': 'public, max-age=31536000, immutable' });
  });
  return media;
}
