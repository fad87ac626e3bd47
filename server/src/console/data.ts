import { type RawBuilder, sql } from 'kysely';

import type { EngineStore, Store } from '../db';
import { insertRows } from '../db/rows';
import { bigramsOf } from '../goods/data';
import type { GoodsRow } from '../goods/record';

// Operators, their sessions and the audit log.

/** Removes one limit event of a subject made at `at` (a try counted ahead that proved right). */
export async function takeBackLimitEvent({ engine, store }: EngineStore, kind: string, subject: string, at: number): Promise<void> {
  const rowId = engine === 'sqlite' ? sql.raw('rowid') : sql.raw('ctid');
  await sql`DELETE FROM dx_limit_event WHERE ${rowId} IN (
    SELECT ${rowId} FROM dx_limit_event WHERE kind = ${kind} AND subject = ${subject} AND at = ${at} LIMIT 1)`.execute(store);
}

export interface OperatorRow {
  id: number;
  name: string;
  password_hash: string;
  status: number;
}

export async function operatorByName(store: Store, name: string): Promise<OperatorRow | undefined> {
  return store.selectFrom('dx_operator').select(['id', 'name', 'password_hash', 'status']).where('name', '=', name).executeTakeFirst() as Promise<
    OperatorRow | undefined
  >;
}

/** Adds an operator, or gives an existing one a new password and enables it again. */
export async function saveOperator(store: Store, name: string, passwordHash: string, now: number): Promise<'added' | 'updated'> {
  const existing = await operatorByName(store, name);
  if (existing) {
    await store.updateTable('dx_operator').set({ password_hash: passwordHash, status: 1 }).where('id', '=', existing.id).execute();
    return 'updated';
  }
  await store.insertInto('dx_operator').values({ name, password_hash: passwordHash, status: 1, create_time: now }).execute();
  return 'added';
}

/** Disables an operator and ends its sessions; false when there is none of that name. */
export async function disableOperator(store: Store, name: string): Promise<boolean> {
  const existing = await operatorByName(store, name);
  if (!existing) return false;
  await store.updateTable('dx_operator').set({ status: 0 }).where('id', '=', existing.id).execute();
  await store.deleteFrom('dx_console_session').where('operator_id', '=', existing.id).execute();
  return true;
}

export interface ConsoleSessionRow {
  operator_id: number;
  name: string;
  last_used_at: number;
}

/** Starts a session, dropping every session (of anyone) last used at or before `expiredBefore`. */
export async function insertConsoleSession(store: Store, tokenHash: string, operatorId: number, now: number, expiredBefore: number): Promise<void> {
  await store.deleteFrom('dx_console_session').where('last_used_at', '<=', expiredBefore).execute();
  await store.insertInto('dx_console_session').values({ token_hash: tokenHash, operator_id: operatorId, created_at: now, last_used_at: now }).execute();
}

/** The session of a token hash, when its operator is enabled. */
export async function findConsoleSession(store: Store, tokenHash: string): Promise<ConsoleSessionRow | undefined> {
  return store
    .selectFrom('dx_console_session as s')
    .innerJoin('dx_operator as o', 'o.id', 's.operator_id')
    .select(['s.operator_id', 'o.name', 's.last_used_at'])
    .where('s.token_hash', '=', tokenHash)
    .where('o.status', '=', 1)
    .executeTakeFirst() as Promise<ConsoleSessionRow | undefined>;
}

export async function touchConsoleSession(store: Store, tokenHash: string, now: number): Promise<void> {
  await store.updateTable('dx_console_session').set({ last_used_at: now }).where('token_hash', '=', tokenHash).execute();
}

export async function deleteConsoleSession(store: Store, tokenHash: string): Promise<void> {
  await store.deleteFrom('dx_console_session').where('token_hash', '=', tokenHash).execute();
}

export interface AuditEntry {
  operatorId: number;
  operator: string;
  action: string;
  target: string;
  before?: unknown;
  after?: unknown;
}

