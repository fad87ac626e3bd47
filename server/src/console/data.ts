import { sql } from 'kysely';

import type { EngineStore, Store } from '../db';

// Operators, their sessions and the audit log.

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
