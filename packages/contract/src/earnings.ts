// The earnings endpoints. Amounts are decimal texts with two places ("12.30"), handed out as the
// service computed them.
import * as v from 'valibot';

import { paging } from './shared';

/** A user id as a body names it: a number, or its text. */
const userId = v.optional(v.union([v.number(), v.pipe(v.string(), v.maxLength(20))]));
/** A text member that may also come as a number; read as its text. */
const textOrNumber = (max: number) => v.pipe(v.union([v.pipe(v.string(), v.maxLength(max)), v.number()]), v.transform(String));

/** POST `user-order`: a claim of an order the user paid for. */
export const orderClaimBody = v.object({ user_id: userId, order_sn: textOrNumber(30), price: textOrNumber(11) });

/** POST `user-tixian`: a withdrawal of `fee` to a bound account. */
export const withdrawalBody = v.object({
  user_id: userId,
  fee: textOrNumber(20),
  account: v.pipe(v.string(), v.maxLength(64)),
  remark: v.optional(v.pipe(v.string(), v.maxLength(200))),
});

/** One period of `rpc/user/income`. */
export const incomePeriod = v.object({
  /** Settlement-based estimate: rewards of the orders settled in the period. */
  estimated_income: v.string(),
  /** Deal-based estimate: rewards of the orders paid in the period (invalid ones left out). */
  effect_fee: v.string(),
  /** Paid orders in the period. */
  count: v.number(),
});

/** GET `rpc/user/income?userId=`. */
export const incomeReply = v.object({
  status: v.literal(200),
  // The balance is a decimal text; a number is taken as it comes, and sent back the same way.
  data: v.object({ balance: v.union([v.string(), v.number()]), month: incomePeriod, last_month: incomePeriod, today: incomePeriod, yesterday: incomePeriod }),
});

/** 1 paid, 2 settled, 3 invalid. */
export const orderStatusCode = v.union([v.literal(1), v.literal(2), v.literal(3)]);

/** One row of `rpc/get/order`. */
export const orderRow = v.object({
  order_sn: v.string(),
  goods_title: v.string(),
  pict_url: v.string(),
  pay_fee: v.string(),
  effect_fee: v.string(),
  /** Display text of when the order was made. */
  create_time_o: v.string(),
  order_status: v.number(),
  /** Display text of when the order was settled; empty while it is not. */
  settlement_time: v.string(),
  coupon_click_url: v.string(),
});

/** One row of `rpc/get/fans`; `mobile` is already masked. */
export const fanRow = v.object({
  id: v.number(),
  nickname: v.string(),
  logo: v.string(),
  mobile: v.string(),
  /** Seconds since the epoch. */
  create_time: v.number(),
});

/** One row of `balance-log`. */
export const balanceLogRow = v.object({
  id: v.number(),
  desc: v.string(),
  /** The change itself, negative for a withdrawal. */
  change: v.string(),
  balance: v.string(),
  last_balance: v.string(),
  /** Seconds since the epoch. */
  update_time: v.number(),
});

/** GET `rpc/get/order?page=&userId=&orderStatus=`. */
export const orderPageReply = v.object({ _embedded: v.object({ items: v.array(orderRow) }), ...paging });
/** GET `rpc/get/fans?userId=&page=&type=`. */
export const fanPageReply = v.object({ _embedded: v.object({ items: v.array(fanRow) }), ...paging });
/** GET `balance-log?page=&user_id=`. */
export const balanceLogPageReply = v.object({ _embedded: v.object({ balance_log: v.array(balanceLogRow) }), ...paging });


/** A successful `user-tixian`: the filed withdrawal and the balance left. */
export const withdrawalReply = v.object({ status: v.literal(200), id: v.number(), fee: v.string(), balance: v.string() });

/** A successful `user-order` claim. */
export const orderClaimReply = v.object({ status: v.literal(200), order: orderRow });


export type IncomePeriod = v.InferOutput<typeof incomePeriod>;
export type IncomeReply = v.InferOutput<typeof incomeReply>;
export type IncomeSummary = IncomeReply['data'];
export type OrderStatusCode = v.InferOutput<typeof orderStatusCode>;
export type OrderRow = v.InferOutput<typeof orderRow>;
export type FanRow = v.InferOutput<typeof fanRow>;
export type BalanceLogRow = v.InferOutput<typeof balanceLogRow>;
export type WithdrawalReply = v.InferOutput<typeof withdrawalReply>;
