import type { Store } from './kysely';

/**
 * Turns at a SQLite file's write lock, shared by the threads of this process that hold connections
 * to it (the service's and a goods import's): a ticket each, served in the order taken, so a write
 * of the service waits for the one transaction under way and then goes first. It waits with the
 * event loop free. Without turns SQLite's own busy wait holds the waiting thread, sleeping ever
 * longer between its tries, and a writer that commits often keeps getting the lock first.
 *
 * The turns only order the writers; the lock itself stays SQLite's (BEGIN IMMEDIATE, busy_timeout),
 * which also covers other processes. A turn not given back within `STALL_MS` (a thread that
 * stopped while it held one) is passed over.
 */
export type WriteTurns = Int32Array;

const NEXT = 0;
const SERVING = 1;
const STALL_MS = 5000;

const turnsOf = new WeakMap<Store, WriteTurns>();

/** The turns of the store's file, made when it has none; handed to another thread's connection to the same file. */
export function writeTurnsOf(store: Store): WriteTurns {
  let turns = turnsOf.get(store);
  if (!turns) {
    turns = new Int32Array(new SharedArrayBuffer(2 * Int32Array.BYTES_PER_ELEMENT));
    turnsOf.set(store, turns);
  }
  return turns;
}

/** Makes the store's writes take turns with those of another thread's connection to the same file. */
export function shareWriteTurns(store: Store, turns: WriteTurns): void {
  turnsOf.set(store, turns);
}

/** The store's turns, when it has any. */
export const sharedWriteTurns = (store: Store): WriteTurns | undefined => turnsOf.get(store);

/** Waits for a turn and gives its ticket; `giveTurn` ends it. */
export async function takeTurn(turns: WriteTurns, stallMs = STALL_MS): Promise<number> {
  const mine = Atomics.add(turns, NEXT, 1);
  for (;;) {
    const serving = Atomics.load(turns, SERVING);
    // Tickets wrap round at 2^32; a ticket passed over is one whose turn is past.
    if (((serving - mine) | 0) >= 0) return mine;
    const waited = Atomics.waitAsync(turns, SERVING, serving, stallMs);
    if (!waited.async) continue;
    // A pending wait alone does not keep a thread's event loop going.
    const alive = setTimeout(() => undefined, stallMs + 100);
    const outcome = await waited.value;
    clearTimeout(alive);
    if (outcome === 'timed-out') giveTurn(turns, serving);
  }
}

/** Ends the turn of `ticket` (unless it was passed over), and wakes those waiting for the next. */
export function giveTurn(turns: WriteTurns, ticket: number): void {
  if (Atomics.compareExchange(turns, SERVING, ticket, (ticket + 1) | 0) === ticket) Atomics.notify(turns, SERVING);
}
