// What each page reads from the service, checked member by member.
import { bool, field, isRecord, list, num, optStr, page, rowsOf, str, type Rec } from './shape';

export interface Operator {
  name: string;
}

export interface SessionInfo {
  operator: Operator;
  csrf: string;
}

/**
 * Returns null when the operator is not a record or the token is empty, and Root then shows the
 * log-in. A session without a token would be of no use, since writes would go out without their
 * header. A missing name is let through as empty text.
 */
export function readSession(reply: unknown): SessionInfo | null {
  const operator = field(reply, 'operator');
  const csrf = str(field(reply, 'csrf'));
  if (!isRecord(operator) || !csrf) return null;
  return { operator: { name: str(operator.name) }, csrf };
}

export type WithdrawalStatus = 0 | 1 | 2;

export interface Withdrawal {
  id: string;
  userId: string;
  mobile: string;
  feeCents: number;
  accountType: string;
  account: string;
  realName: string;
  status: WithdrawalStatus;
  createTime: number;
  reference?: string;
  reason?: string;
  doneTime?: number;
  operator?: string;
}

/**
 * Narrows whatever the service sends to the three known codes; anything else, such as 9 or a
 * missing value, reads as 0.
 */
function status012(value: unknown): WithdrawalStatus {
  const n = num(value);
  return n === 1 || n === 2 ? n : 0;
}

/**
 * Required members fall back to empty text or 0, so a page can render a partial row. A doneTime of
 * 0 becomes undefined, which makes "not set" and "zero" the same to the pages.
 */
export const readWithdrawal = (row: Rec): Withdrawal => ({
  id: str(row.id),
  userId: str(row.userId),
  mobile: str(row.mobile),
  feeCents: num(row.feeCents),
  accountType: str(row.accountType),
  account: str(row.account),
  realName: str(row.realName),
  status: status012(row.status),
  createTime: num(row.createTime),
  reference: optStr(row.reference),
  reason: optStr(row.reason),
  doneTime: num(row.doneTime) || undefined,
  operator: optStr(row.operator),
});

/**
 * Rows that are not records are skipped, and a reply of the wrong shape gives an empty page.
 */
export const readWithdrawals = (reply: unknown) => page(reply, readWithdrawal);

export interface Slot {
  slot: string;
  label: string;
}

/**
 * Accepts a bare array as well as a record with rows. Entries without a slot name are dropped,
 * because banners refer to a slot by that name.
 */
export function readSlots(reply: unknown): Slot[] {
  return list(Array.isArray(reply) ? reply : field(reply, 'rows'), (row) => ({ slot: str(row.slot), label: str(row.label) })).filter(
    (slot) => slot.slot,
  );
}

export interface Banner {
  id: string;
  slot: string;
  title: string;
  cover: string;
  link: string;
  sort: number;
  status: number;
}

/**
 * Any status other than zero counts as 1, so 2 also reads as 1. The link stays the raw text here;
 * parseLink takes it apart when needed.
 */
export const readBanners = (reply: unknown): Banner[] =>
  rowsOf(reply, (row) => ({
    id: str(row.id),
    slot: str(row.slot),
    title: str(row.title),
    cover: str(row.cover),
    link: str(row.link),
    sort: num(row.sort),
    status: num(row.status) ? 1 : 0,
  }));

export interface RouteParam {
  name: string;
  label: string;
  required: boolean;
}

export interface AppRoute {
  name: string;
  label: string;
  params: RouteParam[];
}

/** The names the app's routes take, as an operator reads them. */
const PARAM_LABELS: Record<string, string> = {
  num_iid: '商品编号',
  title: '标题',
  id: '文档编号',
  name: '名称',
  q: '搜索词',
  type: '类型',
};

/**
 * Reads a parameter given as a plain name or as a record, and returns null for anything else so
 * that readRoutes can filter it out.
 */
function readParam(value: unknown): RouteParam | null {
  // A plain name carries no flag, so it is taken as optional. A name missing from the table is its
  // own label.
  if (typeof value === 'string' && value) return { name: value, label: PARAM_LABELS[value] ?? value, required: false };
  if (isRecord(value) && str(value.name)) {
    const name = str(value.name);
    // The service's label comes first, then the table, then the name itself. An empty label counts
    // as missing, hence || on it.
    return { name, label: str(value.label) || PARAM_LABELS[name] || name, required: bool(value.required) };
  }
  return null;
}

/**
 * A route without a label shows its name, and one without a name is dropped, since a link could
 * not point to it. Unreadable parameters are removed one by one without losing the route.
 */
