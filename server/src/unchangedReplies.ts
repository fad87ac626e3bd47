import type { Db } from './db';

/**
 * Reply texts kept while the database stays as it was when they were made. Any write on this
 * connection (its change count) or committed by another one (the data version) drops them all, so
 * a kept text is always the one the request would build now. Meant for the goods lists: goods are
 * written only when the demo data is seeded, and the other writes of a running service are rare
 * next to list reads.
 */
export interface UnchangedReplies {
  /** The text kept under `key`, or the one `build` makes, kept from now on. */
  get(key: string, build: () => Promise<string>): Promise<string>;
}

export function unchangedReplies(db: Db, limit = 256): UnchangedReplies {
  const state = db.prepare('SELECT total_changes(), data_version FROM pragma_data_version').raw(true);
  const texts = new Map<string, string>();
  let seen = '';
  const stateNow = (): string => {
    const [changes, version] = state.get() as [number, number];
    return `${changes}:${version}`;
  };
  return {
    async get(key, build) {
      const now = stateNow();
      if (now !== seen) {
        texts.clear();
        seen = now;
      }
      let text = texts.get(key);
      if (text === undefined) {
        text = await build();
        // The database may have changed while the text was made: keep it only when it has not.
        if (stateNow() !== now) return text;
        // Keys come from request values: a bounded number of them is kept.
        if (texts.size >= limit) texts.clear();
        texts.set(key, text);
      }
      return text;
    },
  };
}
