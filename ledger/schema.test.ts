/*
 * Runs the ledger's migrations against real SQLite databases and checks what they leave behind.
 * Fixture rows are grouped by the step that made them possible, so a file can be built at an
 * earlier version, seeded, closed and opened again as an upgrade would find it. From there the
 * tests follow three paths: migrating forward without losing rows, failing inside a step and
 * recovering on the next open, and opening a file that needs no step. The last group fills a
 * database at the final version and checks which rows and deletions its constraints refuse. Row
 * order matters throughout, since foreign keys are on while seeding.
 */
import type { SqlValue } from '../platform/database';
import { openNodeDb, type NodeDb } from '../platform/nodeDatabase';
import { ALL_TABLES, SCHEMA_VERSION, migrate, schemaVersion } from './schema';
import { freshDb, freshFileDb, tempDbFile } from '../test/ledger/testing';

type Row = Record<string, SqlValue>;

/**
 * Fixed instants, so stored rows can be compared exactly. The second is seven days after the first
 * and serves as the invites' expiry.
 */
const T = '2025-03-05T08:15:30.123Z';
const LATER = '2025-03-12T08:15:30.123Z';

// One coherent set of rows, each written only with the columns its table had
// when the row could first exist, so that the same rows can sit in a file of
// any earlier version.
const STEP_1_ROWS: [string, Row][] = [
  ['business', { id: 'b1', name: 'Corner shop', base_currency: 'USD', timezone: 'Africa/Harare', created_at: T }],
  ['members', { user_id: 'u-owner', business_id: 'b1', name: 'Owner', role: 'owner' }],
  ['members', { user_id: 'u-staff', business_id: 'b1', name: 'Staff', role: 'staff' }],
  ['session', { id: 1, user_id: 'u-owner', device_id: 'd1', device_code: 'A', receipt_counter: 3 }],
  [
    'products',
    {
      id: 'p1', business_id: 'b1', name: 'Bread', sku: 'BR1', type: 'product', price_minor: 150, cost_minor: 90,
      currency: 'USD', track_stock: 1, stock_milli: 4000, low_stock_milli: 1000, is_active: 1, created_at: T,
      updated_at: T,
    },
  ],
  ['exchange_rates', { id: 'r1', business_id: 'b1', zwg_per_usd: '26.75', effective_at: T, created_by: 'u-owner' }],
  [
    'sales',
    {
      id: 's1', business_id: 'b1', device_id: 'd1', receipt_no: 'A-1', currency: 'USD', total_minor: 150,
      fx_rate: '26.75', base_total_minor: 150, cost_total_minor_base: 90, payment_method: 'cash',
      status: 'voided', void_reason: 'Wrong item', voided_at: T, voided_by: 'u-owner', sold_by: 'u-staff',
      client_created_at: T, business_date: '2025-03-05',
    },
  ],
  [
    'sale_items',
    {
      id: 'i1', business_id: 'b1', sale_id: 's1', product_id: 'p1', product_name: 'Bread', qty_milli: 1000,
      unit_price_minor: 150, line_total_minor: 150, unit_cost_minor_base: 90, line_cost_minor_base: 90,
    },
  ],
  [
    'stock_movements',
    {
      id: 'm1', business_id: 'b1', product_id: 'p1', qty_delta_milli: -1000, reason: 'sale', ref_id: 's1',
      note: null, created_by: 'u-staff', client_created_at: T,
    },
  ],
  [
    'expenses',
    {
      id: 'e1', business_id: 'b1', amount_minor: 500, currency: 'ZWG', fx_rate: '26.75', base_amount_minor: 19,
      category: 'Rent', note: 'March', business_date: '2025-03-05', created_by: 'u-owner', client_created_at: T,
      deleted_at: null,
    },
  ],
  ['outbox', { id: 'o1', kind: 'sale.record', payload: '{"id":"s1"}', created_at: T, attempts: 2, last_error: 'Offline', synced_at: null }],
];

