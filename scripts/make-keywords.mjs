#!/usr/bin/env node
// Writes src/data/keywords.json: the built-in popular search phrases behind the search
// suggestions, and src/data/keywordReadings.json: the pinyin readings of their characters, worked
// out here so that the converter (pinyin-pro, with its dictionary) stays out of the app. The phrases are combined from the small vocabulary below with a fixed seed,
// so running the script again gives the same file; their order decides ties between equal
// suggestion scores, so it is part of the data.
//
//   node scripts/make-keywords.mjs

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { polyphonic } from 'pinyin-pro';

/**
 * Must equal the sum of SHARES (300 + 120 + 930 + 380 + 230 + 150 + 140 + 176 = 2426);
 * makeKeywords throws when the two disagree, so change them together.
 */
const COUNT = 2426;
/**
 * Longest phrase kept, in UTF-16 units with the blank counted: "Lumora 扫地机器人" is 6 + 1 + 5 = 12
 * and still passes.
 */
const MAX_LENGTH = 12;
/**
 * Another seed picks other phrases and puts them in another order, which changes both JSON files.
 */
const SEED = 20240601;

// Product words by category; each category lists the styles and seasons that read naturally with it.
const CATEGORIES = {
  女装: {
    products: ['连衣裙', '半身裙', 'T恤', '衬衫', '卫衣', '毛衣', '针织衫', '外套', '风衣', '羽绒服', '棉服', '大衣', '西装', '牛仔裤', '阔腿裤', '打底裤', '吊带', '马甲', '睡衣', '旗袍', '背心', '短裙', '长裙'],
    styles: ['韩版', '宽松', '修身', '复古', '简约', '百搭', 'ins风', '日系', '法式', '网红', '高腰', '显瘦', '加厚', '加绒', '纯棉', '真丝', '大码', '小个子', '学生', '长款', '短款', '碎花', '新中式', '国潮', '港风'],
    seasons: true,
  },
  男装: {
    products: ['T恤', '衬衫', '卫衣', '夹克', '外套', '羽绒服', '西装', '休闲裤', '牛仔裤', '运动裤', '短裤', '工装裤', 'POLO衫', '毛衣', '棉衣', '冲锋衣', '背心'],
    styles: ['男士', '宽松', '修身', '潮牌', '商务', '休闲', '纯棉', '加厚', '加绒', '大码', '中老年', '工装', '日系', '国潮', '冰丝'],
    seasons: true,
  },
  鞋靴: {
    products: ['运动鞋', '板鞋', '帆布鞋', '高跟鞋', '凉鞋', '拖鞋', '马丁靴', '雪地靴', '老爹鞋', '小白鞋', '跑步鞋', '篮球鞋', '乐福鞋', '单鞋', '豆豆鞋', '棉鞋', '雨靴'],
    styles: ['女士', '男士', '儿童', '情侣', '防滑', '透气', '增高', '软底', '厚底', '平底', '加绒', '百搭', '真皮', '学生', '网面'],
    seasons: true,
  },
  箱包: {
    products: ['双肩包', '斜挎包', '手提包', '钱包', '行李箱', '帆布包', '腰包', '托特包', '电脑包', '收纳包', '化妆包', '卡包'],
    styles: ['女士', '男士', '大容量', '迷你', '真皮', '防水', '轻便', '复古', '简约', '学生', '网红', '小众'],
    seasons: false,
  },
  配饰: {
    products: ['帽子', '围巾', '手套', '墨镜', '手表', '项链', '耳环', '手链', '戒指', '发夹', '发圈', '腰带', '领带', '丝巾', '耳钉'],
    styles: ['女士', '男士', '情侣', '复古', '简约', '纯银', '网红', '小众', '韩版', '轻奢', '钛钢', '珍珠'],
    seasons: false,
  },
  美妆: {
    products: ['口红', '粉底液', '眼影', '面膜', '洗面奶', '爽肤水', '精华液', '面霜', '防晒霜', '卸妆水', '眉笔', '睫毛膏', '腮红', '香水', '指甲油', '气垫', '散粉', '唇釉', '身体乳', '护手霜'],
    styles: ['补水', '保湿', '美白', '控油', '敏感肌', '学生', '平价', '持久', '防水', '哑光', '滋润', '男士', '孕妇', '小样', '正品'],
    seasons: false,
  },
  个护: {
    products: ['洗发水', '护发素', '沐浴露', '牙膏', '牙刷', '漱口水', '洗手液', '剃须刀', '电动牙刷', '吹风机', '卷发棒', '直发器', '卫生巾', '脱毛膏'],
    styles: ['去屑', '控油', '持久留香', '家庭装', '男士', '儿童', '便携', '静音', '负离子', '软毛', '旅行装', '无硅油'],
    seasons: false,
  },
  家居: {
    products: ['床单', '四件套', '被子', '枕头', '凉席', '毛巾', '浴巾', '拖把', '收纳箱', '衣架', '窗帘', '地毯', '坐垫', '抱枕', '台灯', '插座', '垃圾桶', '衣柜', '鞋架', '沙发垫', '蚊帐', '晾衣架', '床垫'],
    styles: ['纯棉', '北欧', '简约', '加厚', '家用', '折叠', '卡通', '全棉', '防滑', '大号', '宿舍', '轻奢', '实木', '免打孔'],
    seasons: true,
  },
  家清: {
    products: ['洗衣液', '纸巾', '湿巾', '垃圾袋', '洗洁精', '洗衣凝珠', '消毒液', '厨房纸', '卷纸', '抽纸', '除螨喷雾', '马桶清洁剂'],
    styles: ['家庭装', '大包', '整箱', '加厚', '婴儿', '持久留香', '抑菌', '实惠装', '便携', '可降解'],
    seasons: false,
  },
  厨具: {
    products: ['保温杯', '水杯', '饭盒', '炒锅', '电饭煲', '空气炸锅', '榨汁机', '电水壶', '菜刀', '砧板', '不粘锅', '蒸锅', '保鲜盒', '筷子', '碗碟套装', '咖啡机', '破壁机', '烤箱', '微波炉', '料理机'],
    styles: ['家用', '不锈钢', '便携', '大容量', '迷你', '陶瓷', '玻璃', '多功能', '智能', '学生', '316', '304', '加厚', '日式'],
    seasons: false,
  },
  数码: {
    products: ['手机壳', '钢化膜', '数据线', '充电宝', '充电器', '蓝牙耳机', '音箱', '鼠标', '键盘', '平板', '手机支架', '自拍杆', '移动硬盘', 'U盘', '路由器', '智能手表', '投影仪', '显示器', '游戏手柄', '摄像头'],
    styles: ['无线', '快充', '静音', '便携', '迷你', '机械', '磁吸', '防摔', '透明', '高清', '降噪', '大容量', '超薄', '游戏', '办公'],
    seasons: false,
  },
  食品: {
    products: ['零食', '坚果', '牛肉干', '辣条', '饼干', '巧克力', '咖啡', '茶叶', '牛奶', '酸奶', '方便面', '螺蛳粉', '火锅底料', '大米', '食用油', '蜂蜜', '月饼', '粽子', '车厘子', '芒果', '猕猴桃', '鸡胸肉', '燕麦片', '红枣', '枸杞', '小龙虾', '腊肠', '矿泉水'],
    styles: ['网红', '整箱', '礼盒', '进口', '低脂', '无糖', '手工', '散装', '大礼包', '即食', '特产', '新鲜', '正宗', '家庭装', '独立包装'],
    seasons: false,
  },
  母婴: {
    products: ['奶粉', '纸尿裤', '拉拉裤', '奶瓶', '童装', '童鞋', '婴儿车', '安全座椅', '爬行垫', '辅食', '婴儿湿巾', '睡袋', '围嘴', '学步鞋', '儿童餐椅'],
    styles: ['婴儿', '新生儿', '宝宝', '儿童', '男童', '女童', '纯棉', '透气', '轻便', '防胀气', '加厚', '超薄', '便携', '进口'],
    seasons: true,
  },
  玩具: {
    products: ['积木', '拼图', '绘本', '遥控车', '毛绒玩具', '芭比娃娃', '魔方', '磁力片', '橡皮泥', '滑板车', '扭扭车', '益智玩具', '盲盒', '手办', '泡泡机'],
    styles: ['儿童', '男孩', '女孩', '益智', '早教', '宝宝', '大号', '电动', '网红', '创意', '礼物', '拼装'],
    seasons: false,
  },
  文具: {
    products: ['笔记本', '中性笔', '书包', '文具盒', '便利贴', '荧光笔', '橡皮', '铅笔', '钢笔', '订书机', '文件夹', '手账本', '日历', '台历', '笔袋'],
    styles: ['学生', '小学生', '可爱', '简约', '办公', '卡通', '创意', '加厚', '考研', '大容量', '速干', '护脊'],
    seasons: false,
  },
  运动: {
    products: ['瑜伽垫', '跳绳', '哑铃', '自行车', '帐篷', '鱼竿', '羽毛球拍', '篮球', '足球', '泳衣', '护膝', '运动内衣', '健身环', '登山杖', '滑板', '速干衣', '骑行服', '户外背包'],
    styles: ['加厚', '防滑', '专业', '家用', '户外', '便携', '折叠', '初学者', '男士', '女士', '儿童', '速干', '防晒', '轻量'],
    seasons: true,
  },
  宠物: {
    products: ['猫粮', '狗粮', '猫砂', '猫抓板', '狗窝', '猫窝', '宠物零食', '牵引绳', '猫爬架', '宠物玩具', '冻干', '罐头', '宠物梳', '饮水机'],
    styles: ['幼猫', '成猫', '小型犬', '大型犬', '无谷', '除臭', '豆腐', '膨润土', '耐咬', '四季通用', '全价', '营养'],
    seasons: false,
  },
  家电: {
    products: ['风扇', '电暖器', '加湿器', '除湿机', '扫地机器人', '吸尘器', '洗碗机', '净水器', '电热毯', '挂烫机', '空调', '冰箱', '洗衣机', '电视', '取暖器'],
    styles: ['家用', '静音', '智能', '迷你', '小型', '节能', '变频', '大容量', '卧室', '办公室', '落地', '台式', '无线'],
    seasons: false,
  },
  车品: {
    products: ['车载支架', '车载充电器', '座垫', '脚垫', '行车记录仪', '车载香薰', '洗车液', '遮阳挡', '方向盘套', '车衣', '头枕', '后备箱收纳'],
    styles: ['汽车', '通用', '磁吸', '四季', '真皮', '高清', '无线', '夏季', '冬季', '防晒', '网红', '专车专用'],
    seasons: false,
  },
};

