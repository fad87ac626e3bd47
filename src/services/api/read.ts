import type { Json } from '@/services/api/client';

/** A plain record: not null, not an array. */
export type JsonRecord = Record<string, unknown>;

/** The reply as a record, or null for `false`, `0`, arrays, texts and other non-records. */
export function asRecord(value: Json): JsonRecord | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonRecord) : null;
}

/** The `detail` text of a reply, when it carries one. */
export function detailOf(value: Json): string | null {
  const record = asRecord(value);
  return record && typeof record.detail === 'string' && record.detail !== '' ? record.detail : null;
}

/** Only the members of a list that are records; anything that is not a list gives null. */
export function recordsOf<T = JsonRecord>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value.filter((row) => asRecord(row) !== null) as T[]) : null;
}

/** `_embedded.<name>` (its record rows) when the reply is such a collection; null for anything else. */
export function embeddedRows<T = JsonRecord>(value: Json, name: string): T[] | null {
  return recordsOf<T>(asRecord(asRecord(value)?._embedded ?? null)?.[name]);
}

/** The record rows of `_embedded.<name>`; anything else yields an empty list. */
export function embedded<T = JsonRecord>(value: Json, name: string): T[] {
  return embeddedRows<T>(value, name) ?? [];
}

/** Member `name` of a reply's record rows, e.g. `data` or `list`; null when it is not a list. */
export function recordRows<T = JsonRecord>(value: Json, name: string): T[] | null {
  return recordsOf<T>(asRecord(value)?.[name]);
}

/** A text member, or undefined when it is missing or of another type (numbers are given as text). */
export function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A number member, or a text holding one; null otherwise. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** An id as the service sends it (a number or a text), or undefined. */
export function idOf(value: unknown): number | string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}