/**
 * The invite shape of version 2, where the code itself is the key. One invite is untouched and the
 * other both used and revoked, so null and filled columns both have to survive the rebuild in step
 * 3.
 */
const OLD_INVITES: Row[] = [
  { code: 'ABCD2345EFGH', business_id: 'b1', role: 'staff', created_at: T, expires_at: LATER, used_by_name: null, used_at: null, revoked_at: null },
  { code: 'WXYZ6789KMNP', business_id: 'b1', role: 'staff', created_at: T, expires_at: LATER, used_by_name: 'Tendai', used_at: T, revoked_at: T },
];

/**
 * Rows that need step 3: an invite with its own id, a hint and no code, and a row for the new
 * sync_cursors table.
 */
const STEP_3_ROWS: [string, Row][] = [
  [
    'invites',
    {
      id: 'inv-1', business_id: 'b1', code: null, code_hint: 'QRST', role: 'staff', created_at: T,
      expires_at: LATER, used_by_name: null, used_at: null, revoked_at: null,
    },
  ],
  ['sync_cursors', { name: 'sales', value: '"2025-03-05"' }],
];

/**
 * The entry points to the customer c1, so the customer has to come first.
 */
const STEP_5_ROWS: [string, Row][] = [
  ['customers', { id: 'c1', business_id: 'b1', name: 'Rudo', phone: '0771234567', created_at: T, updated_at: T }],
  [
    'account_entries',
    {
      id: 'a1', business_id: 'b1', customer_id: 'c1', kind: 'credit', delta_minor: 100, currency: 'USD',
      paid_minor: null, paid_currency: null, fx_rate: null, payment_method: null, sale_id: 's1', note: null,
      created_by: 'u-owner', client_created_at: T, business_date: '2025-03-05', voided_at: null,
      voided_by: null, void_reason: null,
    },
  ],
];

/**
 * Gives the rows a file of that version can hold: 11 at version 1, 13 at version 2, 15 at version
 * 5 and 16 at version 9, when all fifteen tables have at least one. The old invites belong to
 * version 2 alone, because from version 3 the table has a different shape.
 */
function rowsAt(version: number): [string, Row][] {
  if (version === 0) return [];
  const rows = [...STEP_1_ROWS];
  if (version === 2) rows.push(...OLD_INVITES.map((r): [string, Row] => ['invites', r]));
  if (version >= 3) rows.push(...STEP_3_ROWS);
  if (version >= 5) rows.push(...STEP_5_ROWS);
  if (version >= 9) {
    rows.push(['pulled_aside', { list: 'products', row_id: 'p-9', row: '{}', field: 'name', reason: 'Enter a name.', at: '2025-03-01T08:00:00.000Z' }]);
  }
  return rows;
}

