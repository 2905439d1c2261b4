/*
 * Tests the server where requests or database files go wrong. The error tests send malformed
 * requests to a shared sandbox and expect the JSON envelope back. The database tests work on files
 * in temporary directories or in memory: upgrade, rollback, an interrupted first start and files
 * that must be refused. The last group runs a round of ordinary requests in a sandbox of its own,
 * then asks SQLite for the query plans of the statements those requests prepared.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Db, openDatabase } from '../src/db.ts';
import { seed } from '../src/seed.ts';
import { openSandbox, picture, png, rawExchange, rawRequest, type TestSandbox } from './helpers.ts';

let sb: TestSandbox;
let token: string;
let orderId: number;
// The order is approved here because the last of the error tests uploads a screenshot to it, which
// an unapproved order would refuse.
beforeAll(async () => {
  sb = await openSandbox();
  ({ token } = await sb.register('sim-openid-errors'));
  const applied = await sb.api('app/trial/order', {
    token,
    body: { trialGoodsId: 12, buyersWangwang: 'w', taobaoOrderNo: '3400000000000000001', payAmount: '9.9' },
  });
  orderId = applied.body.data.id;
  await sb.operate('trial', orderId, 'approve');
});
afterAll(() => sb.close());

const chinese = /[\u4e00-\u9fff]/;
const boundary = 'TavrelloTestBoundary';
/**
 * Reads token at the time of the call, so it must not run before beforeAll has registered the
 * account. The body travels in the same object as the headers and is taken out again by the test.
 */
const multipart = (body: string, type = `multipart/form-data; boundary=${boundary}`) => ({
  'content-type': type,
  authorization: `Bearer ${token}`,
  'content-length': String(Buffer.byteLength(body)),
  body,
});

