import { createHash } from 'node:crypto';

import type { Db } from './db';
import {
  DEMO_CATEGORIES,
  type DemoRootCategory,
  type DemoSubCategory,
  HOT_SEARCH_WORDS,
  MATERIAL_POOLS,
  PROVINCE_CITIES,
  SHOP_SYLLABLES,
  TAOBAO_MATERIALS,
  TAOBAO_SHOP_SUFFIXES,
  TITLE_PREFIXES,
  TMALL_SHOP_SUFFIXES,
} from './demoCatalog';
import { seedAccountSettings } from './accountSettingsSeed';
import { seedEarnings } from './earningsSeed';
import { hashPasswordDigest } from './passwordHash';
import { createSeededRandom, hashText, type SeededRandom } from './seededRandom';
import { createUser } from './users';

/** Every demo record is dated from this moment (2024-06-01 00:00 China time), so runs agree. */
export const SEED_TIME = 1717171200;
const GOODS_PER_CATEGORY = 420;
const SHOPS_PER_CATEGORY = 20;

export const DEMO_PASSWORD_ACCOUNT = '13800000001';
export const DEMO_PASSWORD = 'qelvina123';
export const DEMO_WECHAT_UNION_ID = 'wx-demo';

export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM goods').get() as { n: number }).n > 0;
}

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');
const money = (cents: number): string => (cents / 100).toFixed(2);

/** Fills an empty database with the demo catalogue, users and content. Same data on every run. */
export function seedDemoData(db: Db, seed = 20240601): void {
  const random = createSeededRandom(seed);
  db.transaction(() => {
    seedSettings(db);
    seedCategories(db);
    const shops = seedShops(db, random);
    const goodsIds = seedGoods(db, random, shops);
    seedMaterialFeeds(db, random);
    seedBanners(db);
    seedDocuments(db);
    seedMaterials(db, random, goodsIds);
    seedUsers(db, goodsIds);
    seedEarnings(db);
    seedAccountSettings(db);
  })();
}

function seedSettings(db: Db): void {
  const settings: [string, string, string][] = [
    ['IOSSTATUS', '1', '奖励显示开关'],
    ['THIRDAGENT', '0.5', '普通用户奖励比例'],
    ['AGENTVALUE', '0.8', '高级用户奖励比例'],
    ['APPTITLE', 'Qelvina 领券省钱，分享赚钱', '邀请分享标题'],
    ['APPDESC', '淘宝天猫大额优惠券，领券购物更省钱，分享好友还能赚奖励。', '邀请分享描述'],
    ['DOWNLOADURL', '/', '下载页地址'],
    ['WECHATCUSTOMER', 'qelvina-kefu', '客服微信号'],
    ['CUSTOMER', '/media/customer.png', '客服二维码'],
    ['LOGO', '/media/logo.png', '应用图标'],
    ['CLIENTVERSION', 'V1.0.0', '最新客户端版本'],
  ];
  const insert = db.prepare('INSERT INTO dx_config (name, value, description, status) VALUES (?, ?, ?, 1)');
  for (const [name, value, description] of settings) insert.run(name, value, description);
}

