import {
  type ColumnDefinitionBuilder,
  type CompiledQuery,
  type CreateTableBuilder,
  type Kysely,
  sql,
} from 'kysely';

import type { Engine } from './engine';

/**
 * The schema of both engines, written once. Each migration moves the schema one version on and is
 * run once per database: SQLite records how far a file has come in `PRAGMA user_version`,
 * PostgreSQL in the `dx_schema_version` row. A migration yields its statements compiled for the
 * engine at hand; the few places where the engines differ (the title search, identity columns,
 * whole-number widths) branch on `engine` here and nowhere else.
 */
export interface MigrationKit {
  engine: Engine;
  /** The Kysely instance the statements are compiled with (it runs nothing itself). */
  db: Kysely<any>;
  /** Whole numbers: 64-bit on PostgreSQL, as SQLite's integers are (times, ids, amounts in cents). */
  int: 'integer' | 'bigint';
  /** Fractional numbers. */
  real: 'real' | 'double precision';
  /** A primary key that numbers new rows itself (on SQLite the rowid). */
  id: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
}

type Migration = (kit: MigrationKit) => CompiledQuery[];

const notNull = (column: ColumnDefinitionBuilder) => column.notNull();

function kitFor(engine: Engine, db: Kysely<any>): MigrationKit {
  return {
    engine,
    db,
    int: engine === 'postgres' ? 'bigint' : 'integer',
    real: engine === 'postgres' ? 'double precision' : 'real',
    id: (column) => (engine === 'postgres' ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey()),
  };
}

const index = (kit: MigrationKit, name: string, table: string, columns: string[]) =>
  kit.db.schema.createIndex(name).ifNotExists().on(table).columns(columns).compile();

const table = (kit: MigrationKit, name: string, build: (t: CreateTableBuilder<string, never>) => CreateTableBuilder<string, any>, ifNotExists = false) => {
  const start = kit.db.schema.createTable(name);
  return build(ifNotExists ? start.ifNotExists() : start).compile();
};