describe('errors', () => {
  // Vitest evaluates this table while it collects the tests, before beforeAll runs. That is why
  // the headers come from functions and the order id is the placeholder ORDER, both resolved
  // inside the test.
  it.each<[string, string, string, () => Record<string, string>, number]>([
    ['bad percent-encoding below /api/', 'GET', '/api/sms/captcha/send/%zz', () => ({}), 400],
    ['bad percent-encoding below /sim/', 'GET', '/sim/taobao/item/%E0%A4%A', () => ({}), 400],
    ['an over-long path segment', 'GET', `/api/sms/captcha/send/${'1'.repeat(300)}`, () => ({}), 414],
    [
      'a multipart body cut off inside its file part',
      'POST',
      '/api/app/trial/order/comment/ORDER',
      () =>
        multipart(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc`,
        ),
      400,
    ],
    [
      'a multipart body without a boundary',
      'POST',
      '/api/app/trial/order/comment/ORDER',
      () => multipart('--x\r\n\r\n', 'multipart/form-data'),
      400,
    ],
  ])(
    'answers %s in the envelope with a 4xx, the address not echoed',
    async (_, method, rawPath, make, status) => {
      const path = rawPath.replace('ORDER', String(orderId));
      // The GET rows return an empty object, so their body is undefined and nothing but the path
      // is under test.
      const { body, ...headers } = make();
      const reply = await rawRequest(sb.origin, method, path, headers, body);
      expect(reply.status).toBe(status);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expect(reply.body).toEqual({ success: false, data: null, message: expect.stringMatching(chinese) });
      // The last segment is the malformed part in the GET rows, such as %zz, and the order id in
      // the upload rows.
      expect(reply.text).not.toContain(path.split('/').at(-1));
    },
  );

  it('answers a request the HTTP parser refuses in the envelope too', async () => {
    // The third line has no colon, so it is no header and the parser gives up before any route is
    // chosen. An ordinary HTTP client would not send such a line, hence the raw exchange.
    const answer = await rawExchange(
      sb.origin,
      'GET /api/advert/list HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header\r\n\r\n',
    );
    // The first blank line parts the status line and headers from the JSON body.
    const [head, body] = answer.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(body)).toEqual({ success: false, data: null, message: expect.stringMatching(chinese) });
  });

  it('still takes a well-formed upload after the malformed ones', async () => {
    const reply = await sb.api(`app/trial/order/comment/${orderId}`, { token, form: picture(png) });
    expect(reply.body.success).toBe(true);
  });
});

describe('the database', () => {
  it('commits with synchronous=FULL, since it keeps money', () => {
    // SQLite reports the setting as a number, and 2 stands for FULL.
    expect(sb.sandbox.ctx.db.prepare('PRAGMA synchronous').pluck().get()).toBe(2);
  });

  it('takes a file of the previous schema on, keeping its accounts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrello-schema-'));
    try {
      const path = join(dir, 'old.db');
      const first = openDatabase(path).db;
      // Turns a current file into one of schema 1: the three Taobao tables go and the stored
      // version is set back. The user added next stands for data that the upgrade must carry over.
      first.exec('DROP TABLE taobao_tokens; DROP TABLE taobao_devices; DROP TABLE taobao_users');
      first.prepare("UPDATE meta SET value = '1' WHERE key = 'schemaVersion'").run();
      first
        .prepare(
          "INSERT INTO users (open_id, username, relation_id, create_time) VALUES ('o', 'u', '1', 't')",
        )
        .run();
      first.close();
      const { db } = openDatabase(path);
      expect(db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(1);
      // A count of 0 proves that the table exists again; without it the query itself would throw.
      expect(db.prepare('SELECT count(*) FROM taobao_users').pluck().get()).toBe(0);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('transactions', () => {
  // A deferred foreign key is checked at COMMIT, which then fails and leaves the transaction open, as a
  // full disk can.
  const db = new Db(':memory:');
  // The child row may name a missing parent until COMMIT, because the reference is deferred.
  // Without foreign key enforcement the orphan would simply be committed, and the first two cases
  // would have no error to see.
  db.exec(`PRAGMA foreign_keys = ON;
    CREATE TABLE parent (id INTEGER PRIMARY KEY);
    CREATE TABLE child (id INTEGER PRIMARY KEY,
      parent_id INTEGER REFERENCES parent (id) DEFERRABLE INITIALLY DEFERRED);`);
  const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;
  // The INSERT itself succeeds. Parent 99 does not exist, as the three cases add just two parents
  // each, so the error comes at COMMIT.
  const orphan = () => db.prepare('INSERT INTO child (parent_id) VALUES (99)').run();
  // SQLite picks the next id for a NULL in an INTEGER PRIMARY KEY, so this can be repeated without
  // a conflict.
  const addParent = () => db.prepare('INSERT INTO parent (id) VALUES (NULL)').run();

  it.each([
    ['a COMMIT that fails', () => db.transaction(orphan), /FOREIGN KEY/],
    [
      'a COMMIT that fails after a savepoint',
      () => db.transaction(() => db.transaction(orphan)),
      /FOREIGN KEY/,
    ],
    [
      'a savepoint whose body throws',
      () =>
        db.transaction(() => {
          // This row is written before the inner failure. The inner error passes through the outer
          // body uncaught, so this row has to vanish along with the inner one.
          addParent();
          db.transaction(() => {
            addParent();
            throw new Error('inner');
          });
        }),
      /inner/,
    ],
  ])(
    '%s: all is rolled back, its own error is thrown, and the next transactions nest and commit',
    (_, run, error) => {
      // The database is shared by the cases and each leaves two more parents, so the count is 0, 2
      // and 4 at this point. The comparisons are made against it and not against a fixed number.
      const parents = count('parent');
      expect(run).toThrow(error);
      expect([count('child'), count('parent')]).toEqual([0, parents]);
      // Three levels deep and then plain, with one parent added by each. Both would be disturbed
      // if the failed run had left its transaction open.
      db.transaction(() => db.transaction(() => db.transaction(addParent)));
      db.transaction(addParent);
      expect(count('parent')).toBe(parents + 2);
    },
  );
});

describe('a new database', () => {
  // Opens the file with Db and not with openDatabase, which would create the schema and so hide
  // what the first start left behind.
  const tables = (path: string) => {
    const db = new Db(path);
    try {
      return db.prepare("SELECT count(*) FROM sqlite_master WHERE type = 'table'").pluck().get();
    } finally {
      db.close();
    }
  };
  const goods = (db: Db) => db.prepare('SELECT count(*) FROM goods').pluck().get();

  it.each([
    [
      'killed half-way through the seed',
      (path: string) => {
        // The seed has written much of its data when the process dies without a word.
        const script = `import { openDatabase } from ${JSON.stringify(join(import.meta.dirname, '../src/db.ts'))};
          import { seed } from ${JSON.stringify(join(import.meta.dirname, '../src/seed.ts'))};
          openDatabase(process.argv[1], { seed: (db) => { seed(db, 0); process.kill(process.pid, 'SIGKILL'); } });`;
        // SIGKILL cannot be caught, so the seed has to die in a child process and not in the test
        // runner. With -e there is no script name among the arguments, which makes the database
        // path process.argv[1] in the child.
        const run = spawnSync(process.execPath, [
          '--import',
          'tsx',
          '--input-type=module',
          '-e',
          script,
          path,
        ]);
        // Shows that the child reached the kill. Had the script failed earlier, it would have
        // exited with a code and the signal would be null.
        expect(run.signal).toBe('SIGKILL');
      },
    ],
    [
      'left by a failing statement',
      (path: string) => {
        const failing = () =>
          openDatabase(path, {
            seed: (db) => {
              seed(db, 0);
              // The whole seed has been written when this row breaks a NOT NULL rule, so the error
              // leaves the callback with much still uncommitted.
              db.prepare('INSERT INTO goods (item_id) VALUES (1)').run();
            },
          });
        expect(failing).toThrow(/NOT NULL/);
      },
    ],
  ])('%s holds no table, and the next start makes it whole', (_, firstStart) => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrello-first-'));
    try {
      const path = join(dir, 'sandbox.db');
      firstStart(path);
      // Not even the empty tables may remain: a file with a schema but without its data would look
      // like a finished one to the next start.
      expect(tables(path)).toBe(0);
      const { db, fresh } = openDatabase(path, { seed: (d) => seed(d, 0) });
      expect(fresh).toBe(true);
      // The exact count shows that the seed ran once and in full on the second start.
      expect(goods(db)).toBe(417);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a file the sandbox refuses', () => {
  it.each([
    [
      'an SQLite file of another program',
      (path: string) => {
        const db = new Db(path);
        // A valid SQLite file with a table of its own and none of the sandbox's.
        db.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('keep me')");
        db.close();
      },
      'is not a sandbox database',
    ],
    [
      'a sandbox file of a newer schema',
      (path: string) => {
        const { db } = openDatabase(path);
        // The file is otherwise a proper sandbox database, so the stored version is the sole
        // reason to refuse it.
        db.prepare("UPDATE meta SET value = '3' WHERE key = 'schemaVersion'").run();
        db.close();
      },
      'has schema 3',
    ],
    [
      'a file that is not SQLite',
      (path: string) => writeFileSync(path, 'notes\n'.repeat(200)),
      'is not an SQLite database',
    ],
  ])('is left as it was: %s', (_, make, reason) => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrello-refused-'));
    try {
      const path = join(dir, 'mine.db');
      make(path);
      // The bytes are taken before openDatabase sees the file, so that even a changed header or
      // journal mode would show up in the comparison below.
      const before = readFileSync(path);
      let message = '';
      // The error is caught by hand because several checks are made on its message. A call that
      // does not throw fails at the first of them, since the path is then missing.
      try {
        openDatabase(path, { seed: (db) => seed(db, 0) });
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message).toContain(path);
      expect(message).toContain(reason);
      expect(message).not.toContain('--reset');
      expect(readFileSync(path).equals(before)).toBe(true);
      // SQLite puts these two files beside a database it uses in WAL mode. A refused file must not
      // gain them either.
      expect([existsSync(`${path}-wal`), existsSync(`${path}-shm`)]).toEqual([false, false]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('hot queries', () => {
  // A sandbox apart from the shared one, so the statements examined are those of the requests
  // below.
  let hot: TestSandbox;
  beforeAll(async () => {
    hot = await openSandbox();
    // One of each request that runs often: logins, applications, uploads, balance and status, the operator page.
    const { token } = await hot.register('sim-openid-hot');
    const phone = '13600000001';
    // The order matters: the captcha must be sent before its code can be read from the sandbox and
    // used to bind the account.
    await hot.api(`sms/captcha/send/${phone}`);
    const captcha = (await hot.get(`/sandbox/captcha/${phone}`)).body.code;
    await hot.api('userinfo/bind', {
      token,
      body: { realname: '吴十', zfbAccount: 'w@example.com', phone, captcha },
    });
    const id = (
      await hot.api('app/trial/order', {
        token,
        body: { trialGoodsId: 14, buyersWangwang: 'w', taobaoOrderNo: '3600000000000000001', payAmount: '1' },
      })
    ).body.data.id;
    // The uploads below are refused until the application is approved, and their statements would
    // then not be prepared.
    await hot.operate('trial', id, 'approve');
    // The second upload replaces the first, so the statements for replacing a screenshot are
    // prepared too.
    for (let i = 0; i < 2; i++) await hot.api(`app/trial/order/comment/${id}`, { token, form: picture(png) });
    await hot.api('app/bill/now/esIncome', { token, body: {} });
    await hot.api('app/settle/status', { token });
    await hot.api('app/settle', { token, body: {} });
    await hot.api('app/settle/list', { token, body: { page: 1, size: 10 } });
    await hot.get('/sim/operator');
  });
  afterAll(() => hot.close());

  /** Plan lines that read a whole table rather than search an index. */
  const fullScans = (sql: string) =>
    (hot.sandbox.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
      .map((row) => row.detail)
      .filter((detail) => /^SCAN (?!CONSTANT)/.test(detail) && !detail.includes(' USING '));
  // Picks from the SQL that the sandbox has prepared so far, so the requests in beforeAll must
  // have run. The tests thus look at the real statements and not at copies of them.
  const ran = (pattern: RegExp) => hot.sandbox.ctx.db.preparedSql().filter((sql) => pattern.test(sql));

  it.each([
    ['withdrawals by user', /FROM cash_outs WHERE user_id = \?/],
    ['trial orders by Taobao order number', /FROM trial_orders WHERE taobao_order_no = \?/],
    ['uploads by user', /FROM uploads WHERE user_id = \?/],
    ['the expired logins deleted at each login', /^DELETE FROM sessions WHERE expires_ms/],
    [
      'the expired access tokens deleted at each authorisation',
      /^DELETE FROM taobao_tokens WHERE expires_ms/,
    ],
    ["the operator page's applications and reviews", /FROM trial_orders o JOIN users u/],
    ["the operator page's withdrawals", /FROM cash_outs c JOIN users u/],
    [
      "the operator page's open orders",
      /FROM tbk_orders o JOIN goods g ON g.item_id = o.item_id\s+WHERE o.status IN/,
    ],
  ])('%s search an index', (_, pattern) => {
    const statements = ran(pattern);
    // Without this check a pattern that matches nothing would pass, because the loop below would
    // have no statement to look at.
    expect(statements.length).toBeGreaterThan(0);
    // A plan line such as SCAN uploads fails here, while SEARCH uploads USING INDEX and SCAN
    // uploads USING INDEX are let through. The SQL is given as the message, so a failure names its
    // statement.
    for (const sql of statements) expect(fullScans(sql), sql).toEqual([]);
  });

  it('reads no table that grows with the users from end to end', () => {
    // The catalogue's tables are the seed's and stay as they are.
    const grows = /\b(users|sessions|uploads|trial_orders|tbk_orders|ledger|cash_outs|taobao_\w+)\b/;
    // The plan queries of fullScans are prepared on this same connection, and one EXPLAIN cannot
    // be put in front of another, so they are left out. Each finding carries its SQL along to make
    // a failure readable.
    const scans = hot.sandbox.ctx.db
      .preparedSql()
      .filter((sql) => !sql.startsWith('EXPLAIN') && !sql.startsWith('INSERT'))
      .flatMap((sql) =>
        fullScans(sql)
          .filter((detail) => grows.test(detail))
          .map((detail) => `${detail}: ${sql}`),
      );
    expect(scans).toEqual([]);
  });
});