function seedCategories(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO dx_category (id, pid, cid, title, name, icon, sort, list_row, is_parent, description, type, link,
       status, create_time, update_time, position)
     VALUES (@id, @pid, @cid, @title, @name, @icon, @sort, '10', @is_parent, '淘宝', @type, '0', '1', @time, @time,
       @position)`,
  );
  DEMO_CATEGORIES.forEach((root, rootIndex) => {
    const time = 1547551985 + (rootIndex % 2);
    insert.run({ id: root.id, pid: '0', cid: root.cid, title: root.title, name: root.name, icon: '', sort: '10', is_parent: '1', type: '2', time, position: rootIndex });
    root.subs.forEach((sub, subIndex) => {
      const id = subCategoryId(rootIndex, subIndex);
      insert.run({
        id,
        pid: root.cid,
        cid: `${root.cid}${String(subIndex + 1).padStart(2, '0')}`,
        title: sub.title,
        name: sub.name,
        icon: `/media/categories/${id}.png`,
        sort: String(subIndex + 1),
        is_parent: '0',
        type: '2',
        time,
        position: subIndex,
      });
    });
  });
  HOT_SEARCH_WORDS.forEach((word, index) => {
    insert.run({ id: 900 + index, pid: '0', cid: String(900 + index), title: word, name: word, icon: '', sort: String(index + 1), is_parent: '0', type: '3', time: SEED_TIME, position: index });
  });
}

function subCategoryId(rootIndex: number, subIndex: number): number {
  return 300 + rootIndex * 20 + subIndex;
}

interface Shop {
  id: number;
  nick: string;
  userType: number;
}

function seedShops(db: Db, random: SeededRandom): Map<number, Shop[]> {
  const insert = db.prepare(
    `INSERT INTO shop (id, nick, user_type, provcity, describe_score, service_score, delivery_score)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const byCategory = new Map<number, Shop[]>();
  const used = new Set<string>();
  let id = 1;
  const score = (): string => (4.5 + random.int(0, 5) / 10).toFixed(1);
  for (const root of DEMO_CATEGORIES) {
    const shops: Shop[] = [];
    while (shops.length < SHOPS_PER_CATEGORY) {
      const userType = random.chance(0.4) ? 1 : 0;
      const word = random.pick(SHOP_SYLLABLES) + random.pick(SHOP_SYLLABLES);
      const nick = word + root.title.slice(0, 2) + random.pick(userType === 1 ? TMALL_SHOP_SUFFIXES : TAOBAO_SHOP_SUFFIXES);
      if (used.has(nick)) continue;
      used.add(nick);
      insert.run(id, nick, userType, random.pick(PROVINCE_CITIES), score(), score(), score());
      shops.push({ id, nick, userType });
      id++;
    }
    byCategory.set(root.id, shops);
  }
  return byCategory;
}

function makeTitle(random: SeededRandom, root: DemoRootCategory, sub: DemoSubCategory): string {
  const [first, second] = random.shuffled(root.styles);
  const product = random.pick(sub.products);
  const parts = [random.pick(TITLE_PREFIXES), first, random.chance(0.6) ? second : '', product, random.pick(root.suffixes)];
  // A word the title already holds (a style inside the product phrase, a repeated season) is left out.
  return parts.reduce((title, part) => (part !== product && (title.includes(part) || product.includes(part)) ? title : title + part), '');
}

const COUPON_VALUES = [3, 5, 10, 15, 20, 30, 50, 100];

interface GoodsDraft {
  root: DemoRootCategory;
  rootIndex: number;
  sub: DemoSubCategory;
  subIndex: number;
}

