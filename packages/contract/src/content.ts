// Content the service hands out beside the goods: banners.
import * as v from 'valibot';

/** One `dx_ad` record; its other members are kept as they came. */
export const adRow = v.looseObject({
  id: v.union([v.number(), v.string()]),
  cover: v.string(),
  /** JSON text of `{ name: <route name>, params: <that route's parameters> }`. */
  link: v.string(),
});

/** GET `dx_ad?status=1&name=` (or `title=`): the banners of one slot. */
export const adsReply = v.object({ _embedded: v.object({ dx_ad: v.array(adRow) }) });

export type AdRow = v.InferOutput<typeof adRow>;
