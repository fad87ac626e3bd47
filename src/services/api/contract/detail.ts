// Reply shapes of the goods detail, favourite and promotion endpoints, shared by the app's readers
// and the reference service.

/** `rpc/taobao/get/goods/detail`. */
export interface GoodsDetailReply {
  status: 200;
  /** The service's own id of the item. */
  goodsId: number | string;
  couponClickUrl: string;
  /** The item's own row. */
  data?: unknown;
}

/** `rpc/create/collection`: the favourite after the toggle; `status` 0 means it is no favourite now. */
export interface FavouriteToggleReply {
  status: 200;
  data: { status: number; user_id: number; goods_id: number };
}

/** `rpc/create/tpwd`: the marketplace password of an item for the user. */
export interface TpwdReply {
  status: 200;
  tpwd: string;
  goodsId?: number | string;
}

/** `rpc/goods/playbill`: the poster's address is `path` + `filename`. */
export interface PosterReply {
  code: 200;
  path: string;
  filename: string;
}
