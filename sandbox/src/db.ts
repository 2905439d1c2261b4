import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { DatabaseSync, SQLInputValue, StatementSync } from 'node:sqlite';

/** Loads Node's built-in SQLite without its one-time "experimental" warning; every other warning still shows. */
function loadSqlite(): typeof import('node:sqlite') {
  const emit = process.emitWarning;
  process.emitWarning = ((warning: string | Error, ...rest: unknown[]) => {
    const text = typeof warning === 'string' ? warning : warning.message;
    const type = typeof rest[0] === 'string' ? rest[0] : (rest[0] as { type?: string } | undefined)?.type;
    if (type === 'ExperimentalWarning' && /^SQLite is an experimental feature/.test(text)) return;
    emit.call(process, warning as string, ...(rest as []));
  }) as typeof process.emitWarning;
  try {
    return process.getBuiltinModule('node:sqlite');
  } finally {
    process.emitWarning = emit;
  }
}

const sqlite = loadSqlite();

type Row = Record<string, unknown>;

/** A prepared statement whose rows are objects; `pluck()` answers the first column instead. */
export class Statement {
  constructor(private readonly statement: StatementSync) {}

  get(...params: unknown[]): unknown {
    return this.statement.get(...(params as SQLInputValue[]));
  }

  all(...params: unknown[]): unknown[] {
    return this.statement.all(...(params as SQLInputValue[]));
  }

  run(...params: unknown[]): { changes: number; lastInsertRowid: number } {
    const { changes, lastInsertRowid } = this.statement.run(...(params as SQLInputValue[]));
    return { changes: Number(changes), lastInsertRowid: Number(lastInsertRowid) };
  }

  pluck(): { get: (...params: unknown[]) => unknown; all: (...params: unknown[]) => unknown[] } {
    const first = (row: unknown) => (row === undefined ? undefined : Object.values(row as Row)[0]);
    return {
      get: (...params) => first(this.get(...params)),
      all: (...params) => this.all(...params).map(first),
    };
  }
}

/**
 * One connection. Statements are prepared once per text and kept for the life of the connection, so
 * a request never compiles the SQL it runs.
 */
export class Db {
  private readonly connection: DatabaseSync;
  private readonly statements = new Map<string, Statement>();
  private depth = 0;

  constructor(path: string) {
    this.connection = new sqlite.DatabaseSync(path);
  }

  prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = new Statement(this.connection.prepare(sql));
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** The texts of the statements prepared so far. */
  preparedSql(): string[] {
    return [...this.statements.keys()];
  }

  exec(sql: string): void {
    this.connection.exec(sql);
  }

  /**
   * Runs `body` in one transaction (a savepoint when nested): all of it is committed, or none. The depth
   * goes back to what it was however the level ends, a failed COMMIT included, and the error thrown is
   * the one that ended it, not a failure of the rollback after it.
   */
  transaction<T>(body: () => T): T {
    const level = this.depth;
    const name = `nested${level}`;
    // A transaction an earlier failure left open held nothing that was acknowledged.
    if (level === 0 && this.connection.isTransaction) this.exec('ROLLBACK');
    this.exec(level === 0 ? 'BEGIN IMMEDIATE' : `SAVEPOINT ${name}`);
    this.depth = level + 1;
    try {
      const result = body();
      this.exec(level === 0 ? 'COMMIT' : `RELEASE ${name}`);
      return result;
    } catch (error) {
      this.rollback(level, name);
      throw error;
    } finally {
      this.depth = level;
    }
  }

  /**
   * Undoes one level. SQLite may have rolled the whole transaction back by itself (a full disk, an I/O
   * error); then there is nothing left to undo at any level.
   */
  private rollback(level: number, name: string): void {
    if (!this.connection.isTransaction) return;
    try {
      this.exec(level === 0 ? 'ROLLBACK' : `ROLLBACK TO ${name}; RELEASE ${name}`);
    } catch {
      // The next transaction at the top rolls back whatever is still open.
    }
  }

  close(): void {
    this.statements.clear();
    if (this.connection.isOpen) this.connection.close();
  }
}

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

// Tables added after schema 2, created as a file of any known schema opens; a sandbox that does not
// know them leaves them alone.
const addedTables = `
-- What the first request with a user's idempotency key answered, so that a repeat answers the same.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL REFERENCES users (id),
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  body TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_age ON idempotency_keys (created_ms);
`;