/**
 * Order matters here: allPhrases also takes the first six, the plain season names, for the phrases
 * written with a blank.
 */
const SEASONS = ['春季', '夏季', '秋季', '冬季', '春秋', '秋冬', '夏天', '冬天', '春装', '新款', '2024新款', '2025新款', '早春', '初秋'];

// Made-up shop and brand names in Latin letters, as shoppers type them.
const BRANDS = ['Mivo', 'Lumora', 'Tarvik', 'Kelso', 'Vantra', 'Orbi', 'Zenla', 'Nuvo', 'Pikka', 'Qiro', 'Belun', 'Tovi', 'Doxie', 'Aurek', 'Velto', 'Kipo', 'Runa', 'Solvi', 'Fenno', 'Nimbo'];
/**
 * These names must match keys of CATEGORIES exactly; one that matches no key adds no phrases and
 * raises no error.
 */
const BRAND_CATEGORIES = ['数码', '美妆', '运动', '鞋靴', '箱包', '家电', '个护', '厨具'];
const MODEL_WORDS = ['Pro', 'Max', 'mini', 'Plus', 'Air', 'Lite', 'S2', 'X1', '5G', '4K'];
/**
 * Pack sizes that suit a category's products, looked up by the same key as in CATEGORIES. A
 * category without an entry here yields no amount phrases.
 */
