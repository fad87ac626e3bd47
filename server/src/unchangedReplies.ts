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
  get(key: string, build: () => string): string;
}

export function unchangedReplies(db: Db, limit = 256): UnchangedReplies {
  const state = db.prepare('SELECT total_changes(), data_version FROM pragma_data_version').raw(true);
  const texts = new Map<string, string>();
  let seen = '';
  return {
    get(key, build) {
      const [changes, version] = state.get() as [number, number];
      const now = `${changes}:${version}`;
      if (now !== seen) {
        texts.clear();
        seen = now;
      }
      let text = texts.get(key);
      if (text === undefined) {
        text = build();
        // Keys come from request values: a bounded number of them is kept.
        if (texts.size >= limit) texts.clear();
        texts.set(key, text);
      }
      return text;
    },
  };
}