const jsonText = (value: unknown): string => (value === undefined ? '' : JSON.stringify(value));

/** Records a write of an operator; run inside the write's own transaction. */
export async function addAudit(store: Store, entry: AuditEntry, at: number): Promise<void> {
  await store
    .insertInto('dx_audit')
    .values({
      operator_id: entry.operatorId,
      operator: entry.operator,
      time: at,
      action: entry.action,
      target: entry.target,
      before_text: jsonText(entry.before),
      after_text: jsonText(entry.after),
    })
    .execute();
}

export interface AuditRow {
  id: number;
  operator: string;
  time: number;
  action: string;
  target: string;
  before_text: string;
  after_text: string;
}

export async function auditPage({ store }: EngineStore, page: number, pageSize: number): Promise<{ rows: AuditRow[]; total: number }> {
  const rows = (await store
    .selectFrom('dx_audit')
    .select(['id', 'operator', 'time', 'action', 'target', 'before_text', 'after_text'])
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()) as AuditRow[];
  const { n } = (await store.selectFrom('dx_audit').select(sql<number>`COUNT(*)`.as('n')).executeTakeFirstOrThrow()) as { n: number };
  return { rows, total: Number(n) };
}

// Withdrawals.

export interface WithdrawalRow {
  id: number;
  user_id: number;
  mobile: string;
  fee_cents: number;
  account: string;
  remark: string;
  real_name: string | null;
  account_type: number | null;
  status: number;
  create_time: number;
  reference: string;
  reason: string;
  done_time: number | null;
  operator: string;
}

export interface WithdrawalFilter {
  status: number | null;
  mobile: string | null;
  from: number | null;
  to: number | null;
}

// The payout account a withdrawal went to: the user's bound account of that address, the newest.
const PAYOUT_ACCOUNT = sql`(SELECT b.id FROM dx_user_tixian_account b WHERE b.user_id = w.user_id AND b.account = w.account ORDER BY b.id DESC LIMIT 1)`;