function seedGoods(db: Db, random: SeededRandom, shops: Map<number, Shop[]>): number[] {
  const drafts: GoodsDraft[] = [];
  DEMO_CATEGORIES.forEach((root, rootIndex) => {
    for (let i = 0; i < GOODS_PER_CATEGORY; i++) {
      const subIndex = i % root.subs.length;
      drafts.push({ root, rootIndex, sub: root.subs[subIndex], subIndex });
    }
  });
  // Mixed order, so that the default order of a search is not one category after another.
  const ordered = random.shuffled(drafts);
  const insertGoods = db.prepare(
    `INSERT INTO goods (num_iid, title, pict_url, small_images, user_type, nick, seller_id, volume, zk_final_price,
       coupon_fee, coupon_real_price, real_price, commission_rate, coupon_info, coupon_start_time, coupon_end_time,
       coupon_total_count, coupon_remain_count, coupon_click_url, category_id, sub_category_id, recommend,
       recommend_rank, hot, hot_rank, description_pictures, create_time)
     VALUES (@num_iid, @title, @pict_url, @small_images, @user_type, @nick, @seller_id, @volume, @zk_final_price,
       @coupon_fee, @coupon_real_price, @real_price, @commission_rate, @coupon_info, '2024-06-01', '2024-12-31',
       @coupon_total_count, @coupon_remain_count, @coupon_click_url, @category_id, @sub_category_id, @recommend,
       @recommend_rank, @hot, @hot_rank, @description_pictures, @create_time)`,
  );
  const insertSearch = db.prepare('INSERT INTO goods_search (rowid, title, tags) VALUES (?, ?, ?)');
  const recommendRanks = random.shuffled(ordered.map((_, i) => i + 1));
  const hotRanks = random.shuffled(ordered.map((_, i) => i + 1));
  let numIid = 560000000000;
  const ids: number[] = [];
  ordered.forEach((draft, index) => {
    numIid += random.int(1000, 99999);
    const [minPrice, maxPrice] = draft.sub.price;
    const listCents = Math.max(100, Math.round(minPrice + random.next() * (maxPrice - minPrice)) * 100 - (random.chance(0.7) ? 10 : 0));
    const fitting = COUPON_VALUES.filter((v) => v * 100 <= listCents * 0.4 && v * 100 < listCents - 100);
    const feeCents = (fitting.length > 0 ? random.pick(fitting) : 1) * 100;
    const realCents = listCents - feeCents;
    const shop = random.pick(shops.get(draft.root.id) as Shop[]);
    const pictures = random.int(3, 5);
    const smallImages = Array.from({ length: pictures }, (_, k) => `/media/goods/${numIid}-${k}.png`);
    const total = random.int(10, 100) * 1000;
    const token = createHash('sha256').update(`coupon-${numIid}`).digest('base64url').slice(0, 32);
    const title = makeTitle(random, draft.root, draft.sub);
    const recommend = random.chance(0.25) ? 1 : 0;
    const hot = random.chance(0.1) ? 1 : 0;
    const result = insertGoods.run({
      num_iid: numIid,
      title,
      pict_url: smallImages[0],
      small_images: JSON.stringify(smallImages),
      user_type: shop.userType,
      nick: shop.nick,
      seller_id: shop.id,
      volume: Math.floor(Math.exp(random.next() * 10.5)),
      zk_final_price: money(listCents),
      coupon_fee: money(feeCents),
      coupon_real_price: money(realCents),
      real_price: realCents / 100,
      commission_rate: money(random.chance(0.8) ? random.int(150, 3000) : random.int(3000, 5000)),
      coupon_info: `满${Math.max(feeCents / 100 + 1, Math.floor(listCents / 100))}元减${feeCents / 100}元`,
      coupon_total_count: total,
      coupon_remain_count: random.int(1, total),
      // The marketplace stand-in's coupon page, so the demo opens coupons without the internet.
      coupon_click_url: `/marketplace/coupon/edetail?e=${token}&itemId=${numIid}`,
      category_id: draft.root.id,
      sub_category_id: subCategoryId(draft.rootIndex, draft.subIndex),
      recommend,
      recommend_rank: recommend ? recommendRanks[index] : 0,
      hot,
      hot_rank: hot ? hotRanks[index] : 0,
      description_pictures: random.int(3, 5),
      create_time: SEED_TIME - random.int(0, 90 * 86400),
    });
    const id = Number(result.lastInsertRowid);
    ids.push(id);
    // The root's long name lists neighbouring kinds ("玩具/童车/益智/积木/模型"); as a tag it would
    // make every item of the root match each of them.
    const tags = new Set([draft.root.title, draft.sub.title, draft.sub.name]);
    insertSearch.run(id, title, [...tags].join(' '));
  });
  return ids;
}

function seedMaterialFeeds(db: Db, random: SeededRandom): void {
  const insertFeed = db.prepare('INSERT INTO dx_taobao_material (id, material_id, title, type, nums) VALUES (?, ?, ?, ?, ?)');
  const insertItem = db.prepare('INSERT INTO material_item (material_id, position, goods_id) VALUES (?, ?, ?)');
  const goodsOf = db.prepare(
    `SELECT g.id FROM goods g JOIN dx_category c ON c.id = g.category_id
     WHERE c.title IN (SELECT value FROM json_each(?)) ORDER BY g.id`,
  );
  const allGoods = db.prepare('SELECT id FROM goods ORDER BY id');
  for (const [id, materialId, title, type, nums] of TAOBAO_MATERIALS) {
    insertFeed.run(id, materialId, title, String(type), String(nums));
    const pool = MATERIAL_POOLS[title] ?? [];
    const rows = (pool.length === 0 ? allGoods.all() : goodsOf.all(JSON.stringify(pool))) as { id: number }[];
    const feedRandom = createSeededRandom(hashText(materialId) ^ Math.floor(random.next() * 1e9));
    feedRandom.shuffled(rows).slice(0, nums).forEach((row, position) => insertItem.run(materialId, position + 1, row.id));
  }
}