export function readRoutes(reply: unknown): AppRoute[] {
  return list(Array.isArray(reply) ? reply : field(reply, 'rows'), (row) => ({
    name: str(row.name),
    label: str(row.label) || str(row.name),
    params: (Array.isArray(row.params) ? row.params : []).map(readParam).filter((p): p is RouteParam => p !== null),
  })).filter((route) => route.name);
}

/** A banner's target: the JSON text of `{ name, params }` the app opens. */
export interface LinkTarget {
  name: string;
  params: Record<string, string>;
}

/**
 * Returns null for text that names no route, so callers need no try of their own. Parameters may
 * be missing, which gives an empty record.
 */
export function parseLink(link: string): LinkTarget | null {
  if (!link) return null;
  try {
    const parsed: unknown = JSON.parse(link);
    if (!isRecord(parsed) || typeof parsed.name !== 'string' || !parsed.name) return null;
    const params: Record<string, string> = {};
    if (isRecord(parsed.params)) {
      for (const [name, value] of Object.entries(parsed.params)) {
        // Numbers become text, so 123 reads as '123'; booleans, null and nested values are left
        // out, as the target holds text alone.
        if (typeof value === 'string' || typeof value === 'number') params[name] = String(value);
      }
    }
    return { name: parsed.name, params };
  } catch {
    return null;
  }
}

/**
 * The counterpart of parseLink. Values are trimmed and blank ones omitted, so a title of '  ' does
 * not appear in the link. The route name is written as given.
 */
export function formatLink(target: LinkTarget): string {
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(target.params)) {
    if (value.trim() !== '') params[name] = value.trim();
  }
  return JSON.stringify({ name: target.name, params });
}

export interface DocumentSummary {
  id: string;
  name: string;
  title: string;
  categoryId: number;
  status: number;
  updateTime: number;
}

/**
 * Shared by the list and the full document, so both read the common members alike. Any nonzero
 * status becomes 1.
 */
const readDocumentSummary = (row: Rec): DocumentSummary => ({
  id: str(row.id),
  name: str(row.name),
  title: str(row.title),
  categoryId: num(row.categoryId),
  status: num(row.status) ? 1 : 0,
  updateTime: num(row.updateTime),
});

export const readDocuments = (reply: unknown) => rowsOf(reply, readDocumentSummary);

export interface DocumentFull extends DocumentSummary {
  content: string;
}

/**
 * Takes the document wrapped as { row } or sent bare. Without an id it returns null, which lets a
 * page tell a missing document from one with empty members.
 */
export function readDocument(reply: unknown): DocumentFull | null {
  const row = isRecord(reply) && isRecord(reply.row) ? reply.row : reply;
  if (!isRecord(row) || !str(row.id)) return null;
  return { ...readDocumentSummary(row), content: str(row.content) };
}

export interface Setting {
  name: string;
  value: string;
  description: string;
  known: boolean;
  meaning: string;
}

/**
 * Entries without a name are dropped, because the name is what identifies a setting.
 */
export const readSettings = (reply: unknown): Setting[] =>
  rowsOf(reply, (row) => ({
    name: str(row.name),
    value: str(row.value),
    description: str(row.description),
    known: bool(row.known),
    meaning: str(row.meaning),
  })).filter((setting) => setting.name);

export interface ImportJob {
  done: boolean;
  processed: number;
  accepted: number;
  /** Rows in the file, when the service counts them. */
  total?: number;
  /**
   * May be shorter than the number of refused rows; use refusedCount for the total.
   */
  refused: { line: number; reason: string }[];
  /** All refused rows, also those beyond the listed ones. */
  refusedCount: number;
}

/**
 * Used by both import reports; anything that is not a list of records reads as no refusals.
 */
const readRefused = (value: unknown) => list(value, (row) => ({ line: num(row.line), reason: str(row.reason) }));

/**
 * Builds a complete job from any reply, with zeros and false for what is missing. A total of 0
 * becomes undefined, so a missing total is not mistaken for an empty file. refusedCount is never
 * below the number of rows listed: a count of 1 with three rows gives 3.
 */
export function readImportJob(reply: unknown): ImportJob {
  const refused = readRefused(field(reply, 'refused'));
  // The count is accepted under either name. The operator is || because a missing member reads as
  // 0 and not as undefined; with no refusedCount and a refusedTotal of 40 the result is 40.
  const counted = num(field(reply, 'refusedCount')) || num(field(reply, 'refusedTotal'));
  return {
    done: bool(field(reply, 'done')),
    processed: num(field(reply, 'processed')),
    accepted: num(field(reply, 'accepted')),
    total: num(field(reply, 'total')) || undefined,
    refused,
    refusedCount: Math.max(counted, refused.length),
  };
}

