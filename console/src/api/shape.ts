// Replies are checked before a page reads them: a member of the wrong type becomes an empty
// value, a row that is not a record is left out, and a reply that is not an object reads as empty.

export type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function str(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function optStr(value: unknown): string | undefined {
  const text = str(value);
  return text === '' ? undefined : text;
}

/** A finite number, or 0; numeric strings count ("12.50"). */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

export function bool(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function list<T>(value: unknown, read: (row: Rec) => T): T[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map(read);
}

/** `{ total, rows }` of a paged list. */
export interface Page<T> {
  total: number;
  rows: T[];
}

export function page<T>(reply: unknown, read: (row: Rec) => T): Page<T> {
  if (!isRecord(reply)) return { total: 0, rows: [] };
  const rows = list(reply.rows, read);
  const total = num(reply.total);
  return { total: Math.max(total, rows.length), rows };
}

export function rowsOf<T>(reply: unknown, read: (row: Rec) => T): T[] {
  return isRecord(reply) ? list(reply.rows, read) : [];
}

export function field(reply: unknown, name: string): unknown {
  return isRecord(reply) ? reply[name] : undefined;
}