function goodsLinkParams(db: Db, id: number): Record<string, unknown> {
  const row = db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as Record<string, unknown>;
  return {
    id: row.id,
    num_iid: row.num_iid,
    title: row.title,
    pict_url: row.pict_url,
    small_images: row.small_images,
    user_type: row.user_type,
    nick: row.nick,
    volume: row.volume,
    zk_final_price: row.zk_final_price,
    coupon_fee: row.coupon_fee,
    coupon_real_price: row.coupon_real_price,
    commission_rate: row.commission_rate,
    coupon_click_url: row.coupon_click_url,
  };
}

function seedBanners(db: Db): void {
  const insert = db.prepare('INSERT INTO dx_ad (id, name, title, cover, link, sort, status, create_time) VALUES (?, ?, ?, ?, ?, ?, 1, ?)');
  const link = (name: string, params: Record<string, unknown>): string => JSON.stringify({ name, params });
  const banners: [string, string, string][] = [
    ['BANNERBIG', '大额券专场', link('DxMaterialView', { title: '大额券', type: 2 })],
    ['BANNERBIG', '夏日连衣裙', link('DxGoodsListView', { title: '连衣裙', name: '连衣裙' })],
    ['BANNERBIG', '今日推荐好物', link('DxDetailView', goodsLinkParams(db, 1))],
    ['BANNERBIG', '搜索优惠券', link('DxSearchView', {})],
    ['BANNERC', '母婴专区', link('DxMaterialView', { title: '母婴专区', type: 5 })],
    ['BANNERC', '数码好物', link('DxGoodsListView', { title: '蓝牙耳机', name: '蓝牙耳机' })],
    ['USERBANNERC', '邀请好友赚奖励', link('DxShareView', {})],
    ['USERBANNERC', '新人课堂', link('DxClassroomView', {})],
    ['USERBANNERB', '高佣榜单', link('DxMaterialView', { title: '高佣榜', type: 3 })],
    ['school', 'school', link('DxClassroomView', {})],
  ];
  banners.forEach(([slot, title, target], index) => {
    const id = index + 1;
    insert.run(id, slot, title, `/media/banners/${id}.png`, target, index, SEED_TIME);
  });
}

function article(title: string, paragraphs: string[], picture?: string): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('');
  const image = picture ? `<p><img src="${picture}" style="width:100%" alt=""></p>` : '';
  return `<h3>${title}</h3>${image}${body}`;
}

/** The name under which the promotion kit asks for its rules document. */
export const PROMOTION_RULES_DOCUMENT = 'specification';

