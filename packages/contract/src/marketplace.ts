// The marketplace's item-detail reply, of which the goods detail shows the dispatch place, the shop
// ratings and the shop icon. The reference service answers it in the marketplace's place.
import * as v from 'valibot';

import { exact } from './lenient';

/** One shop rating ("宝贝描述", 4.8, "高"). */
export const shopEvaluate = v.looseObject({ title: v.string(), score: v.union([v.string(), v.number()]), levelText: v.string() });

/** The first `apiStack` value, itself JSON text: its `delivery` holds the dispatch data. */
export const stackValue = v.object({ delivery: v.record(v.string(), v.unknown()) });

/** GET `mtop.taobao.detail.getdetail/6.0/?data=`: the item's stack and shop. */
export const marketplaceDetailReply = v.object({
  data: v.looseObject({
    apiStack: v.array(v.looseObject({ value: exact(v.string()) })),
    seller: v.optional(
      v.looseObject({
        evaluates: v.array(shopEvaluate),
        /** Address without a scheme ("//img.example/shop.png"). */
        shopIcon: exact(v.string()),
      }),
    ),
  }),
});

export type ShopEvaluateRow = v.InferOutput<typeof shopEvaluate>;
