// Reply shapes of the earnings endpoints, shared by the app's readers and the reference service.
// Amounts are decimal texts with two places ("12.30"), handed out as the service computed them.

/** One period of `rpc/user/income`. */
export interface IncomePeriod {
  /** Settlement-based estimate: rewards of the orders settled in the period. */
  estimated_income: string;
  /** Deal-based estimate: rewards of the orders paid in the period (invalid ones left out). */
  effect_fee: string;
  /** Paid orders in the period. */
  count: number;
}

export interface IncomeSummary {
  balance: string;
  month: IncomePeriod;
  last_month: IncomePeriod;
  today: IncomePeriod;
  yesterday: IncomePeriod;
}

export interface IncomeReply {
  status: 200;
  data: IncomeSummary;
}

/** 1 paid, 2 settled, 3 invalid. */
export type OrderStatusCode = 1 | 2 | 3;

/** One row of `rpc/get/order`. */
export interface OrderRow {
  order_sn: string;
  goods_title: string;
  pict_url: string;
  pay_fee: string;
  effect_fee: string;
  /** Display text of when the order was made. */
  create_time_o: string;
  order_status: OrderStatusCode;
  /** Display text of when the order was settled; empty while it is not. */
  settlement_time: string;
  coupon_click_url: string;
}

/** One row of `rpc/get/fans`; `mobile` is already masked. */
export interface FanRow {
  id: number;
  nickname: string;
  logo: string;
  mobile: string;
  /** Seconds since the epoch. */
  create_time: number;
}

/** One row of `balance-log`. */
export interface BalanceLogRow {
  id: number;
  desc: string;
  /** The change itself, negative for a withdrawal. */
  change: string;
  balance: string;
  last_balance: string;
  /** Seconds since the epoch. */
  update_time: number;
}

export interface ItemsPage<Row> {
  _embedded: { items: Row[] };
  total_items: number;
  page_count: number;
  page: number;
}

export interface BalanceLogPage {
  _embedded: { balance_log: BalanceLogRow[] };
  total_items: number;
  page_count: number;
  page: number;
}

/** A successful `user-tixian`: the filed withdrawal and the balance left. */
export interface WithdrawalReply {
  status: 200;
  id: number;
  fee: string;
  balance: string;
}

/** A successful `user-order` claim. */
export interface OrderClaimReply {
  status: 200;
  order: OrderRow;
}

/** Every refusal of these endpoints. */
export interface Refusal {
  detail: string;
}