const catalogue: Migration = (kit) => {
  const { int, real, id } = kit;
  const text = 'text';
  return [
    table(kit, 'dx_config', (t) =>
      t
        .addColumn('id', int, id)
        .addColumn('name', text, (c) => c.notNull().unique())
        .addColumn('value', text, notNull)
        .addColumn('description', text, (c) => c.notNull().defaultTo(''))
        .addColumn('status', int, (c) => c.notNull().defaultTo(1)),
    ),
    // Values are texts, as the service has always handed them out ("0", "10", "1"); `position` is
    // the display order, since the records' own "sort" texts are all alike.
    table(kit, 'dx_category', (t) =>
      t
        .addColumn('id', int, id)
        .addColumn('pid', text, notNull)
        .addColumn('cid', text, notNull)
        .addColumn('title', text, notNull)
        .addColumn('name', text, notNull)
        .addColumn('icon', text, (c) => c.notNull().defaultTo(''))
        .addColumn('sort', text, (c) => c.notNull().defaultTo('10'))
        .addColumn('list_row', text, (c) => c.notNull().defaultTo('10'))
        .addColumn('is_parent', text, (c) => c.notNull().defaultTo('0'))
        .addColumn('description', text, (c) => c.notNull().defaultTo(''))
        .addColumn('type', text, notNull)
        .addColumn('link', text, (c) => c.notNull().defaultTo('0'))
        .addColumn('status', text, (c) => c.notNull().defaultTo('1'))
        .addColumn('create_time', int, notNull)
        .addColumn('update_time', int, notNull)
        .addColumn('position', int, (c) => c.notNull().defaultTo(0)),
    ),
    index(kit, 'dx_category_pid', 'dx_category', ['pid', 'status']),
    index(kit, 'dx_category_type', 'dx_category', ['type']),
    table(kit, 'dx_ad', (t) =>
      t
        .addColumn('id', int, id)
        .addColumn('name', text, notNull)
        .addColumn('title', text, notNull)
        .addColumn('cover', text, notNull)
        .addColumn('link', text, notNull)
        .addColumn('sort', int, (c) => c.notNull().defaultTo(0))
        .addColumn('status', int, (c) => c.notNull().defaultTo(1))
        .addColumn('create_time', int, notNull),
    ),
    index(kit, 'dx_ad_name', 'dx_ad', ['name', 'status']),
    table(kit, 'dx_document', (t) =>
      t
        .addColumn('id', int, id)
        .addColumn('name', text, (c) => c.notNull().defaultTo(''))
        .addColumn('title', text, notNull)
        .addColumn('cover', text, (c) => c.notNull().defaultTo(''))
        .addColumn('content', text, notNull)
        .addColumn('category_id', int, (c) => c.notNull().defaultTo(0))
        .addColumn('status', int, (c) => c.notNull().defaultTo(1))
        .addColumn('create_time', int, notNull)
        .addColumn('update_time', int, notNull),
    ),
    index(kit, 'dx_document_category', 'dx_document', ['category_id', 'status']),
    index(kit, 'dx_document_name', 'dx_document', ['name']),
    table(kit, 'shop', (t) =>
      t
        .addColumn('id', int, id)
        .addColumn('nick', text, notNull)
        .addColumn('user_type', int, notNull)
        .addColumn('provcity', text, notNull)
        .addColumn('describe_score', text, notNull)
        .addColumn('service_score', text, notNull)
        .addColumn('delivery_score', text, notNull),
    ),
    table(kit, 'goods', (t) =>
      t
        .addColumn('id', int, id)
        .addColumn('num_iid', int, (c) => c.notNull().unique())
        .addColumn('title', text, notNull)
        .addColumn('pict_url', text, notNull)
        .addColumn('small_images', text, notNull)
        .addColumn('user_type', int, notNull)
        .addColumn('nick', text, notNull)
        .addColumn('seller_id', int, (c) => c.notNull().references('shop.id'))
        .addColumn('volume', int, notNull)
        .addColumn('zk_final_price', text, notNull)
        .addColumn('coupon_fee', text, notNull)
        .addColumn('coupon_real_price', text, notNull)
        .addColumn('real_price', real, notNull)
        .addColumn('commission_rate', text, notNull)
        .addColumn('coupon_info', text, notNull)
        .addColumn('coupon_start_time', text, notNull)
        .addColumn('coupon_end_time', text, notNull)
        .addColumn('coupon_total_count', int, notNull)
        .addColumn('coupon_remain_count', int, notNull)
        .addColumn('coupon_click_url', text, notNull)
        .addColumn('category_id', int, (c) => c.notNull().references('dx_category.id'))
        .addColumn('sub_category_id', int, (c) => c.notNull().references('dx_category.id'))
        .addColumn('recommend', int, (c) => c.notNull().defaultTo(0))
        .addColumn('recommend_rank', int, (c) => c.notNull().defaultTo(0))
        .addColumn('hot', int, (c) => c.notNull().defaultTo(0))
        .addColumn('hot_rank', int, (c) => c.notNull().defaultTo(0))
        .addColumn('description_pictures', int, (c) => c.notNull().defaultTo(3))
        .addColumn('create_time', int, notNull),
    ),
    index(kit, 'goods_category', 'goods', ['category_id']),
    index(kit, 'goods_recommend', 'goods', ['recommend', 'recommend_rank']),
    index(kit, 'goods_hot', 'goods', ['hot', 'hot_rank']),
    index(kit, 'goods_volume', 'goods', ['volume']),
    index(kit, 'goods_price', 'goods', ['real_price']),
    // Title search. SQLite: an FTS5 table whose trigrams match any substring of three characters or
    // more. PostgreSQL: a plain table of the same texts with pg_trgm indexes, which answer ILIKE
    // patterns of three characters or more. Shorter terms use the pair table (below) or LIKE.
    ...(kit.engine === 'sqlite'
      ? [sql`CREATE VIRTUAL TABLE goods_search USING fts5 (title, tags, tokenize = 'trigram')`.compile(kit.db)]
      : [
          sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.compile(kit.db),
          table(kit, 'goods_search', (t) =>
            t.addColumn('id', int, (c) => c.primaryKey()).addColumn('title', text, notNull).addColumn('tags', text, notNull),
          ),
          sql`CREATE INDEX goods_search_title_trgm ON goods_search USING gin (title gin_trgm_ops)`.compile(kit.db),
          sql`CREATE INDEX goods_search_tags_trgm ON goods_search USING gin (tags gin_trgm_ops)`.compile(kit.db),
        ]),
    table(kit, 'users', (t) =>
      t
        .addColumn('id', int, id)
        .addColumn('account', text, (c) => c.notNull().unique())
        .addColumn('password_hash', text)
        .addColumn('status', int, (c) => c.notNull().defaultTo(1))
        .addColumn('nickname', text, notNull)
        .addColumn('logo', text, notNull)
        .addColumn('mobile', text, notNull)
        .addColumn('pid', int, (c) => c.notNull().defaultTo(0))
        .addColumn('invite_code', text, (c) => c.notNull().unique())
        .addColumn('qrcode', text, notNull)
        .addColumn('level', int, (c) => c.notNull().defaultTo(1))
        .addColumn('tem_time', text, (c) => c.notNull().defaultTo('0'))
        .addColumn('union_id', text, (c) => c.unique())
        .addColumn('create_time', int, notNull)
        .addColumn('update_time', int, notNull),
    ),
    table(kit, 'dx_user_collection', (t) =>
      t
        .addColumn('id', int, id)
        .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
        .addColumn('goods_id', int, (c) => c.notNull().references('goods.id'))
        .addColumn('status', int, (c) => c.notNull().defaultTo(1))
        .addColumn('create_time', int, notNull)
        .addUniqueConstraint('dx_user_collection_user_goods', ['user_id', 'goods_id']),
    ),
    table(kit, 'sms_code', (t) =>
      t
        .addColumn('mobile', text, (c) => c.primaryKey())
        .addColumn('code', text, notNull)
        .addColumn('sent_at', int, notNull)
        .addColumn('expires_at', int, notNull)
        .addColumn('failed_tries', int, (c) => c.notNull().defaultTo(0)),
    ),
    table(kit, 'material_author', (t) =>
      t.addColumn('id', int, id).addColumn('nickname', text, notNull).addColumn('logo', text, notNull),
    ),
    table(kit, 'material', (t) =>
      t
        .addColumn('id', int, id)
        .addColumn('author_id', int, (c) => c.notNull().references('material_author.id'))
        .addColumn('goods_id', int, (c) => c.notNull().references('goods.id'))
        .addColumn('title', text, notNull)
        .addColumn('cover', text, notNull)
        .addColumn('view', int, notNull)
        .addColumn('update_time', int, notNull),
    ),
    table(kit, 'dx_taobao_material', (t) =>
      t
        .addColumn('id', int, id)
        .addColumn('material_id', text, (c) => c.notNull().unique())
        .addColumn('title', text, notNull)
        .addColumn('type', text, notNull)
        .addColumn('nums', text, notNull),
    ),
    table(kit, 'material_item', (t) =>
      t
        .addColumn('material_id', text, (c) => c.notNull().references('dx_taobao_material.material_id'))
        .addColumn('position', int, notNull)
        .addColumn('goods_id', int, (c) => c.notNull().references('goods.id'))
        .addPrimaryKeyConstraint('material_item_pkey', ['material_id', 'position']),
    ),
  ];
};