// Table and column names come from the fixtures above; values are bound.
async function insert(db: NodeDb, table: string, row: Row): Promise<void> {
  // Object.keys and Object.values walk a row in the same order, so each value meets its own
  // column.
  const cols = Object.keys(row);
  await db.runAsync(
    `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    Object.values(row),
  );
}

async function seed(db: NodeDb, version: number): Promise<void> {
  // One insert at a time, in list order: a sale item sent before its product or sale would be
  // refused.
  for (const [table, row] of rowsAt(version)) await insert(db, table, row);
}

async function columnsOf(db: NodeDb, table: string): Promise<string[]> {
  const rows = await db.getAllAsync<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table]);
  return rows.map((r) => r.name);
}

async function countOf(db: NodeDb, table: string): Promise<number> {
  const row = await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return row?.n ?? 0;
}

/**
 * Sorted by name as indexesOf returns them, because toEqual compares arrays in order. A new index
 * has to be put in its sorted place.
 */
const INDEXES = [
  { name: 'account_entries_customer_idx', tbl_name: 'account_entries' },
  { name: 'account_entries_date_idx', tbl_name: 'account_entries' },
  { name: 'account_entries_sale_idx', tbl_name: 'account_entries' },
  { name: 'exchange_rates_effective_idx', tbl_name: 'exchange_rates' },
  { name: 'expenses_business_date_idx', tbl_name: 'expenses' },
  { name: 'outbox_pending_idx', tbl_name: 'outbox' },
  { name: 'sale_items_product_idx', tbl_name: 'sale_items' },
  { name: 'sale_items_sale_idx', tbl_name: 'sale_items' },
  { name: 'sales_business_date_idx', tbl_name: 'sales' },
  { name: 'sales_flagged_idx', tbl_name: 'sales' },
  { name: 'stock_movements_product_idx', tbl_name: 'stock_movements' },
  { name: 'stock_movements_ref_idx', tbl_name: 'stock_movements' },
];

// PRAGMA synchronous: 2 is FULL, a sync of the log at every commit.
const FULL = 2;

/**
 * Indexes that SQLite makes by itself for primary keys and unique columns have no SQL text, so the
 * null test leaves just those created by a statement.
 */
async function indexesOf(db: NodeDb): Promise<{ name: string; tbl_name: string }[]> {
  return db.getAllAsync<{ name: string; tbl_name: string }>(
    "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
  );
}

/**
 * Builds a closed file at the given version with its fixture rows and returns the path. Closing
 * matters: the test then opens it on a new connection, as an app start would.
 */
async function fileAt(version: number): Promise<string> {
  const file = tempDbFile();
  const db = openNodeDb(file);
  await migrate(db, { to: version });
  await seed(db, version);
  await db.closeAsync();
  return file;
}

describe('a new file', () => {
  it('ends at the last version with the fifteen tables, the twelve indexes, WAL, full sync and foreign keys', async () => {
    // A file is needed here, since an in-memory database cannot use WAL and would report another
    // journal mode.
    const { db } = await freshFileDb();
    expect(await schemaVersion(db)).toBe(10);
    expect(SCHEMA_VERSION).toBe(10);
    const tables = await db.getAllAsync<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
    );
    // Sorted as a copy, because sort works in place and the order of ALL_TABLES is itself relied
    // on by the wipe test below.
    expect(tables.map((t) => t.name)).toEqual([...ALL_TABLES].sort());
    expect(tables).toHaveLength(15);
    expect(await indexesOf(db)).toEqual(INDEXES);
    expect(INDEXES).toHaveLength(12);
    expect(db.raw.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.raw.pragma('synchronous', { simple: true })).toBe(FULL);
    expect(db.raw.pragma('foreign_keys', { simple: true })).toBe(1);
    await db.closeAsync();
  });
});

// Columns a later step added, with the value rows written before it must read.
const ADDED_LATER: [step: number, table: string, column: string, value: SqlValue][] = [
  [2, 'members', 'removed_at', null],
  [2, 'outbox', 'failed_at', null],
  [2, 'sales', 'flag_reason', null],
  [4, 'business', 'receipt_address', null],
  [4, 'business', 'receipt_phone', null],
  [4, 'business', 'receipt_footer', null],
  [4, 'sales', 'print_count', 0],
  [5, 'business', 'staff_credit', 'none'],
  [5, 'business', 'staff_credit_limit_minor', null],
  [5, 'sales', 'paid_minor', null],
  [5, 'sales', 'paid_currency', null],
  [5, 'sales', 'change_currency', null],
  [5, 'sales', 'change_due_minor', 0],
  [5, 'sales', 'change_given_minor', 0],
  [5, 'sales', 'credit_minor', 0],
  [5, 'sales', 'credit_currency', null],
  [5, 'sales', 'customer_id', null],
  [6, 'customers', 'credit_limit_minor', null],
  [6, 'customers', 'credit_limit_updated_at', null],
  [8, 'session', 'previewed_by', null],
];

describe('a file left by an earlier version', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9])('at version %i migrates forward keeping every row', async (version) => {
    const db = openNodeDb(await fileAt(version));
    await migrate(db);
    expect(await schemaVersion(db)).toBe(10);
    expect(await indexesOf(db)).toEqual(INDEXES);

    // Step 3 is the one that rewrites rows, so a version 2 invite is expected with its code as the
    // id and the first four characters as the hint: ABCD2345EFGH gives ABCD. Other rows must come
    // back unchanged.
    const expected = rowsAt(version).map(([table, row]): [string, Row] =>
      table === 'invites' && version === 2
        ? ['invites', { id: row.code, ...row, code_hint: String(row.code).slice(0, 4) }]
        : [table, row],
    );
    for (const [table, row] of expected) {
      // The first column of each fixture row is used as its lookup key, so a new fixture must list
      // its key first. Only the columns the row was written with are compared; added ones are
      // checked further down.
      const cols = Object.keys(row);
      const stored = await db.getAllAsync<Row>(
        `SELECT ${cols.join(', ')} FROM ${table} WHERE ${cols[0]} = ?`,
        [row[cols[0]]],
      );
      // The table name is put on both sides so that a failed comparison says which table it was.
      expect({ table, stored }).toEqual({ table, stored: [row] });
    }
    // Catches what the row lookup cannot: extra or doubled rows, and rows in tables that should
    // still be empty. From version 1, for example, invites must count 0.
    for (const table of ALL_TABLES) {
      expect({ table, n: await countOf(db, table) }).toEqual({
        table,
        n: expected.filter(([t]) => t === table).length,
      });
    }
    // Keeps the columns added after this version, and only for tables that have rows, since a
    // check over no rows would prove nothing. From version 4 that covers business, sales and
    // session, while the customers columns of step 6 drop out because no customer exists yet.
    const older = ADDED_LATER.filter(([step, table]) => step > version && expected.some(([t]) => t === table));
    for (const [step, table, column, value] of older) {
      const values = await db.getAllAsync<Row>(`SELECT ${column} AS v FROM ${table}`);
      // The expected list is built from the number of rows read, so this checks that each of them
      // has the default; the count itself was checked above.
      expect({ step, table, column, values }).toEqual({
        step,
        table,
        column,
        values: values.map(() => ({ v: value })),
      });
    }
    await db.closeAsync();
  });

  // Before the mark, the preview was told apart only by the session's member.
  it.each<[string, string, string, string | null]>([
    ['the setup phone previewing the staff view', 'A', 'u-staff', 'u-owner'],
    ["a staff member's own phone", 'B', 'u-staff', null],
    ["the owner's setup phone", 'A', 'u-owner', null],
  ])('marks who previews on %s', async (_case, deviceCode, userId, previewedBy) => {
    // Version 7 is the last one without previewed_by, which step 8 adds and fills. Of the three
    // cases, only the staff member on device A gets the owner's id; the same member on device B,
    // or the owner on A, stays null.
    const file = await fileAt(7);
    let db = openNodeDb(file);
    // No WHERE is needed, as the session table holds a single row.
    await db.runAsync('UPDATE session SET device_code = ?, user_id = ?', [deviceCode, userId]);
    await db.closeAsync();
    db = openNodeDb(file);
    await migrate(db);
    expect(await db.getAllAsync('SELECT user_id AS userId, previewed_by AS previewedBy FROM session')).toEqual([
      { userId, previewedBy },
    ]);
    await db.closeAsync();
  });

  it('turns each old invite code into the id and a four-character hint', async () => {
    const db = openNodeDb(await fileAt(2));
    await migrate(db);
    // Compares the whole list in order, so a column lost, added or moved by the rebuild shows
    // here.
    expect(await columnsOf(db, 'invites')).toEqual([
      'id', 'business_id', 'code', 'code_hint', 'role', 'created_at', 'expires_at', 'used_by_name', 'used_at',
      'revoked_at',
    ]);
    const invites = await db.getAllAsync<Row>('SELECT id, code, code_hint AS hint FROM invites ORDER BY id');
    // The old code is kept in its column as well as becoming the id.
    expect(invites).toEqual([
      { id: 'ABCD2345EFGH', code: 'ABCD2345EFGH', hint: 'ABCD' },
      { id: 'WXYZ6789KMNP', code: 'WXYZ6789KMNP', hint: 'WXYZ' },
    ]);
    await db.closeAsync();
  });
});

// Each injection makes one step fail part-way, after some of its statements ran.
const FAILING_STEPS: [step: number, inject: string, remove: string, firstAdded: [string, string]][] = [
  [1, 'CREATE TABLE sales (x)', 'DROP TABLE sales', ['business', 'id']],
  [2, 'CREATE TABLE invites (x)', 'DROP TABLE invites', ['members', 'removed_at']],
  [3, 'CREATE TABLE sync_cursors (x)', 'DROP TABLE sync_cursors', ['invites', 'code_hint']],
  [4, 'ALTER TABLE sales ADD COLUMN print_count INTEGER', 'ALTER TABLE sales DROP COLUMN print_count', ['business', 'receipt_address']],
  [5, 'CREATE INDEX account_entries_date_idx ON sales (business_date)', 'DROP INDEX account_entries_date_idx', ['business', 'staff_credit']],
  [6, 'ALTER TABLE customers ADD COLUMN credit_limit_updated_at TEXT', 'ALTER TABLE customers DROP COLUMN credit_limit_updated_at', ['customers', 'credit_limit_minor']],
  [7, 'CREATE INDEX account_entries_sale_idx ON sales (id)', 'DROP INDEX account_entries_sale_idx', ['stock_movements', 'stock_movements_ref_idx']],
  [
    8,
    "UPDATE session SET user_id = 'u-staff'; CREATE TRIGGER session_kept BEFORE UPDATE ON session BEGIN SELECT RAISE(ABORT, 'kept'); END;",
    "DROP TRIGGER session_kept; UPDATE session SET user_id = 'u-owner';",
    ['session', 'previewed_by'],
  ],
];

// A table's columns and the names of its indexes.
async function partsOf(db: NodeDb, table: string): Promise<string[]> {
  // The two kinds of name are joined in one list because a step's first change may be a column or,
  // as in step 7, an index.
  const indexes = await db.getAllAsync<{ name: string }>('SELECT name FROM pragma_index_list(?)', [table]);
  return [...(await columnsOf(db, table)), ...indexes.map((r) => r.name)];
}

describe('a step that fails', () => {
  // Each case blocks a later statement of its step by creating the object beforehand. Step 8 is
  // blocked by a trigger instead, which fires only when a session row is updated, so its injection
  // first puts the staff member on device A, the case that step marks.
  it.each(FAILING_STEPS)(
    'step %i rolls back with its version, and the next open runs it again',
    async (step, inject, remove, [table, column]) => {
      // Step 1 has no earlier version to start from, so it gets an empty file.
      const file = step === 1 ? tempDbFile() : await fileAt(step - 1);
      let db = openNodeDb(file);
      await db.execAsync(inject);
      // Steps before the blocked one have already run in fileAt, so the failing step is the first
      // that migrate tries here.
      await expect(migrate(db)).rejects.toThrow();
      expect(await schemaVersion(db)).toBe(step - 1);
      // This column or index is added before the blocked statement, so its absence shows that the
      // part already done was undone, not merely that the version stayed behind.
      expect(await partsOf(db, table)).not.toContain(column);
      // Takes the obstacle away and leaves the rest of the file alone, so the next open can go
      // through the same step from its start.
      await db.execAsync(remove);
      await db.closeAsync();

      db = openNodeDb(file);
      await migrate(db);
      expect(await schemaVersion(db)).toBe(10);
      expect(await partsOf(db, table)).toContain(column);
      // The rows of the version before the failed step must still be there after both attempts;
      // for step 1 that means none.
      const kept = rowsAt(step - 1);
      for (const name of ['sales', 'invites', 'customers']) {
        expect({ name, n: await countOf(db, name) }).toEqual({ name, n: kept.filter(([t]) => t === name).length });
      }
      await db.closeAsync();
    },
  );

  it('at the invite rebuild keeps the old invites table and its rows', async () => {
    const db = openNodeDb(await fileAt(2));
    // Step 3 creates this table too, so it fails on the name. The old invites must then still be
    // readable by code, whatever the step had done to them before.
    await db.execAsync('CREATE TABLE sync_cursors (x)');
    await expect(migrate(db)).rejects.toThrow();
    const invites = await db.getAllAsync<Row>('SELECT code FROM invites ORDER BY code');
    expect(invites).toEqual(OLD_INVITES.map((r) => ({ code: r.code })));
    await db.closeAsync();
  });
});

describe('opening a file at the last version or later', () => {
  // A file from a newer app version is left as it is, never stepped down.
  it.each([10, 11])('at version %i runs no step but sets full sync and foreign keys for the new connection', async (version) => {
    const { db: first, file } = await freshFileDb();
    // The version lives in the file's user_version, so setting it to 11 is enough to pose as a
    // newer file.
    first.raw.pragma(`user_version = ${version}`);
    await first.closeAsync();
    const db = openNodeDb(file);
    // SQLite keeps these two settings per connection, not in the file. They are switched off first
    // so that finding them on afterwards can only come from migrate.
    db.raw.pragma('foreign_keys = OFF');
    db.raw.pragma('synchronous = OFF');
    const exec = jest.spyOn(db, 'execAsync');
    await migrate(db);
    expect(exec.mock.calls).toEqual([
      ['PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA foreign_keys = ON;'],
    ]);
    expect(db.raw.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.raw.pragma('synchronous', { simple: true })).toBe(FULL);
    expect(await schemaVersion(db)).toBe(version);
    await db.closeAsync();
  });

  it('stops at a version asked for', async () => {
    const db = openNodeDb();
    await migrate(db, { to: 3 });
    expect(await schemaVersion(db)).toBe(3);
    // The receipt_address column comes with step 4, so its absence shows that migrate stopped at 3
    // and did not merely report it.
    expect(await columnsOf(db, 'business')).not.toContain('receipt_address');
    await db.closeAsync();
  });
});

/**
 * The version 9 rows fit the final schema as they are and put at least one row in every table,
 * which the wipe test depends on.
 */
async function seededDb(): Promise<NodeDb> {
  const db = await freshDb();
  await seed(db, 9);
  return db;
}

// The key of each fixture row, so a copy of it can be inserted beside it.
const KEY_OF: Record<string, string> = { members: 'user_id', sync_cursors: 'name' };

/**
 * Each change spoils a single field of a row that is otherwise accepted, so a case tests one
 * constraint. A new case needs a fixture row for its table.
 */
const REFUSED_ROWS: [what: string, table: string, change: Row][] = [
  ['a role other than owner or staff', 'members', { role: 'manager' }],
  ['a negative price', 'products', { price_minor: -1 }],
  ['a negative cost', 'products', { cost_minor: -1 }],
  ['a product type other than product or service', 'products', { type: 'bundle' }],
  ['a stock flag other than 0 or 1', 'products', { track_stock: 2 }],
  ['an active flag other than 0 or 1', 'products', { is_active: -1 }],
  ['a missing product name', 'products', { name: null }],
  ['a zero quantity on a sale item', 'sale_items', { qty_milli: 0 }],
  ['a sale item of an unknown product', 'sale_items', { product_id: 'nope' }],
  ['a sale item of an unknown sale', 'sale_items', { sale_id: 'nope' }],
  ['a zero expense amount', 'expenses', { amount_minor: 0 }],
  ['a negative sale total', 'sales', { total_minor: -1 }],
  ['a sale status other than completed or voided', 'sales', { status: 'refunded' }],
  ['an unknown stock reason', 'stock_movements', { reason: 'gift' }],
  ['an unknown account entry kind', 'account_entries', { kind: 'refund' }],
  ['an account entry of an unknown customer', 'account_entries', { customer_id: 'nope' }],
  ['an invite for a role other than staff', 'invites', { role: 'owner' }],
  ['a member of an unknown business', 'members', { business_id: 'nope' }],
  ['a base currency other than USD and ZWG', 'business', { base_currency: 'EUR' }],
  ['a product currency other than USD and ZWG', 'products', { currency: 'usd' }],
  ['a sale currency other than USD and ZWG', 'sales', { currency: 'ZAR' }],
  ['an expense currency other than USD and ZWG', 'expenses', { currency: 'ZiG' }],
  ['an account currency other than USD and ZWG', 'account_entries', { currency: 'GBP' }],
];

describe('the constraints', () => {
  it.each(REFUSED_ROWS)('refuse %s', async (_what, table, change) => {
    const db = await seededDb();
    // Takes the first fixture row of the table. Version 7 is late enough to have one for each
    // table listed above.
    const [, base] = rowsAt(7).find(([t]) => t === table)!;
    const key = KEY_OF[table] ?? 'id';
    // An unspoiled copy goes in first. It proves that the row is acceptable under a new key, so
    // the refusal of the second copy has to come from the change and not from a duplicate or a
    // missing column.
    await insert(db, table, { ...base, [key]: 'copy-1' });
    await expect(insert(db, table, { ...base, [key]: 'copy-2', ...change })).rejects.toThrow();
    expect(await db.getFirstAsync(`SELECT 1 FROM ${table} WHERE ${key} = 'copy-2'`)).toBeNull();
    await db.closeAsync();
  });

  // Id 1 is already taken by the fixture's session. Id 2 is free, so its refusal shows that the
  // table allows no other row at all.
  it.each([1, 2])('refuse a second session row with id %i', async (id) => {
    const db = await seededDb();
    await expect(
      insert(db, 'session', { id, user_id: 'u-staff', device_id: 'd2', device_code: 'B', receipt_counter: 0 }),
    ).rejects.toThrow();
    expect(await countOf(db, 'session')).toBe(1);
    await db.closeAsync();
  });

  it.each([
    ['a product that sale items refer to', ['DELETE FROM stock_movements'], 'DELETE FROM products'],
    ['a product that stock movements refer to', ['DELETE FROM sale_items'], 'DELETE FROM products'],
    ['a customer that account entries refer to', [], 'DELETE FROM customers'],
    ['the member the session points to', [], "DELETE FROM members WHERE user_id = 'u-owner'"],
  ])('refuse deleting %s', async (_what, before, statement) => {
    const db = await seededDb();
    // Removes the other rows that point to the same product, so the refusal can be put down to the
    // one kind named in the case. With stock movements gone, for instance, the sale item i1 is
    // what holds p1.
    for (const sql of before) await db.execAsync(sql);
    await expect(db.execAsync(statement)).rejects.toThrow();
    await db.closeAsync();
  });

  it('delete a sale together with its items', async () => {
    const db = await seededDb();
    // The account entry a1 and the stock movement m1 also name this sale, and neither stops it
    // from being deleted.
    await db.execAsync('DELETE FROM sales');
    expect(await countOf(db, 'sale_items')).toBe(0);
    await db.closeAsync();
  });

  it('let every table be emptied in the wipe order', async () => {
    const db = await seededDb();
    // Every table must start with rows: an empty one could be deleted in any order and would prove
    // nothing about the sequence.
    for (const table of ALL_TABLES) expect({ table, n: await countOf(db, table) }).not.toEqual({ table, n: 0 });
    // With foreign keys on, a table has to be emptied before those its rows depend on, so the
    // order of ALL_TABLES is part of what is tested. The sale items, for example, must be gone
    // before products.
    for (const table of ALL_TABLES) await db.execAsync(`DELETE FROM ${table}`);
    for (const table of ALL_TABLES) expect({ table, n: await countOf(db, table) }).toEqual({ table, n: 0 });
    await db.closeAsync();
  });
});
