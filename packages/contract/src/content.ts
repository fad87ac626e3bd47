// Content the service hands out beside the goods: banners.
import * as v from 'valibot';

import { plainRecord } from './lenient';

/** One `dx_ad` record; its other members are kept as they came. */
export const adRow = v.looseObject({
  id: v.union([v.number(), v.string()]),
  cover: v.string(),
  /** JSON text of `{ name: <route name>, params: <that route's parameters> }`. */
  link: v.string(),
});

/** GET `dx_ad?status=1&name=` (or `title=`): the banners of one slot. */
export const adsReply = v.object({ _embedded: v.object({ dx_ad: v.array(adRow) }) });

/** A banner's `link` once parsed: the route a tap opens and that route's parameters. */
export const bannerLink = v.object({ name: v.string(), params: v.nullish(plainRecord) });

export type AdRow = v.InferOutput<typeof adRow>;