// Union ids that the service learnt itself by exchanging a WeChat code; only these may be joined to
// an account by a later SMS log-in, so a client cannot claim someone else's WeChat.
const wechatGrants: Migration = (kit) => [
  table(kit, 'wechat_grant', (t) => t.addColumn('union_id', 'text', (c) => c.primaryKey()).addColumn('granted_at', kit.int, notNull)),
];

/**
 * The service's own tables. Older SQLite files may have them already (they were once created when
 * the service opened them), hence IF NOT EXISTS.
 */
const serviceTables: Migration = (kit) => {
  const { int, id } = kit;
  const text = 'text';
  const t = (name: string, build: Parameters<typeof table>[2]) => table(kit, name, build, true);
  return [
    // Payout accounts (type 1 WeChat, 2 Alipay; status 1 in force).
    t('dx_user_tixian_account', (b) =>
      b
        .addColumn('id', int, id)
        .addColumn('user_id', int, notNull)
        .addColumn('type', int, notNull)
        .addColumn('status', int, notNull)
        .addColumn('account', text, notNull)
        .addColumn('real_name', text, (c) => c.notNull().defaultTo(''))
        .addColumn('remark', text, (c) => c.notNull().defaultTo(''))
        .addColumn('create_time', int, (c) => c.notNull().defaultTo(0))
        .addColumn('update_time', int, (c) => c.notNull().defaultTo(0)),
    ),
    index(kit, 'dx_user_tixian_account_user', 'dx_user_tixian_account', ['user_id', 'type', 'status']),
    t('dx_feedback', (b) =>
      b
        .addColumn('id', int, id)
        .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
        .addColumn('content', text, notNull)
        .addColumn('image', text, notNull)
        .addColumn('status', int, (c) => c.notNull().defaultTo(1))
        .addColumn('create_time', int, notNull)
        .addColumn('update_time', int, notNull),
    ),
    index(kit, 'dx_feedback_user', 'dx_feedback', ['user_id', 'create_time']),
    // The proofs of a mobile change: a passed account check (valid for a while) and the wrong tries.
    t('dx_mobile_check', (b) => b.addColumn('user_id', int, (c) => c.primaryKey().references('users.id')).addColumn('passed_at', int, notNull)),
    t('dx_mobile_check_try', (b) => b.addColumn('user_id', int, notNull).addColumn('at', int, notNull)),
    index(kit, 'dx_mobile_check_try_user', 'dx_mobile_check_try', ['user_id', 'at']),
    // Orders of the affiliate feed (a NULL `user_id` is an order nobody has claimed yet), the balance
    // log every change of a balance goes through, and the filed withdrawals. Amounts are whole cents.
    t('earning_order', (b) =>
      b
        .addColumn('id', int, id)
        .addColumn('order_sn', text, (c) => c.notNull().unique())
        .addColumn('user_id', int, (c) => c.references('users.id'))
        .addColumn('goods_id', int, (c) => c.notNull().references('goods.id'))
        .addColumn('pay_cents', int, notNull)
        .addColumn('effect_cents', int, notNull)
        .addColumn('order_status', int, notNull)
        .addColumn('create_time', int, notNull)
        .addColumn('settle_time', int)
        .addColumn('claim_time', int),
    ),
    index(kit, 'earning_order_user', 'earning_order', ['user_id', 'create_time']),
    t('balance_log', (b) =>
      b
        .addColumn('id', int, id)
        .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
        .addColumn('description', text, notNull)
        .addColumn('change_cents', int, notNull)
        .addColumn('balance_cents', int, (c) => c.notNull().check(sql`balance_cents >= 0`))
        .addColumn('last_balance_cents', int, notNull)
        .addColumn('update_time', int, notNull),
    ),
    index(kit, 'balance_log_user', 'balance_log', ['user_id', 'update_time']),
    t('user_tixian', (b) =>
      b
        .addColumn('id', int, id)
        .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
        .addColumn('fee_cents', int, (c) => c.notNull().check(sql`fee_cents > 0`))
        .addColumn('account', text, notNull)
        .addColumn('remark', text, notNull)
        .addColumn('status', int, (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', int, notNull),
    ),
    // The abuse limits: counted events and running locks.
    t('dx_limit_event', (b) => b.addColumn('kind', text, notNull).addColumn('subject', text, notNull).addColumn('at', int, notNull)),
    index(kit, 'dx_limit_event_subject', 'dx_limit_event', ['kind', 'subject', 'at']),
    index(kit, 'dx_limit_event_at', 'dx_limit_event', ['at']),
    t('dx_limit_lock', (b) =>
      b
        .addColumn('kind', text, notNull)
        .addColumn('subject', text, notNull)
        .addColumn('until', int, notNull)
        .addPrimaryKeyConstraint('dx_limit_lock_pkey', ['kind', 'subject']),
    ),
    // Share posters handed out by name.
    t('dx_poster', (b) =>
      b
        .addColumn('name', text, (c) => c.primaryKey())
        .addColumn('goods_id', int, notNull)
        .addColumn('user_id', int, notNull)
        .addColumn('image_index', int, notNull)
        .addColumn('created_at', int, notNull)
        .addUniqueConstraint('dx_poster_goods_user_image', ['goods_id', 'user_id', 'image_index']),
    ),
    // Sessions by the hash of their token.
    t('dx_session', (b) =>
      b
        .addColumn('token_hash', text, (c) => c.primaryKey())
        .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
        .addColumn('created_at', int, notNull)
        .addColumn('last_used_at', int, notNull),
    ),
    index(kit, 'dx_session_user', 'dx_session', ['user_id']),
    t('dx_upload', (b) =>
      b
        .addColumn('name', text, (c) => c.primaryKey())
        .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
        .addColumn('mime', text, notNull)
        .addColumn('size', int, notNull)
        .addColumn('create_time', int, notNull),
    ),
    // Two-character terms, the most common Chinese search words, are too short for trigrams: this
    // table lists every pair of neighbouring characters of each item's title and category words.
    // `goods_bigram_source` records which goods it was built from.
    t('goods_bigram', (b) => {
      const built = b
        .addColumn('gram', text, notNull)
        .addColumn('goods_id', int, notNull)
        .addColumn('in_title', int, notNull)
        .addPrimaryKeyConstraint('goods_bigram_pkey', ['gram', 'goods_id']);
      return kit.engine === 'sqlite' ? built.modifyEnd(sql`WITHOUT ROWID`) : built;
    }),
    t('goods_bigram_source', (b) =>
      b
        .addColumn('id', int, (c) => c.primaryKey().check(sql`id = 1`))
        .addColumn('row_count', int, notNull)
        .addColumn('last_rowid', int, notNull),
    ),
  ];
};

// How each session was signed in; sessions from before have none, so they never count as recent.
const sessionLoginRoads: Migration = (kit) => [
  kit.db.schema.alterTable('dx_session').addColumn('login_road', 'text', (c) => c.notNull().defaultTo('')).compile(),
];

// Uploaded pictures are kept in the database, so that every process serving it can hand them out.
// Uploads from before stay files beside the SQLite file, their `bytes` empty.
const uploadBytes: Migration = (kit) => [
  kit.db.schema.alterTable('dx_upload').addColumn('bytes', kit.engine === 'postgres' ? 'bytea' : 'blob').compile(),
];

/** The one row of the goods' version, at 0. */
const goodsVersionRow = (kit: MigrationKit) => [
  table(kit, 'dx_goods_version', (t) =>
    t.addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`)).addColumn('version', kit.engine === 'postgres' ? 'bigint' : 'integer', notNull),
  ),
  sql`INSERT INTO dx_goods_version (id, version) VALUES (1, 0)`.compile(kit.db),
];

// PostgreSQL: a version of the goods that moves with every write to them, in the writer's own
// transaction, so that each process can tell whether a page it keeps is still current.
const goodsVersion: Migration = (kit) =>
  kit.engine === 'sqlite'
    ? []
    : [
        ...goodsVersionRow(kit),
        sql`CREATE FUNCTION dx_goods_written() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN UPDATE dx_goods_version SET version = version + 1 WHERE id = 1; RETURN NULL; END $$`.compile(kit.db),
        sql`CREATE TRIGGER goods_written AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON goods
          FOR EACH STATEMENT EXECUTE FUNCTION dx_goods_written()`.compile(kit.db),
      ];

// PostgreSQL: each search row's texts folded to lower case once, as stored columns with their own
// trigram indexes, so that a search compares with LIKE instead of folding every row with ILIKE on
// every request. Title and category words stand in one text, a line apart: terms hold no blanks,
// so none matches across the two.
const foldedSearchTexts: Migration = (kit) =>
  kit.engine === 'sqlite'
    ? []
    : [
        sql`ALTER TABLE goods_search ADD COLUMN folded_title text GENERATED ALWAYS AS (lower(title)) STORED`.compile(kit.db),
        sql`ALTER TABLE goods_search ADD COLUMN folded text GENERATED ALWAYS AS (lower(title || E'\n' || tags)) STORED`.compile(kit.db),
        sql`DROP INDEX goods_search_title_trgm`.compile(kit.db),
        sql`DROP INDEX goods_search_tags_trgm`.compile(kit.db),
        sql`CREATE INDEX goods_search_folded_trgm ON goods_search USING gin (folded gin_trgm_ops)`.compile(kit.db),
        sql`CREATE INDEX goods_search_folded_title_trgm ON goods_search USING gin (folded_title gin_trgm_ops)`.compile(kit.db),
      ];

/**
 * The operators' console: its operators and their sessions, the audit log of their writes, the
 * outcome of a handled withdrawal, hidden goods, the member id that ties imported orders to a
 * user, the shares of imported orders and the goods import jobs.
 */
const consoleTables: Migration = (kit) => {
  const { int, id } = kit;
  const text = 'text';
  const alter = (name: string) => kit.db.schema.alterTable(name);
  return [
    table(kit, 'dx_operator', (t) =>
      t
        .addColumn('id', int, id)
        .addColumn('name', text, (c) => c.notNull().unique())
        .addColumn('password_hash', text, notNull)
        .addColumn('status', int, (c) => c.notNull().defaultTo(1))
        .addColumn('create_time', int, notNull),
    ),
    // By the hash of the cookie's token; times in milliseconds, as the app's sessions.
    table(kit, 'dx_console_session', (t) =>
      t
        .addColumn('token_hash', text, (c) => c.primaryKey())
        .addColumn('operator_id', int, (c) => c.notNull().references('dx_operator.id'))
        .addColumn('created_at', int, notNull)
        .addColumn('last_used_at', int, notNull),
    ),
    index(kit, 'dx_console_session_operator', 'dx_console_session', ['operator_id']),
    table(kit, 'dx_audit', (t) =>
      t
        .addColumn('id', int, id)
        .addColumn('operator_id', int, notNull)
        .addColumn('operator', text, notNull)
        .addColumn('time', int, notNull)
        .addColumn('action', text, notNull)
        .addColumn('target', text, notNull)
        .addColumn('before_text', text, (c) => c.notNull().defaultTo(''))
        .addColumn('after_text', text, (c) => c.notNull().defaultTo('')),
    ),
    index(kit, 'dx_audit_time', 'dx_audit', ['time']),
    alter('user_tixian').addColumn('reference', text, (c) => c.notNull().defaultTo('')).compile(),
    alter('user_tixian').addColumn('reason', text, (c) => c.notNull().defaultTo('')).compile(),
    alter('user_tixian').addColumn('done_time', int).compile(),
    alter('user_tixian').addColumn('operator', text, (c) => c.notNull().defaultTo('')).compile(),
    index(kit, 'user_tixian_status', 'user_tixian', ['status', 'create_time']),
    alter('goods').addColumn('hidden', int, (c) => c.notNull().defaultTo(0)).compile(),
    alter('users').addColumn('member_id', text).compile(),
    // The status a stopped account had, given back when it is restored.
    alter('users').addColumn('stopped_status', int).compile(),
    kit.db.schema.createIndex('users_member_id').unique().on('users').column('member_id').compile(),
    // Imported orders: the report's own figures, so a re-import can tell what changed, and each
    // share (the buyer's, the inviter's) with what of it has reached the balance.
    alter('earning_order').addColumn('commission_cents', int).compile(),
    alter('earning_order').addColumn('member_id', text).compile(),
    alter('earning_order').addColumn('report_status', text).compile(),
    table(kit, 'dx_order_share', (t) =>
      t
        .addColumn('order_sn', text, notNull)
        .addColumn('role', text, notNull)
        .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
        .addColumn('share_cents', int, notNull)
        .addColumn('credited_cents', int, (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('dx_order_share_pkey', ['order_sn', 'role']),
    ),
    table(kit, 'dx_goods_import', (t) =>
      t
        .addColumn('id', text, (c) => c.primaryKey())
        .addColumn('operator_id', int, notNull)
        .addColumn('created_at', int, notNull)
        .addColumn('done', int, (c) => c.notNull().defaultTo(0))
        .addColumn('total', int, (c) => c.notNull().defaultTo(0))
        .addColumn('processed', int, (c) => c.notNull().defaultTo(0))
        .addColumn('accepted', int, (c) => c.notNull().defaultTo(0))
        .addColumn('refused_count', int, (c) => c.notNull().defaultTo(0))
        .addColumn('refused', text, (c) => c.notNull().defaultTo('[]')),
    ),
    // Pictures operators upload (banner covers), served under /media/console/.
    table(kit, 'dx_console_upload', (t) =>
      t
        .addColumn('name', text, (c) => c.primaryKey())
        .addColumn('operator_id', int, notNull)
        .addColumn('mime', text, notNull)
        .addColumn('bytes', kit.engine === 'postgres' ? 'bytea' : 'blob', notNull)
        .addColumn('create_time', int, notNull),
    ),
  ];
};

// SQLite: the same version of the goods, moved by triggers in the writer's transaction. The file's
// own data version moved with every write of any table (a session, a favourite), and each such
// write dropped the kept goods pages with it.
const sqliteGoodsVersion: Migration = (kit) =>
  kit.engine === 'postgres'
    ? []
    : [
        ...goodsVersionRow(kit),
        ...(['INSERT', 'UPDATE', 'DELETE'] as const).map((event) =>
          sql`CREATE TRIGGER ${sql.raw(`goods_written_${event.toLowerCase()}`)} AFTER ${sql.raw(event)} ON goods
            BEGIN UPDATE dx_goods_version SET version = version + 1 WHERE id = 1; END`.compile(kit.db),
        ),
      ];

const MIGRATIONS: Migration[] = [
  catalogue, wechatGrants, serviceTables, sessionLoginRoads, uploadBytes, goodsVersion, foldedSearchTexts, consoleTables, sqliteGoodsVersion,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** The statements that bring a database from `version` to the latest one, migration by migration. */
export function migrationsAfter(version: number, engine: Engine, db: Kysely<any>): CompiledQuery[][] {
  const kit = kitFor(engine, db);
  return MIGRATIONS.slice(version).map((migration) => migration(kit));
}