// Looked up by every balance and status request, every application, every upload, every login and
// by the operator page; without them each is a scan of a table that grows with the users. Kept apart
// from the schema so that a file of an earlier start takes them on as it opens.
const indexes = `
CREATE INDEX IF NOT EXISTS cash_outs_user ON cash_outs (user_id, id DESC);
CREATE INDEX IF NOT EXISTS cash_outs_waiting ON cash_outs (id) WHERE status = 0;
CREATE INDEX IF NOT EXISTS trial_orders_taobao_no ON trial_orders (taobao_order_no);
CREATE INDEX IF NOT EXISTS trial_orders_status ON trial_orders (status, id);
CREATE INDEX IF NOT EXISTS trial_orders_comment ON trial_orders (comment_upload);
CREATE INDEX IF NOT EXISTS users_phone ON users (phone);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads (user_id);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (expires_ms);
CREATE INDEX IF NOT EXISTS taobao_tokens_expiry ON taobao_tokens (expires_ms);
CREATE INDEX IF NOT EXISTS tbk_orders_open ON tbk_orders (pay_time DESC, id DESC) WHERE status IN (12, 14);
`;

/** SQLite's result code for a full disk (or a file at its size limit), extended codes included. */
const sqliteFull = 13;

/** Whether a write failed because the disk holding the database is full. */
export function isDiskFull(error: unknown): boolean {
  const code = (error as { errcode?: unknown } | null)?.errcode;
  return typeof code === 'number' && (code & 0xff) === sqliteFull;
}

export interface OpenResult {
  db: Db;
  /** True when the file was new and has just been created (and seeded). */
  fresh: boolean;
}

export interface OpenOptions {
  /** Delete the file first. */
  reset?: boolean;
  /** Fills a new database, in the transaction that creates its schema. */
  seed?: (db: Db) => void;
}

/** Why a file is not opened; it is left exactly as it was. */
function refuse(db: Db, message: string): never {
  db.close();
  throw new Error(`${message}; start with another --db`);
}

/**
 * Opens (or creates) the database file. A new file gets its schema and seed in one transaction, so a
 * start that dies half-way leaves it empty and the next start begins again. A file that is not a
 * sandbox database of a known schema is refused before anything is written to it.
 */
export function openDatabase(path: string, { reset = false, seed }: OpenOptions = {}): OpenResult {
  if (path !== ':memory:') {
    if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
    mkdirSync(dirname(path), { recursive: true });
  }
  const db = new Db(path);
  let tables: number;
  try {
    // Settings of this connection only; nothing here writes to the file.
    db.exec('PRAGMA busy_timeout = 5000');
    db.exec('PRAGMA foreign_keys = ON');
    // The database holds money: a commit must survive a power cut, not only a crash of this process.
    db.exec('PRAGMA synchronous = FULL');
    tables = db.prepare('SELECT count(*) FROM sqlite_master').pluck().get() as number;
  } catch {
    refuse(db, `${path} is not an SQLite database`);
  }
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (tables > 0 && !hasMeta) refuse(db, `${path} is not a sandbox database`);
  const version = hasMeta
    ? db.prepare("SELECT value FROM meta WHERE key = 'schemaVersion'").pluck().get()
    : undefined;
  if (hasMeta && version !== schemaVersion && version !== '1') {
    refuse(db, `${path} has schema ${String(version)}, this sandbox needs ${schemaVersion}`);
  }

  db.exec('PRAGMA journal_mode = WAL');
  let fresh = false;
  db.transaction(() => {
    if (!hasMeta) {
      db.exec(schema);
      db.exec(taobaoSchema);
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schemaVersion', schemaVersion);
    } else if (version === '1') {
      db.exec(taobaoSchema);
      db.prepare("UPDATE meta SET value = ? WHERE key = 'schemaVersion'").run(schemaVersion);
    }
    db.exec(addedTables);
    db.exec(indexes);
    // A file of an earlier sandbox may hold the schema without the seed.
    if (seed && !db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get()) {
      seed(db);
      fresh = true;
    }
  });
  return { db, fresh };
}

export function balanceOf(db: Db, userId: number): number {
  return db
    .prepare('SELECT coalesce(sum(amount_cents), 0) FROM ledger WHERE user_id = ?')
    .pluck()
    .get(userId) as number;
}
