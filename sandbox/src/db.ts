import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const schemaVersion = '2';

const schema = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE goods (
  item_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  short_title TEXT NOT NULL,
  description TEXT NOT NULL,
  category_id INTEGER NOT NULL,
  category_name TEXT NOT NULL,
  level_one_category_id INTEGER NOT NULL,
  level_one_category_name TEXT NOT NULL,
  zk_final_price TEXT NOT NULL,
  reserve_price TEXT NOT NULL,
  has_coupon INTEGER NOT NULL,
  coupon_amount TEXT,
  coupon_id TEXT,
  coupon_info TEXT,
  coupon_start_time TEXT,
  coupon_end_time TEXT,
  coupon_remain_count INTEGER,
  commission_rate TEXT NOT NULL,
  volume INTEGER NOT NULL,
  tk_total_sales TEXT NOT NULL,
  nick TEXT NOT NULL,
  seller_id INTEGER NOT NULL,
  shop_title TEXT NOT NULL,
  shop_dsr INTEGER NOT NULL,
  provcity TEXT NOT NULL,
  user_type INTEGER NOT NULL,
  pic_word TEXT NOT NULL,
  pic_color TEXT NOT NULL
);
CREATE INDEX goods_volume ON goods (volume DESC, item_id);

CREATE TABLE material_goods (
  material_id INTEGER NOT NULL,
  item_id INTEGER NOT NULL REFERENCES goods (item_id),
  PRIMARY KEY (material_id, item_id)
);

CREATE TABLE adverts (
  id INTEGER PRIMARY KEY,
  item_id INTEGER REFERENCES goods (item_id),
  sort INTEGER NOT NULL,
  size INTEGER NOT NULL,
  word TEXT NOT NULL,
  color TEXT NOT NULL,
  create_time TEXT NOT NULL,
  modify_time TEXT NOT NULL
);

CREATE TABLE trial_goods (
  id INTEGER PRIMARY KEY,
  trial_shop_id INTEGER NOT NULL,
  trial_shop_name TEXT NOT NULL,
  title TEXT NOT NULL,
  price TEXT NOT NULL,
  count INTEGER NOT NULL,
  remain_count INTEGER NOT NULL CHECK (remain_count >= 0),
  status INTEGER NOT NULL,
  shipping_address TEXT NOT NULL,
  remark TEXT NOT NULL,
  tao_word TEXT NOT NULL,
  keyword TEXT NOT NULL,
  check_url TEXT NOT NULL,
  word TEXT NOT NULL,
  color TEXT NOT NULL,
  create_time TEXT NOT NULL,
  modify_time TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  open_id TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  avatar TEXT,
  relation_id TEXT NOT NULL UNIQUE,
  phone TEXT,
  zfb_account TEXT,
  name TEXT,
  create_time TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  refresh_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id),
  expires_ms INTEGER NOT NULL
);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users (id),
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE trial_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  trial_goods_id INTEGER NOT NULL REFERENCES trial_goods (id),
  buyers_wangwang TEXT NOT NULL,
  taobao_order_no TEXT NOT NULL,
  pay_amount TEXT NOT NULL,
  buyers_remark TEXT NOT NULL,
  status INTEGER NOT NULL,
  audit_remark TEXT,
  comment_upload TEXT REFERENCES uploads (name),
  create_time TEXT NOT NULL,
  modify_time TEXT NOT NULL
);
CREATE INDEX trial_orders_user ON trial_orders (user_id, id DESC);

CREATE TABLE tbk_orders (
  id INTEGER PRIMARY KEY,
  trade_id TEXT NOT NULL UNIQUE,
  relation_id TEXT NOT NULL,
  item_id INTEGER NOT NULL REFERENCES goods (item_id),
  order_type TEXT NOT NULL,
  pay_price_cents INTEGER NOT NULL,
  total_price_cents INTEGER NOT NULL,
  pay_es_cents INTEGER NOT NULL,
  settle_es_cents INTEGER,
  rate TEXT NOT NULL,
  status INTEGER NOT NULL,
  refund_tag INTEGER NOT NULL,
  pay_time TEXT NOT NULL,
  settle_time TEXT,
  credited_cents INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL,
  modify_time TEXT NOT NULL
);
CREATE INDEX tbk_orders_relation ON tbk_orders (relation_id, pay_time DESC);