const AMOUNTS = {
  食品: ['5斤装', '10斤', '500g', '1kg', '礼盒装', '整箱', '2件装', '3斤'],
  家清: ['500ml', '1L', '2L', '整箱', '3件装', '10包', '24卷'],
  个护: ['500ml', '2件装', '3件装', '1L', '旅行装'],
  宠物: ['5斤装', '10斤', '1kg', '2件装', '20斤'],
  母婴: ['2件装', '3件装', '整箱', '4包', '100片'],
};
/**
 * Prices and the features below both follow the product directly and share the "deals" kind, so
 * each product gives 5 + 7 = 12 candidates, such as "风扇包邮".
 */
const PRICE_WORDS = ['9块9包邮', '9.9包邮', '19.9元', '1元秒杀', '0元购'];
const FEATURE_WORDS = ['清仓', '特价', '包邮', '正品', '官方旗舰店', '同款', '爆款'];

/** Mulberry32: a tiny seeded generator, so the output is the same on every run. */
function seeded(seed) {
  // The whole state is this one unsigned 32-bit number, held by the returned function. Each call
  // moves it on, so a result depends on how many numbers were drawn before it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1; shuffle relies on that to
    // keep its index within the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Fisher-Yates shuffle of a copy, leaving the caller's list as it was. It draws one number fewer
 * than the list has items, so adding a single word to one kind also changes the shuffles of the
 * kinds after it and the final order.
 */
function shuffle(list, random) {
  const out = list.slice();
  for (let i = out.length - 1; i > 0; i--) {
    // Picks from the positions not yet settled, i itself included: with i = 3 and a draw of 0.5, j
    // is floor(0.5 × 4) = 2. Leaving out the + 1 would stop an item from ever staying in place.
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Every phrase the vocabulary allows, by kind, each kind in a fixed order. */
function allPhrases() {
  // The keys must cover those of SHARES, since makeKeywords looks up each pool by the name of its
  // share. A pool may hold the same phrase twice, as 衬衫 stands under both 女装 and 男装; makeKeywords
  // drops the repeats.
  const kinds = { plain: [], category: [], styled: [], seasonal: [], branded: [], spaced: [], amounts: [], deals: [] };
  for (const [category, { products, styles, seasons }] of Object.entries(CATEGORIES)) {
    kinds.category.push(category);
    for (const product of products) {
      kinds.plain.push(product);
      for (const style of styles) kinds.styled.push(style + product);
      if (seasons) {
        for (const season of SEASONS) kinds.seasonal.push(season + product);
        // The same season and product may turn up joined in "seasonal" and with a blank here; the
        // two are different strings, so both can be chosen.
        for (const season of SEASONS.slice(0, 6)) kinds.spaced.push(`${season} ${product}`);
      }
      for (const feature of FEATURE_WORDS) kinds.deals.push(product + feature);
      for (const price of PRICE_WORDS) kinds.deals.push(product + price);
      if (BRAND_CATEGORIES.includes(category)) {
        for (const brand of BRANDS) {
          kinds.branded.push(brand + product);
          kinds.spaced.push(`${brand} ${product}`);
        }
      }
      // Model words read naturally after electronics only, as in "键盘Pro", and count towards the
      // "branded" share.
      if (category === '数码') {
        for (const model of MODEL_WORDS) kinds.branded.push(product + model);
      }
      for (const amount of AMOUNTS[category] ?? []) kinds.amounts.push(product + amount);
    }
    // Runs once per category, outside the product loop, and joins the style to the category's own
    // name, as in "韩版女装".
    for (const style of styles) kinds.category.push(style + category);
  }
  // Brands on their own belong to no category, so they are added once here and not again for each
  // category in BRAND_CATEGORIES.
  for (const brand of BRANDS) {
    kinds.branded.push(brand);
    kinds.branded.push(`${brand}官方旗舰店`);
  }
  return kinds;
}

// How many phrases of each kind go into the list; together they make COUNT.
const SHARES = { plain: 300, category: 120, styled: 930, seasonal: 380, branded: 230, spaced: 150, amounts: 140, deals: 176 };

/**
 * Fills each share from its shuffled pool, then mixes the result. One generator serves every
 * shuffle and one set collects every kind, so the order of the entries in SHARES affects the
 * outcome: moving one changes which phrases are drawn.
 */
function makeKeywords() {
  const random = seeded(SEED);
  const kinds = allPhrases();
  const chosen = new Set();
  for (const [kind, share] of Object.entries(SHARES)) {
    let taken = 0;
    for (const phrase of shuffle(kinds[kind], random)) {
      // Tested before the phrase is looked at, so the count can't pass the share; whatever remains
      // of the pool is ignored.
      if (taken === share) break;
      // Skipped phrases don't count as taken, so a repeat or an overlong one is replaced by the
      // next in the pool.
      if (phrase.length > MAX_LENGTH || chosen.has(phrase)) continue;
      chosen.add(phrase);
      taken++;
    }
    // A pool can run short after vocabulary is removed or a share is raised. Throwing here stops
    // the script before either file is written.
    if (taken < share) throw new Error(`only ${taken} phrases of kind ${kind}, wanted ${share}`);
  }
  // The set keeps insertion order, which would leave the kinds in blocks, all plain products
  // first. Since order decides ties between suggestions, that would favour the early kinds.
  const keywords = shuffle([...chosen], random);
  if (keywords.length !== COUNT) throw new Error(`made ${keywords.length} keywords, wanted ${COUNT}`);
  return keywords;
}

/**
 * Each character's toneless readings ("ü" written "v"), the characters in the order the keywords
 * first use them; characters the converter gives back unread (letters, digits, blanks) have none.
 * The app's search reads this table where it once called the converter with the same options.
 */
function readingsOf(keywords) {
  const table = {};
  // Spreading the string splits it by code point, so a character outside the basic plane stays
  // whole instead of becoming two surrogates.
  for (const char of keywords.flatMap((keyword) => [...keyword])) {
    if (Object.hasOwn(table, char)) continue;
    // One character goes in, so the first element is its list of readings; the fallback covers an
    // empty answer.
    const readings = polyphonic(char, { type: 'array', toneType: 'none', v: true })[0] ?? [];
    if (readings.length === 0 || readings[0] === char) continue;
    // Without tones, readings that differed only in tone become equal, and the set keeps one of
    // each. A character such as 长 keeps both "chang" and "zhang".
    table[char] = [...new Set(readings)];
  }
  return table;
}

const keywords = makeKeywords();
/**
 * Resolved from the script's own location, so the working directory doesn't matter. The folder
 * must already exist, because writeFileSync doesn't create it.
 */
const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'data');
const target = join(dataDir, 'keywords.json');
// Puts each phrase on its own line, so that a change shows up as single lines: ["a","b"] becomes
// "[", "a", "b" and "]" on four lines. The replacement only matches between items because no
// phrase contains a quotation mark.
writeFileSync(target, JSON.stringify(keywords, null, 0).replace(/","/g, '",\n"').replace(/^\[/, '[\n').replace(/\]$/, '\n]\n'));
console.log(`wrote ${keywords.length} keywords to ${target}`);
/**
 * Taken from the very list just written, so the table covers its characters; the two files belong
 * together and should be regenerated together.
 */
const readings = readingsOf(keywords);
const readingsTarget = join(dataDir, 'keywordReadings.json');
// Assembled by hand to give each character one line with its readings beside it; indented
// JSON.stringify output would spread every array over several lines.
writeFileSync(readingsTarget, '{\n' + Object.entries(readings).map(([char, list]) => `${JSON.stringify(char)}:${JSON.stringify(list)}`).join(',\n') + '\n}\n');
console.log(`wrote the readings of ${Object.keys(readings).length} characters to ${readingsTarget}`);
