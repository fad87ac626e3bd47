import { createHash, randomInt } from 'node:crypto';

import { DEMO_PASSWORD, DEMO_PASSWORD_ACCOUNT, type InsertRows, type SeededUsers } from '../demo';
import { amountCents, dayStart, settlementDescription } from './amounts';
import { hashPasswordDigest } from '../account/passwordHash';
import { createSeededRandom, type SeededRandom } from '../seededRandom';
import { INVITE_ALPHABET } from '../account/users';

/** Orders of the affiliate feed that no account holds yet: the order claim form takes them. */
export const DEMO_CLAIMABLE_ORDERS: readonly { orderSn: string; price: string }[] = [
  { orderSn: '2873600000000000001', price: '39.90' },
  { orderSn: '2873600000000000002', price: '128.00' },
  { orderSn: '2873600000000000003', price: '9.90' },
  { orderSn: '2873600000000000004', price: '256.50' },
  { orderSn: '2873600000000000005', price: '66.60' },
];

/** A 临时高级用户 whose temporary level runs out four days after the database was made. */
export const DEMO_TEMPORARY_ACCOUNT = '13800000004';
const TEMPORARY_DAYS = 4;

const DAY = 86400;
const FAN_NAMES = ['小鹿', '阿杰', '橙子', '木木', '糖糖', '大熊', '七七', '豆豆', '小雨', '阿琳', '乐乐', '果果', '星星', '米粒', '可可'];

interface GoodsPick {
  id: number;
  coupon_real_price: string;
  commission_rate: string;
}

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Orders, balance logs and fans of the demo accounts. Dates are laid out backwards from `now`
 * (the moment the database is made), so today's, yesterday's and this month's figures have data
 * whenever the demo is started; everything else comes out the same on every run.
 */
export async function seedEarnings(
  insert: InsertRows,
  { users, goods: allGoods, now = Math.floor(Date.now() / 1000) }: { users: SeededUsers; goods: readonly GoodsPick[]; now?: number },
): Promise<void> {
  const random = createSeededRandom(20240611);
  const today = dayStart(now);
  const goods = [...allGoods].sort((a, b) => a.id - b.id).slice(0, 300);
  const earner = users.byAccount(DEMO_PASSWORD_ACCOUNT);
  if (!earner || goods.length === 0) return;

  const firstNew = users.rows().length;
  const temporary = users.add({
    account: DEMO_TEMPORARY_ACCOUNT, passwordHash: hashPasswordDigest(md5(DEMO_PASSWORD)), nickname: '限时高级会员',
    logo: '/media/avatars/104.png', level: 3, pid: earner.id, temTime: String(today + TEMPORARY_DAYS * DAY + 12 * 3600),
    inviteCode: 'QELV04', nowSeconds: now - 3 * DAY,
  });
  const codes = new Set(users.rows().map((row) => row.invite_code));
  FAN_NAMES.concat(FAN_NAMES.map((name) => `${name}妈妈`)).forEach((name, index) => {
    users.add({
      account: `139${String(20240000 + index * 37).padStart(8, '0')}`, nickname: name, logo: `/media/avatars/${120 + index}.png`,
      pid: earner.id, nowSeconds: now - (index * 3 + 1) * DAY - random.int(0, DAY - 1), inviteCode: freshInviteCode(codes),
    });
  });
  await insert('users', users.rows().slice(firstNew));

  let serial = 0;
  const orders: Record<string, unknown>[] = [];
  const insertOrder = (sn: string, userId: number | null, goodsId: number, pay: number, effect: number, status: number, created: number, settleAt: number | null) =>
    orders.push({ order_sn: sn, user_id: userId, goods_id: goodsId, pay_cents: pay, effect_cents: effect, order_status: status, create_time: created, settle_time: settleAt });
  const addOrders = (userId: number, count: number, daysBack: number) => {
    const settled: { sn: string; cents: number; at: number }[] = [];
    for (let i = 0; i < count; i++) {
      // The first few fall on today and yesterday, the rest anywhere in the months before. Today's
      // each have a band of the day so far, the first the earliest: they keep one order at any
      // hour, even in the first seconds of a day, where they share a second and their ids decide.
      const age =
        i < 3
          ? Math.floor(((3 - i + 0.9 * random.next()) / 4) * (now - today))
          : i < 6
            ? now - today + random.int(60, DAY - 60)
            : random.int(2 * DAY, daysBack * DAY);
      const created = now - age;
      const item = random.pick(goods);
      const pay = amountCents(item.coupon_real_price) ?? 100;
      const effect = Math.max(1, Math.round((pay * Number(item.commission_rate)) / 100 / 2));
      const status = orderStatus(random, age);
      const settleAt = status === 2 ? created + random.int(10 * DAY, Math.min(age - 60, 20 * DAY)) : null;
      const sn = `28735${String(++serial).padStart(14, '0')}`;
      insertOrder(sn, userId, item.id, pay, effect, status, created, settleAt);
      if (settleAt !== null) settled.push({ sn, cents: effect, at: settleAt });
    }
    return settled.sort((a, b) => a.at - b.at);
  };

  // Every change of a balance goes through the log, each row holding the balance before and after.
  const log: Record<string, unknown>[] = [];
  const balances = new Map<number, number>();
  const writeBalanceChange = (userId: number, description: string, changeCents: number, at: number) => {
    const last = balances.get(userId) ?? 0;
    balances.set(userId, last + changeCents);
    log.push({ user_id: userId, description, change_cents: changeCents, balance_cents: last + changeCents, last_balance_cents: last, update_time: at });
  };

  const credits = addOrders(earner.id, 72, 120);
  credits.forEach((credit, index) => {
    writeBalanceChange(earner.id, settlementDescription(credit.sn), credit.cents, credit.at);
    if (index === Math.floor(credits.length / 2)) writeBalanceChange(earner.id, '提现至demo@qelvina.cn', -1000, credit.at + 3600);
  });
  for (const credit of addOrders(temporary.id, 8, 40)) writeBalanceChange(temporary.id, settlementDescription(credit.sn), credit.cents, credit.at);

  // The claimable orders: paid in the last days, held by nobody.
  DEMO_CLAIMABLE_ORDERS.forEach((order, index) => {
    const item = goods[goods.length - 1 - index];
    const pay = amountCents(order.price) as number;
    insertOrder(order.orderSn, null, item.id, pay, Math.round((pay * Number(item.commission_rate)) / 200), 1, now - (index + 1) * DAY, null);
  });
  await insert('earning_order', orders);
  await insert('balance_log', log);
}

/** An invitation code that is not in `taken` (which it joins). */
function freshInviteCode(taken: Set<string>): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
    if (!taken.has(code)) {
      taken.add(code);
      return code;
    }
  }
}

/** Orders older than twelve days are mostly settled; newer ones are paid or, now and then, invalid. */
function orderStatus(random: SeededRandom, ageSeconds: number): 1 | 2 | 3 {
  const roll = random.next();
  if (ageSeconds > 12 * DAY) return roll < 0.8 ? 2 : roll < 0.9 ? 3 : 1;
  return roll < 0.85 ? 1 : 3;
}