export interface GoodsRow {
  numIid: string;
  title: string;
  pictUrl: string;
  realPrice: number;
  couponFee: number;
  volume: number;
  hidden: boolean;
}

export const readGoods = (reply: unknown) =>
  page(reply, (row) => ({
    numIid: str(row.numIid),
    title: str(row.title),
    pictUrl: str(row.pictUrl),
    realPrice: num(row.realPrice),
    couponFee: num(row.couponFee),
    volume: num(row.volume),
    hidden: bool(row.hidden),
  }));

export interface OrderImportReport {
  inserted: number;
  updated: number;
  unchanged: number;
  unmatched: { line: number; orderSn: string; memberId: string }[];
  refused: { line: number; reason: string }[];
}

/**
 * Never returns null: a member that is missing or of the wrong type reads as 0 or an empty list,
 * each on its own, so one bad list does not hide the counts.
 */
export function readOrderImport(reply: unknown): OrderImportReport {
  return {
    inserted: num(field(reply, 'inserted')),
    updated: num(field(reply, 'updated')),
    unchanged: num(field(reply, 'unchanged')),
    unmatched: list(field(reply, 'unmatched'), (row) => ({ line: num(row.line), orderSn: str(row.orderSn), memberId: str(row.memberId) })),
    refused: readRefused(field(reply, 'refused')),
  };
}

export interface UserRow {
  id: string;
  mobile: string;
  nickname: string;
  level: number;
  fans: number;
  status: number;
  createTime: number;
}

/**
 * Unlike banners and documents, the status number is passed on as received and not reduced to 0 or
 * 1.
 */
export const readUsers = (reply: unknown) =>
  page(reply, (row) => ({
    id: str(row.id),
    mobile: str(row.mobile),
    nickname: str(row.nickname),
    level: num(row.level),
    fans: num(row.fans),
    status: num(row.status),
    createTime: num(row.createTime),
  }));

export interface UserDetail {
  id: string;
  mobile: string;
  nickname: string;
  level: number;
  memberId: string;
  status: number;
  inviters: { id: string; nickname: string; mobile: string }[];
  fans: number;
  balanceCents: number;
  createTime: number;
}

/**
 * Accepts { row } or the bare record, as readDocument does, and returns null without an id.
 * Inviters that are not records are skipped, and a missing list becomes an empty one.
 */
export function readUser(reply: unknown): UserDetail | null {
  const row = isRecord(reply) && isRecord(reply.row) ? reply.row : reply;
  if (!isRecord(row) || !str(row.id)) return null;
  return {
    id: str(row.id),
    mobile: str(row.mobile),
    nickname: str(row.nickname),
    level: num(row.level),
    memberId: str(row.memberId),
    status: num(row.status),
    inviters: list(row.inviters, (inviter) => ({ id: str(inviter.id), nickname: str(inviter.nickname), mobile: str(inviter.mobile) })),
    fans: num(row.fans),
    balanceCents: num(row.balanceCents),
    createTime: num(row.createTime),
  };
}

export interface DashboardDay {
  date: string;
  newUsers: number;
  orders: number;
  commissionCents: number;
  withdrawalsPaidCents: number;
}

/**
 * Days without a date are dropped, while a day lacking a figure stays with 0 in its place.
 */
export const readDashboard = (reply: unknown): DashboardDay[] =>
  list(field(reply, 'days'), (row) => ({
    date: str(row.date),
    newUsers: num(row.newUsers),
    orders: num(row.orders),
    commissionCents: num(row.commissionCents),
    withdrawalsPaidCents: num(row.withdrawalsPaidCents),
  })).filter((day) => day.date);

export interface AuditEntry {
  id: string;
  operator: string;
  time: number;
  action: string;
  target: string;
  before: string;
  after: string;
}

/**
 * Brings a logged value to text. Strings pass unchanged, without added quotes; null and undefined
 * become empty; a record such as { a: 2 } becomes '{"a":2}', and 0 becomes '0' and is not lost as
 * empty.
 */
function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return JSON.stringify(value);
  } catch {
    // JSON.stringify throws on a circular value; an empty cell is then shown and the rest of the
    // page still reads.
    return '';
  }
}

/**
 * before and after go through jsonText and not str, because str empties a record and the logged
 * change would be lost.
 */
export const readAudit = (reply: unknown) =>
  page(reply, (row) => ({
    id: str(row.id),
    operator: str(row.operator),
    time: num(row.time),
    action: str(row.action),
    target: str(row.target),
    before: jsonText(row.before),
    after: jsonText(row.after),
  }));