function withdrawals(store: Store, filter: WithdrawalFilter) {
  let query = store
    .selectFrom('user_tixian as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .leftJoin('dx_user_tixian_account as a', (join) => join.on('a.id', '=', PAYOUT_ACCOUNT));
  if (filter.status !== null) query = query.where('w.status', '=', filter.status);
  if (filter.mobile !== null) query = query.where('u.mobile', 'like', `%${filter.mobile}%`);
  if (filter.from !== null) query = query.where('w.create_time', '>=', filter.from);
  if (filter.to !== null) query = query.where('w.create_time', '<', filter.to);
  return query;
}

const WITHDRAWAL_COLUMNS = [
  'w.id', 'w.user_id', 'u.mobile', 'w.fee_cents', 'w.account', 'w.remark', 'a.real_name', 'a.type as account_type', 'w.status', 'w.create_time',
  'w.reference', 'w.reason', 'w.done_time', 'w.operator',
] as const;

export async function withdrawalPage(
  { store }: EngineStore,
  filter: WithdrawalFilter,
  page: number,
  pageSize: number,
): Promise<{ rows: WithdrawalRow[]; total: number }> {
  const rows = (await withdrawals(store, filter)
    .select([...WITHDRAWAL_COLUMNS])
    .orderBy('w.create_time', 'desc')
    .orderBy('w.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()) as WithdrawalRow[];
  const { n } = (await withdrawals(store, filter).select(sql<number>`COUNT(*)`.as('n')).executeTakeFirstOrThrow()) as { n: number };
  return { rows, total: Number(n) };
}

/** Every pending withdrawal, the oldest first (a payout batch). */
export async function pendingWithdrawals({ store }: EngineStore): Promise<WithdrawalRow[]> {
  return (await withdrawals(store, { status: 0, mobile: null, from: null, to: null })
    .select([...WITHDRAWAL_COLUMNS])
    .orderBy('w.create_time', 'asc')
    .orderBy('w.id', 'asc')
    .execute()) as WithdrawalRow[];
}

export async function withdrawalById(store: Store, id: number): Promise<WithdrawalRow | undefined> {
  return (await withdrawals(store, { status: null, mobile: null, from: null, to: null })
    .select([...WITHDRAWAL_COLUMNS])
    .where('w.id', '=', id)
    .executeTakeFirst()) as WithdrawalRow | undefined;
}

/** The user a withdrawal belongs to, for locking that user's money before handling it. */
export async function withdrawalOwner({ store }: EngineStore, id: number): Promise<number | undefined> {
  const row = await store.selectFrom('user_tixian').select('user_id').where('id', '=', id).executeTakeFirst();
  return row === undefined ? undefined : Number(row.user_id);
}

/** Closes a pending withdrawal (1 paid, 2 refunded); false when it was no longer pending. */
export async function closeWithdrawal(
  store: Store,
  id: number,
  outcome: { status: 1 | 2; reference?: string; reason?: string; operator: string; at: number },
): Promise<boolean> {
  const set = await store
    .updateTable('user_tixian')
    .set({ status: outcome.status, reference: outcome.reference ?? '', reason: outcome.reason ?? '', operator: outcome.operator, done_time: outcome.at })
    .where('id', '=', id)
    .where('status', '=', 0)
    .executeTakeFirst();
  return Number(set.numUpdatedRows) === 1;
}

// Banners, documents, settings and the operators' pictures.

export type BannerRow = BannerFields & { id: number };

export interface BannerFields {
  name: string;
  title: string;
  cover: string;
  link: string;
  sort: number;
  status: number;
}

const BANNER_COLUMNS = ['id', 'name', 'title', 'cover', 'link', 'sort', 'status'] as const;

export async function bannersOf({ store }: EngineStore, slot: string | null): Promise<BannerRow[]> {
  let query = store.selectFrom('dx_ad').select([...BANNER_COLUMNS]);
  if (slot !== null) query = query.where('name', '=', slot);
  return (await query.orderBy('name').orderBy('sort').orderBy('id').execute()) as BannerRow[];
}

export async function bannerById(store: Store, id: number): Promise<BannerRow | undefined> {
  return (await store.selectFrom('dx_ad').select([...BANNER_COLUMNS]).where('id', '=', id).executeTakeFirst()) as BannerRow | undefined;
}

export async function insertBanner(store: Store, fields: BannerFields, now: number): Promise<number> {
  const row = await store.insertInto('dx_ad').values({ ...fields, create_time: now }).returning('id').executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function updateBanner(store: Store, id: number, fields: BannerFields): Promise<void> {
  await store.updateTable('dx_ad').set(fields).where('id', '=', id).execute();
}

export async function deleteBanner(store: Store, id: number): Promise<void> {
  await store.deleteFrom('dx_ad').where('id', '=', id).execute();
}

export interface DocumentRow {
  id: number;
  name: string;
  title: string;
  category_id: number;
  status: number;
  update_time: number;
  content?: string;
}

export interface DocumentFields {
  name: string;
  title: string;
  content: string;
  category_id: number;
  status: number;
}

const DOCUMENT_COLUMNS = ['id', 'name', 'title', 'category_id', 'status', 'update_time'] as const;

export async function documentList({ store }: EngineStore): Promise<DocumentRow[]> {
  return (await store.selectFrom('dx_document').select([...DOCUMENT_COLUMNS]).orderBy('category_id').orderBy('id').execute()) as DocumentRow[];
}

export async function documentById(store: Store, id: number): Promise<DocumentRow | undefined> {
  return (await store.selectFrom('dx_document').select([...DOCUMENT_COLUMNS, 'content']).where('id', '=', id).executeTakeFirst()) as
    | DocumentRow
    | undefined;
}

/** Another document than `exceptId` that carries the name (names find the fixed pages). */
export async function documentNamed(store: Store, name: string, exceptId: number | null): Promise<number | undefined> {
  let query = store.selectFrom('dx_document').select('id').where('name', '=', name);
  if (exceptId !== null) query = query.where('id', '<>', exceptId);
  const row = await query.executeTakeFirst();
  return row === undefined ? undefined : Number(row.id);
}

export async function insertDocument(store: Store, fields: DocumentFields, now: number): Promise<number> {
  const row = await store
    .insertInto('dx_document')
    .values({ ...fields, cover: '', create_time: now, update_time: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function updateDocument(store: Store, id: number, fields: DocumentFields, now: number): Promise<void> {
  await store.updateTable('dx_document').set({ ...fields, update_time: now }).where('id', '=', id).execute();
}

export interface SettingRow {
  name: string;
  value: string;
  description: string;
  status: number;
}

export async function settingRows(store: Store): Promise<SettingRow[]> {
  return (await store.selectFrom('dx_config').select(['name', 'value', 'description', 'status']).orderBy('id').execute()) as SettingRow[];
}

export async function settingNamed(store: Store, name: string): Promise<SettingRow | undefined> {
  return (await store.selectFrom('dx_config').select(['name', 'value', 'description', 'status']).where('name', '=', name).executeTakeFirst()) as
    | SettingRow
    | undefined;
}

/** Sets a setting's value (in force); a setting the table lacks is added with its description. */
export async function saveSetting(store: Store, name: string, value: string, description: string): Promise<void> {
  await store
    .insertInto('dx_config')
    .values({ name, value, description, status: 1 })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value, status: 1 }))
    .execute();
}

export async function addConsoleUpload(store: Store, row: { name: string; operator_id: number; mime: string; bytes: Buffer; create_time: number }): Promise<void> {
  await store.insertInto('dx_console_upload').values(row).execute();
}

export async function findConsoleUpload({ store }: EngineStore, name: string): Promise<{ mime: string; bytes: Uint8Array } | undefined> {
  return (await store.selectFrom('dx_console_upload').select(['mime', 'bytes']).where('name', '=', name).executeTakeFirst()) as
    | { mime: string; bytes: Uint8Array }
    | undefined;
}

/** Whether an item exists and is shown, by its marketplace number, with its record for a banner link. */
export async function shownGoodsRecord(store: Store, numIid: number): Promise<Record<string, unknown> | undefined> {
  return (await store
    .selectFrom('goods')
    .select([
      'id', 'num_iid', 'title', 'pict_url', 'small_images', 'user_type', 'nick', 'volume', 'zk_final_price', 'coupon_fee', 'coupon_real_price',
      'commission_rate', 'coupon_click_url',
    ])
    .where('num_iid', '=', numIid)
    .where('hidden', '=', 0)
    .executeTakeFirst()) as Record<string, unknown> | undefined;
}

// Goods as the console lists them.

export interface ConsoleGoodsRow {
  num_iid: number;
  title: string;
  pict_url: string;
  real_price: number;
  coupon_fee: string;
  volume: number;
  hidden: number;
}

const likeText = (text: string): string => `%${text.replace(/[\\%_]/g, '\\$&')}%`;

export async function consoleGoodsPage(
  { store }: EngineStore,
  filter: { q: string | null; hidden: number | null },
  page: number,
  pageSize: number,
): Promise<{ rows: ConsoleGoodsRow[]; total: number }> {
  let query = store.selectFrom('goods');
  if (filter.q !== null) {
    const q = filter.q;
    const byTitle = sql<boolean>`title LIKE ${likeText(q)} ESCAPE '\\'`;
    query = query.where(/^\d{1,15}$/.test(q) ? sql<boolean>`(num_iid = ${Number(q)} OR ${byTitle})` : byTitle);
  }
  if (filter.hidden !== null) query = query.where('hidden', '=', filter.hidden);
  const rows = (await query
    .select(['num_iid', 'title', 'pict_url', 'real_price', 'coupon_fee', 'volume', 'hidden'])
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()) as ConsoleGoodsRow[];
  const { n } = (await query.select(sql<number>`COUNT(*)`.as('n')).executeTakeFirstOrThrow()) as { n: number };
  return { rows, total: Number(n) };
}

export async function consoleGoodsByNumIid(store: Store, numIid: number): Promise<ConsoleGoodsRow | undefined> {
  return (await store
    .selectFrom('goods')
    .select(['num_iid', 'title', 'pict_url', 'real_price', 'coupon_fee', 'volume', 'hidden'])
    .where('num_iid', '=', numIid)
    .executeTakeFirst()) as ConsoleGoodsRow | undefined;
}

export async function setGoodsHidden(store: Store, numIid: number, hidden: 0 | 1): Promise<void> {
  await store.updateTable('goods').set({ hidden }).where('num_iid', '=', numIid).execute();
}

// Users.

export interface ConsoleUserRow {
  id: number;
  mobile: string;
  nickname: string;
  level: number;
  status: number;
  create_time: number;
  fans: number;
}

const FANS = sql<number>`(SELECT COUNT(*) FROM users f WHERE f.pid = u.id)`;

export async function consoleUsersPage({ store }: EngineStore, mobile: string | null, page: number, pageSize: number): Promise<{ rows: ConsoleUserRow[]; total: number }> {
  let query = store.selectFrom('users as u');
  if (mobile !== null) query = query.where('u.mobile', 'like', `%${mobile}%`);
  const rows = (await query
    .select(['u.id', 'u.mobile', 'u.nickname', 'u.level', 'u.status', 'u.create_time', FANS.as('fans')])
    .orderBy('u.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()) as ConsoleUserRow[];
  const { n } = (await query.select(sql<number>`COUNT(*)`.as('n')).executeTakeFirstOrThrow()) as { n: number };
  return { rows, total: Number(n) };
}

export interface ConsoleUserDetail extends ConsoleUserRow {
  member_id: string | null;
  pid: number;
}

export async function consoleUser(store: Store, id: number): Promise<ConsoleUserDetail | undefined> {
  return (await store
    .selectFrom('users as u')
    .select(['u.id', 'u.mobile', 'u.nickname', 'u.level', 'u.status', 'u.create_time', 'u.member_id', 'u.pid', FANS.as('fans')])
    .where('u.id', '=', id)
    .executeTakeFirst()) as ConsoleUserDetail | undefined;
}

/** The user who holds a member id, if any. */
export async function userByMemberId(store: Store, memberId: string): Promise<{ id: number; level: number; pid: number } | undefined> {
  return (await store.selectFrom('users').select(['id', 'level', 'pid']).where('member_id', '=', memberId).executeTakeFirst()) as
    | { id: number; level: number; pid: number }
    | undefined;
}

export async function userLevelAndInviter(store: Store, id: number): Promise<{ id: number; level: number; pid: number } | undefined> {
  return (await store.selectFrom('users').select(['id', 'level', 'pid']).where('id', '=', id).executeTakeFirst()) as
    | { id: number; level: number; pid: number }
    | undefined;
}

export async function setMemberId(store: Store, id: number, memberId: string | null): Promise<void> {
  await store.updateTable('users').set({ member_id: memberId }).where('id', '=', id).execute();
}

/** Stops an account (keeping the status it had) and ends its sessions. */
export async function stopUser(store: Store, id: number, status: number): Promise<void> {
  await store.updateTable('users').set({ status: 0, stopped_status: status }).where('id', '=', id).execute();
  await store.deleteFrom('dx_session').where('user_id', '=', id).execute();
}

/** Gives a stopped account back the status it had before. */
export async function restoreUser(store: Store, id: number): Promise<void> {
  await store
    .updateTable('users')
    .set({ status: sql`COALESCE(stopped_status, 1)`, stopped_status: null })
    .where('id', '=', id)
    .where('status', '=', 0)
    .execute();
}

// The dashboard: figures per day of the service's time zone.

export interface DayFigure {
  day: number;
  n: number;
}

// The offset is a constant of the service written into the text, so the select and its GROUP BY read alike.
const dayOf = (column: string, offset: number) => sql<number>`(${sql.ref(column)} + ${sql.lit(Math.trunc(offset))}) / 86400`;

async function perDay(store: Store, table: string, column: string, value: RawBuilder<number>, from: number, offset: number, only?: RawBuilder<unknown>): Promise<DayFigure[]> {
  const rows = await sql<DayFigure>`SELECT ${dayOf(column, offset)} AS day, ${value} AS n FROM ${sql.table(table)}
    WHERE ${sql.ref(column)} >= ${from} ${only ?? sql``} GROUP BY ${dayOf(column, offset)}`.execute(store);
  return rows.rows.map((row) => ({ day: Number(row.day), n: Number(row.n) }));
}

export interface DashboardFigures {
  newUsers: DayFigure[];
  orders: DayFigure[];
  commission: DayFigure[];
  paid: DayFigure[];
}

/** New users, orders, estimated commission and withdrawals paid per day since `from`; days are counted `offset` seconds after UTC. */
export async function dashboardFigures({ store }: EngineStore, from: number, offset: number): Promise<DashboardFigures> {
  return {
    newUsers: await perDay(store, 'users', 'create_time', sql<number>`COUNT(*)`, from, offset),
    orders: await perDay(store, 'earning_order', 'create_time', sql<number>`COUNT(*)`, from, offset),
    commission: await perDay(store, 'earning_order', 'create_time', sql<number>`COALESCE(SUM(COALESCE(commission_cents, effect_cents)), 0)`, from, offset,
      sql`AND order_status IN (1, 2)`),
    paid: await perDay(store, 'user_tixian', 'done_time', sql<number>`COALESCE(SUM(fee_cents), 0)`, from, offset, sql`AND status = 1`),
  };
}

// The goods import.

export interface CategoryRow {
  id: number;
  title: string;
  name: string;
}

/** The goods categories by id, for checking imported rows and tagging them for search. */
export async function goodsCategoryMap(store: Store): Promise<Map<number, CategoryRow>> {
  const rows = (await store.selectFrom('dx_category').select(['id', 'title', 'name']).where('type', '=', '2').execute()) as CategoryRow[];
  return new Map(rows.map((row) => [Number(row.id), row]));
}

export async function shopIds(store: Store): Promise<Set<number>> {
  return new Set((await store.selectFrom('shop').select('id').execute()).map((row) => Number(row.id)));
}

/** The shop of that name, made when there is none. */
export async function shopFor(store: Store, nick: string, userType: number): Promise<number> {
  const found = await store.selectFrom('shop').select('id').where('nick', '=', nick).orderBy('id').executeTakeFirst();
  if (found) return Number(found.id);
  const made = await store
    .insertInto('shop')
    .values({ nick, user_type: userType, provcity: '', describe_score: '4.8', service_score: '4.8', delivery_score: '4.8' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(made.id);
}

/** A goods row as an import writes it: the record's fields and the coupon's and categories' own. */
export type ImportedGoods = Omit<GoodsRow, 'id'> & {
  real_price: number;
  coupon_info: string;
  coupon_start_time: string;
  coupon_end_time: string;
  coupon_total_count: number;
  coupon_remain_count: number;
  sub_category_id: number;
};

/**
 * Adds each item, or updates the one of its number (its id, creation, flags and hidden state stay);
 * gives the ids by number. One statement for the whole chunk.
 */
export async function upsertGoods(store: Store, goods: readonly ImportedGoods[], now: number): Promise<Map<number, number>> {
  if (goods.length === 0) return new Map();
  const updated = Object.keys(goods[0]).filter((column) => column !== 'num_iid');
  const rows = await store
    .insertInto('goods')
    .values(goods.map((item) => ({ ...item, create_time: now })))
    .onConflict((oc) => oc.column('num_iid').doUpdateSet(Object.fromEntries(updated.map((column) => [column, sql.ref(`excluded.${column}`)]))))
    .returning(['id', 'num_iid'])
    .execute();
  return new Map(rows.map((row) => [Number(row.num_iid), Number(row.id)]));
}

export interface SearchEntry {
  id: number;
  title: string;
  tags: string;
  pairs: { gram: string; goods_id: number; in_title: number }[];
}

/**
 * Writes the items' search rows anew: their titles and category words, and their pairs of
 * characters. The record of what the pair table was built from moves with them (`markSearchSource`).
 */
export async function reindexGoods({ engine, store }: EngineStore, entries: readonly SearchEntry[], isNew: (id: number) => boolean): Promise<void> {
  if (entries.length === 0) return;
  const idColumn = engine === 'sqlite' ? sql.raw('rowid') : sql.raw('id');
  const former = entries.map((entry) => entry.id).filter((id) => !isNew(id));
  if (former.length > 0) {
    // The pair table is keyed by pair first: an item's former pairs are found from its former texts.
    const rows = (await sql<{ id: number; title: string; tags: string }>`SELECT ${idColumn} AS id, title, tags FROM goods_search
      WHERE ${idColumn} IN (${sql.join(former)})`.execute(store)).rows;
    for (const row of rows) {
      const grams = [...new Set([...bigramsOf(row.title), ...bigramsOf(row.tags)])];
      if (grams.length > 0) await store.deleteFrom('goods_bigram').where('goods_id', '=', Number(row.id)).where('gram', 'in', grams).execute();
    }
    await sql`DELETE FROM goods_search WHERE ${idColumn} IN (${sql.join(former)})`.execute(store);
  }
  const values = sql.join(entries.map((entry) => sql`(${entry.id}, ${entry.title}, ${entry.tags})`));
  await sql`INSERT INTO goods_search (${idColumn}, title, tags) VALUES ${values}`.execute(store);
  await insertRows(store, 'goods_bigram', entries.flatMap((entry) => entry.pairs));
}

export interface SearchSource {
  row_count: number;
  last_rowid: number;
}

/** How many search rows there are and the highest id among them (what the pair table is built from). */
export async function searchSource({ engine, store }: EngineStore): Promise<SearchSource> {
  const idColumn = engine === 'sqlite' ? sql.raw('rowid') : sql.raw('id');
  const source = (await sql<SearchSource>`SELECT COUNT(*) AS row_count, COALESCE(MAX(${idColumn}), 0) AS last_rowid FROM goods_search`.execute(store)).rows[0];
  return { row_count: Number(source.row_count), last_rowid: Number(source.last_rowid) };
}

/**
 * What the pair table was built from as recorded, read in the caller's write transaction so that
 * writers of search rows take turns on it (SQLite's write lock; a table lock on PostgreSQL, the
 * one the table's rebuild takes). Counted from the search rows when there is no record.
 */
export async function lockedSearchSource(tx: EngineStore): Promise<SearchSource> {
  if (tx.engine === 'postgres') await sql`LOCK TABLE goods_bigram_source IN EXCLUSIVE MODE`.execute(tx.store);
  const row = await tx.store.selectFrom('goods_bigram_source').select(['row_count', 'last_rowid']).where('id', '=', 1).executeTakeFirst();
  return row ? { row_count: Number(row.row_count), last_rowid: Number(row.last_rowid) } : searchSource(tx);
}

/** Records `source` as what the pair table was built from. */
export async function markSearchSource(store: Store, source: SearchSource): Promise<void> {
  await store
    .insertInto('goods_bigram_source')
    .values({ id: 1, ...source })
    .onConflict((oc) => oc.column('id').doUpdateSet(source))
    .execute();
}

export interface ImportJobRow {
  id: string;
  done: number;
  total: number;
  processed: number;
  accepted: number;
  refused_count: number;
  refused: string;
}

export async function insertImportJob({ store }: EngineStore, id: string, operatorId: number, total: number, now: number): Promise<void> {
  await store.insertInto('dx_goods_import').values({ id, operator_id: operatorId, created_at: now, total }).execute();
}

export async function updateImportJob(store: Store, id: string, progress: Omit<ImportJobRow, 'id'>): Promise<void> {
  await store.updateTable('dx_goods_import').set(progress).where('id', '=', id).execute();
}

export async function importJob({ store }: EngineStore, id: string): Promise<ImportJobRow | undefined> {
  return (await store
    .selectFrom('dx_goods_import')
    .select(['id', 'done', 'total', 'processed', 'accepted', 'refused_count', 'refused'])
    .where('id', '=', id)
    .executeTakeFirst()) as ImportJobRow | undefined;
}

// The order import.

export interface StoredOrder {
  id: number;
  user_id: number | null;
  goods_id: number;
  pay_cents: number;
  effect_cents: number;
  order_status: number;
  create_time: number;
  settle_time: number | null;
  commission_cents: number | null;
  member_id: string | null;
  report_status: string | null;
}

export async function storedOrder(store: Store, orderSn: string): Promise<StoredOrder | undefined> {
  return (await store
    .selectFrom('earning_order')
    .select(['id', 'user_id', 'goods_id', 'pay_cents', 'effect_cents', 'order_status', 'create_time', 'settle_time', 'commission_cents', 'member_id', 'report_status'])
    .where('order_sn', '=', orderSn)
    .executeTakeFirst()) as StoredOrder | undefined;
}

export async function goodsIdByNumIid(store: Store, numIid: number): Promise<number | undefined> {
  const row = await store.selectFrom('goods').select('id').where('num_iid', '=', numIid).executeTakeFirst();
  return row === undefined ? undefined : Number(row.id);
}

export type OrderFields = Omit<StoredOrder, 'id'>;

export async function saveOrder(store: Store, orderSn: string, fields: OrderFields, existing: StoredOrder | undefined): Promise<void> {
  if (existing) await store.updateTable('earning_order').set(fields).where('id', '=', existing.id).execute();
  else await store.insertInto('earning_order').values({ order_sn: orderSn, ...fields }).execute();
}

/** Sets the buyer's share an order shows (its estimate until settled). */
export async function setOrderEffect(store: Store, id: number, effectCents: number): Promise<void> {
  await store.updateTable('earning_order').set({ effect_cents: effectCents }).where('id', '=', id).execute();
}

export interface ShareRow {
  role: string;
  user_id: number;
  share_cents: number;
  credited_cents: number;
}

export async function orderShares(store: Store, orderSn: string): Promise<ShareRow[]> {
  return (await store.selectFrom('dx_order_share').select(['role', 'user_id', 'share_cents', 'credited_cents']).where('order_sn', '=', orderSn).execute()) as ShareRow[];
}

export async function saveShare(store: Store, orderSn: string, share: ShareRow): Promise<void> {
  const { role, ...rest } = share;
  await store
    .insertInto('dx_order_share')
    .values({ order_sn: orderSn, role, ...rest })
    .onConflict((oc) => oc.columns(['order_sn', 'role']).doUpdateSet(rest))
    .execute();
}

/** The value of a setting in force, or undefined. */
export async function settingValue(store: Store, name: string): Promise<string | undefined> {
  const row = await store.selectFrom('dx_config').select('value').where('name', '=', name).where('status', '=', 1).executeTakeFirst();
  return row === undefined ? undefined : String(row.value);
}

/** Inside a write transaction, makes other moves of this user's money wait (PostgreSQL; SQLite's write lock covers it). */
export async function lockUserRow({ engine, store }: EngineStore, userId: number): Promise<void> {
  if (engine === 'postgres') await store.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}