function seedDocuments(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO dx_document (id, name, title, cover, content, category_id, status, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const pages: [number, string, string, string[]][] = [
    [94, 'agreement', '用户协议', [
      '欢迎使用 Qelvina。在使用本应用前，请您仔细阅读本协议的全部内容。',
      '本应用为用户提供淘宝、天猫商品优惠券的查询与分享服务，商品的交易与售后由对应的店铺提供。',
      '您应妥善保管自己的账号与密码，因您自身原因导致的账号损失由您自行承担。',
      '您分享商品所获得的奖励以实际结算为准，我们保留对违规行为取消奖励的权利。',
    ]],
    [549, 'advanced', '高级用户规则', [
      '高级用户推广商品可以获得更高比例的奖励。',
      '邀请满 10 位好友注册并完成首单，即可自动升级为高级用户。',
      '临时高级用户在有效期内享受高级用户的全部权益，到期后恢复为普通用户。',
    ]],
    [550, 'privacy', '隐私政策', [
      '我们非常重视您的个人信息保护。本政策说明我们收集哪些信息以及如何使用这些信息。',
      '我们仅收集提供服务所必需的信息，例如手机号码（用于登录）和订单信息（用于结算奖励）。',
      '未经您的同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
    ]],
    [551, PROMOTION_RULES_DOCUMENT, '推广规则', [
      '通过您分享的淘口令或海报下单的订单，确认收货后计入您的奖励。',
      '预估奖励 = 券后价 × 佣金比例 × 奖励比例，实际金额以结算为准。',
      '退款、售后或违规订单不计奖励。',
    ]],
    [552, 'share', '分享攻略', [
      '复制推广文案发送到微信群，好友复制淘口令打开手机淘宝即可领券购买。',
      '生成推广海报后分享到朋友圈，好友长按识别二维码即可领券。',
      '选择券额大、销量高的商品分享，更容易获得好友的关注。',
    ]],
    [553, 'complaint', '投诉建议', [
      '如果您在使用中遇到任何问题，欢迎通过“意见反馈”告诉我们。',
      '我们会在 3 个工作日内处理您的反馈。',
    ]],
  ];
  for (const [id, name, title, paragraphs] of pages) {
    insert.run(id, name, title, '', article(title, paragraphs), 0, SEED_TIME, SEED_TIME);
  }
  const guides = [
    '什么是优惠券返利', '如何领取优惠券', '怎样查看我的奖励', '如何邀请好友', '什么是淘口令', '如何生成推广海报',
    '奖励什么时候到账', '如何绑定支付宝', '如何提现', '高级用户有什么权益', '如何搜索商品', '为什么领券后价格不对',
    '订单多久可以查到', '如何修改手机号', '如何设置登录密码', '什么是粉丝', '如何分享到朋友圈', '如何保存商品图片',
    '什么是预估奖励', '收货后奖励如何结算', '退货后奖励会扣除吗', '怎样挑选好卖的商品', '如何联系客服', '新人必读',
    '官方公告：系统升级通知', '官方公告：新版本发布', '官方公告：618大促活动', '官方公告：奖励规则调整', '如何绑定微信',
    '常见问题汇总',
  ];
  guides.forEach((title, index) => {
    const id = 600 + index;
    const cover = `/media/documents/${id}.png`;
    insert.run(id, '', title, cover, article(title, [`${title}：打开 Qelvina，按页面提示操作即可。`, '更多问题请联系专属客服。'], cover), 80, SEED_TIME - index * 86400, SEED_TIME - index * 86400);
  });
}

const AUTHOR_NAMES = ['省钱小能手', '好物推荐官', '领券达人', '宝妈精选', '数码控阿杰', '美妆小鹿', '居家日记', '穿搭小王', '零食研究所', '运动派', '萌宝好物', '每日特价'];

function seedMaterials(db: Db, random: SeededRandom, goodsIds: number[]): void {
  const insertAuthor = db.prepare('INSERT INTO material_author (id, nickname, logo) VALUES (?, ?, ?)');
  AUTHOR_NAMES.forEach((name, index) => insertAuthor.run(index + 1, name, `/media/avatars/${index + 1}.png`));
  const insert = db.prepare('INSERT INTO material (id, author_id, goods_id, title, cover, view, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const goods = db.prepare('SELECT title, coupon_fee, coupon_real_price FROM goods WHERE id = ?');
  const phrases = ['今日爆款！', '手慢无～', '闭眼入！', '宝妈都在抢！', '回购无数次！', '限时大额券！'];
  for (let i = 1; i <= 60; i++) {
    const goodsId = random.pick(goodsIds);
    const g = goods.get(goodsId) as { title: string; coupon_fee: string; coupon_real_price: string };
    const title = `${random.pick(phrases)}${g.title}，领${g.coupon_fee}元券后仅需${g.coupon_real_price}元，复制口令打开手机淘宝即可购买。`;
    insert.run(i, random.int(1, AUTHOR_NAMES.length), goodsId, title, `/media/materials/${i}.png`, random.int(100, 9999), SEED_TIME - i * 5400);
  }
}

function seedUsers(db: Db, goodsIds: number[]): void {
  const passwordHash = hashPasswordDigest(md5(DEMO_PASSWORD));
  createUser(db, {
    account: DEMO_PASSWORD_ACCOUNT, passwordHash, nickname: '演示用户', logo: '/media/avatars/101.png', level: 2, status: 2,
    inviteCode: 'QELV01', nowSeconds: SEED_TIME,
  });
  createUser(db, {
    account: '13800000002', unionId: DEMO_WECHAT_UNION_ID, nickname: '微信演示用户', logo: '/media/avatars/102.png',
    inviteCode: 'QELV02', nowSeconds: SEED_TIME,
  });
  createUser(db, {
    account: '13800000003', passwordHash, nickname: '临时高级用户', logo: '/media/avatars/103.png', level: 3, pid: 1,
    temTime: String(SEED_TIME + 365 * 86400), inviteCode: 'QELV03', nowSeconds: SEED_TIME,
  });
  const insert = db.prepare('INSERT INTO dx_user_collection (user_id, goods_id, status, create_time) VALUES (?, ?, 1, ?)');
  goodsIds.slice(0, 6).forEach((goodsId, index) => insert.run(1, goodsId, SEED_TIME + index));
}