-- Every change of a user's balance is one row here; the balance is their sum.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  amount_cents INTEGER NOT NULL,
  kind TEXT NOT NULL,
  ref_id INTEGER,
  create_time TEXT NOT NULL
);
CREATE INDEX ledger_user ON ledger (user_id);

CREATE TABLE cash_outs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  bill_sn TEXT NOT NULL UNIQUE,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  balance_cents INTEGER NOT NULL,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  zfb_account TEXT NOT NULL,
  status INTEGER NOT NULL,
  remark TEXT,
  zfb_pay_sn TEXT,
  zfb_transfer_sn TEXT,
  check_time TEXT,
  create_time TEXT NOT NULL,
  modify_time TEXT NOT NULL
);
-- At most one withdrawal waiting for review per user.
CREATE UNIQUE INDEX cash_outs_one_pending ON cash_outs (user_id) WHERE status = 0;
`;

// Added in schema 2, so a database of schema 1 takes them on without losing its contents.
const taobaoSchema = `
-- The simulated Taobao side of the login: its accounts, the secrets of the devices logged in to them
-- and the affiliate access tokens it issued. Secrets and tokens are kept as hashes only.
CREATE TABLE taobao_users (
  open_id TEXT PRIMARY KEY,
  nick TEXT NOT NULL,
  create_time TEXT NOT NULL
);

CREATE TABLE taobao_devices (
  secret_hash TEXT PRIMARY KEY,
  open_id TEXT NOT NULL REFERENCES taobao_users (open_id),
  create_time TEXT NOT NULL
);

CREATE TABLE taobao_tokens (
  token_hash TEXT PRIMARY KEY,
  open_id TEXT NOT NULL REFERENCES taobao_users (open_id),
  expires_ms INTEGER NOT NULL
);
`;

export interface OpenResult {
  db: Db;
  /** True when the file was empty and the schema was just created (the caller seeds it). */
  fresh: boolean;
}

/** Opens (or creates) the database file; `reset` deletes it first. */
export function openDatabase(path: string, { reset = false } = {}): OpenResult {
  if (path !== ':memory:') {
    if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
    mkdirSync(dirname(path), { recursive: true });
  }
  const existed = path !== ':memory:' && existsSync(path);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  // The database holds money: a commit must survive a power cut, not only a crash of this process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!hasMeta) {
    if (existed && (db.prepare('SELECT count(*) FROM sqlite_master').pluck().get() as number) > 0) {
      db.close();
      throw new Error(`${path} is not a sandbox database; start with --reset or pick another --db`);
    }
    db.exec(schema);
    db.exec(taobaoSchema);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schemaVersion', schemaVersion);
    return { db, fresh: true };
  }
  let version = db.prepare("SELECT value FROM meta WHERE key = 'schemaVersion'").pluck().get();
  if (version === '1') {
    db.transaction(() => {
      db.exec(taobaoSchema);
      db.prepare("UPDATE meta SET value = ? WHERE key = 'schemaVersion'").run(schemaVersion);
    })();
    version = schemaVersion;
  }
  if (version !== schemaVersion) {
    db.close();
    throw new Error(
      `${path} has schema ${String(version)}, this sandbox needs ${schemaVersion}; start with --reset`,
    );
  }
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").pluck().get();
  return { db, fresh: !seeded };
}

export function balanceOf(db: Db, userId: number): number {
  return db
    .prepare('SELECT coalesce(sum(amount_cents), 0) FROM ledger WHERE user_id = ?')
    .pluck()
    .get(userId) as number;
}
