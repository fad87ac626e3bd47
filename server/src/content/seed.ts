/*
 * Fills a database with the demo's settings, banners and documents. The functions hold no state:
 * they build complete rows in memory and hand them to the caller's insert, one call per table.
 * Ids, cover paths and times are derived from list positions and SEED_TIME, so the same lists give
 * the same rows on each run, and reordering a list changes which picture belongs to which row.
 */
import { type InsertRows, PROMOTION_RULES_DOCUMENT, SEED_TIME } from '../demo';

/** The service settings the app reads. */
export async function seedSettings(insert: InsertRows): Promise<void> {
  // Values are texts even for numbers and switches, as dx_config.value is a TEXT column. Names
  // must differ from each other, because the column is UNIQUE.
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
  await insert('dx_config', settings.map(([name, value, description]) => ({ name, value, description, status: 1 })));
}

/**
 * Picks the goods fields that travel inside a banner's link. They are a copy made at seeding time,
 * so later changes to the goods row don't reach the banner.
 */
function goodsLinkParams(row: Record<string, unknown>): Record<string, unknown> {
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

/** The banners of every slot; one opens `featured`, the first of the goods. */
export async function seedBanners(insert: InsertRows, featured: Record<string, unknown>): Promise<void> {
  // A link is stored as JSON text: a view name and the parameters for it.
  const link = (name: string, params: Record<string, unknown>): string => JSON.stringify({ name, params });
  const banners: [string, string, string][] = [
    ['BANNERBIG', '大额券专场', link('DxMaterialView', { title: '大额券', type: 2 })],
    ['BANNERBIG', '夏日连衣裙', link('DxGoodsListView', { title: '连衣裙', name: '连衣裙' })],
    ['BANNERBIG', '今日推荐好物', link('DxDetailView', goodsLinkParams(featured))],
    ['BANNERBIG', '搜索优惠券', link('DxSearchView', {})],
    ['BANNERC', '母婴专区', link('DxMaterialView', { title: '母婴专区', type: 5 })],
    ['BANNERC', '数码好物', link('DxGoodsListView', { title: '蓝牙耳机', name: '蓝牙耳机' })],
    ['USERBANNERC', '邀请好友赚奖励', link('DxShareView', {})],
    ['USERBANNERC', '新人课堂', link('DxClassroomView', {})],
    ['USERBANNERB', '高佣榜单', link('DxMaterialView', { title: '高佣榜', type: 3 })],
    ['school', 'school', link('DxClassroomView', {})],
  ];
  await insert(
    'dx_ad',
    banners.map(([slot, title, target], index) => {
      // Ids start at 1 and also name the picture: the third banner gets id 3, /media/banners/3.png
      // and sort 2. The count runs across all slots, so within a slot sort still rises in list
      // order but need not start at 0.
      const id = index + 1;
      return { id, name: slot, title, cover: `/media/banners/${id}.png`, link: target, sort: index, status: 1, create_time: SEED_TIME };
    }),
  );
}

/**
 * The texts go into the markup as they stand, so a "<" in one would be read as a tag. Without a
 * picture the image paragraph is left out.
 */
function article(title: string, paragraphs: string[], picture?: string): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('');
  const image = picture ? `<p><img src="${picture}" style="width:100%" alt=""></p>` : '';
  return `<h3>${title}</h3>${image}${body}`;
}

/** The documents: the fixed pages by name, and the guides. */
export async function seedDocuments(insert: InsertRows): Promise<void> {
  const rows: Record<string, unknown>[] = [];
  // Sets the columns alike for pages and guides; rows only gather here and are written by the
  // single insert at the end.
  const add = (id: number, name: string, title: string, cover: string, content: string, categoryId: number, created: number, updated: number) =>
    rows.push({ id, name, title, cover, content, category_id: categoryId, status: 1, create_time: created, update_time: updated });
  // Each page has a fixed id and a name to be found by; the guides below have an empty name.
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
    // Pages take category 0 and no cover, which keeps them apart from the guides in category 80.
    add(id, name, title, '', article(title, paragraphs), 0, SEED_TIME, SEED_TIME);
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
    // The 30 titles take ids 600 to 629, clear of the page ids above.
    const id = 600 + index;
    const cover = `/media/documents/${id}.png`;
    // Each guide is dated one day (86400 seconds) before the one listed above it: the first at
    // SEED_TIME, the third two days earlier. Listed newest first, they keep the order of the
    // array.
    add(id, '', title, cover, article(title, [`${title}：打开 Qelvina，按页面提示操作即可。`, '更多问题请联系专属客服。'], cover), 80, SEED_TIME - index * 86400, SEED_TIME - index * 86400);
  });
  await insert('dx_document', rows);
}

