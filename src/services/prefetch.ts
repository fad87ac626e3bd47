import { PREFETCH_GLOBAL, type PrefetchedRead } from '@/services/prefetchPage';

/** A read the page made longer ago than this is not handed out: the app asks afresh. */
export const PREFETCH_MAX_AGE_MS = 60_000;

function sameHeaders(a: unknown, b: Record<string, string>): boolean {
  if (a === null || typeof a !== 'object') return false;
  const kept = a as Record<string, unknown>;
  const names = Object.keys(b);
  return Object.keys(kept).length === names.length && names.every((name) => kept[name] === b[name]);
}

function isRead(value: unknown): value is PrefetchedRead {
  const read = value as Partial<PrefetchedRead> | null;
  return (
    read !== null &&
    typeof read === 'object' &&
    typeof read.url === 'string' &&
    typeof read.sentAt === 'number' &&
    typeof (read.reply as Promise<unknown> | undefined)?.then === 'function'
  );
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function matching(url: string, headers: Record<string, string>): { reads: unknown[]; index: number } | null {
  const reads: unknown = (globalThis as Record<string, unknown>)[PREFETCH_GLOBAL];
  if (!Array.isArray(reads)) return null;
  const index = reads.findIndex((read) => isRead(read) && read.url === url && sameHeaders(read.headers, headers));
  return index < 0 ? null : { reads, index };
}

/**
 * What `read` makes of the body of a read the page made for exactly this GET, when that body has
 * already arrived whole: the app can draw it at once instead of waiting for a reply. The read is
 * handed out only when `read` gives something; otherwise it stays for `takePrefetched`.
 */
export function readPrefetchedNow<T>(url: string, headers: Record<string, string>, read: (text: string) => T | null): T | null {
  const found = matching(url, headers);
  if (!found) return null;
  const kept = found.reads[found.index] as PrefetchedRead;
  if (typeof kept.text !== 'string' || now() - kept.sentAt > PREFETCH_MAX_AGE_MS) return null;
  const value = read(kept.text);
  if (value !== null) found.reads.splice(found.index, 1);
  return value;
}

/**
 * The reply of a read the page already made for exactly this GET (same address, same headers),
 * handed out once. Null when there is none; the promise gives null when that read failed or
 * brought no reply, and the caller then sends the request itself.
 */
export function takePrefetched(url: string, headers: Record<string, string>): Promise<Response | null> | null {
  const found = matching(url, headers);
  if (!found) return null;
  const [read] = found.reads.splice(found.index, 1) as PrefetchedRead[];
  if (now() - read.sentAt > PREFETCH_MAX_AGE_MS) return null;
  return Promise.resolve(read.reply).then(
    (response: unknown) => (response !== null && typeof (response as Response | null)?.text === 'function' ? (response as Response) : null),
    () => null,
  );
}
