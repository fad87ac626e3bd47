import type { EngineStore } from '../db';
import { goodsChangeMark } from '../db/changes';

/**
 * Replies made from the goods (their texts, or what is made of them), kept while the goods stay as they were when they were made. A
 * write to them, through this process or another one on the same database, drops them all (one of
 * another connection from the next turn of the event loop, see `goodsChangeMark`), so a kept text is
 * always one the request could have been answered with. Meant for the goods lists: goods are
 * written only when the demo data is seeded, and list reads far outnumber them.
 */
export interface UnchangedReplies<Reply = string> {
  /** The reply kept under `key`, or the one `build` makes, kept from now on. */
  get(key: string, build: () => Promise<Reply>): Promise<Reply>;
}

export function unchangedReplies<Reply = string>(data: EngineStore, limit = 256): UnchangedReplies<Reply> {
  const stateNow = goodsChangeMark(data);
  const texts = new Map<string, Reply>();
  let seen = '';
  return {
    async get(key, build) {
      const now = await stateNow();
      if (now !== seen) {
        texts.clear();
        seen = now;
      }
      let text = texts.get(key);
      if (text === undefined) {
        text = await build();
        // The goods may have changed while the text was made, or another request may have seen a
        // newer state meanwhile: keep it only when neither happened.
        if ((await stateNow()) !== now || seen !== now) return text;
        // Keys come from request values: a bounded number of them is kept.
        if (texts.size >= limit) texts.clear();
        texts.set(key, text);
      }
      return text;
    },
  };
}
