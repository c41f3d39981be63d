// The database file's schema, built in steps. A phone that installed an
// early version keeps its data and receives only the steps it lacks; the
// stored `PRAGMA user_version` names the last step that completed.
import type { Db } from '../platform/database';

const STEP_1 = `
CREATE TABLE business (
  id TEXT NOT NULL PRIMARY KEY,
  name TEXT NOT NULL,
  base_currency TEXT NOT NULL CHECK (base_currency IN ('USD', 'ZWG')),
  timezone TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE members (
  user_id TEXT NOT NULL PRIMARY KEY,
  business_id TEXT NOT NULL REFERENCES business (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('owner', 'staff'))
);
CREATE TABLE session (
  id INTEGER NOT NULL PRIMARY KEY CHECK (id = 1),
  user_id TEXT NOT NULL REFERENCES members (user_id),
  device_id TEXT NOT NULL,
  device_code TEXT NOT NULL,
  receipt_counter INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE products (
  id TEXT NOT NULL PRIMARY KEY,
  business_id TEXT NOT NULL REFERENCES business (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sku TEXT,
  type TEXT NOT NULL CHECK (type IN ('product', 'service')),
  price_minor INTEGER NOT NULL CHECK (price_minor >= 0),
  cost_minor INTEGER NOT NULL CHECK (cost_minor >= 0),
  currency TEXT NOT NULL CHECK (currency IN ('USD', 'ZWG')),
  track_stock INTEGER NOT NULL CHECK (track_stock IN (0, 1)),
  stock_milli INTEGER NOT NULL DEFAULT 0,
  low_stock_milli INTEGER,
  is_active INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE exchange_rates (
  id TEXT NOT NULL PRIMARY KEY,
  business_id TEXT NOT NULL REFERENCES business (id) ON DELETE CASCADE,
  zwg_per_usd TEXT NOT NULL,
  effective_at TEXT NOT NULL,
  created_by TEXT NOT NULL
);
CREATE TABLE sales (
  id TEXT NOT NULL PRIMARY KEY,
  business_id TEXT NOT NULL REFERENCES business (id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  receipt_no TEXT NOT NULL,
  currency TEXT NOT NULL CHECK (currency IN ('USD', 'ZWG')),
  total_minor INTEGER NOT NULL CHECK (total_minor >= 0),
  fx_rate TEXT NOT NULL,
  base_total_minor INTEGER NOT NULL,
  cost_total_minor_base INTEGER NOT NULL,
  payment_method TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('completed', 'voided')),
  void_reason TEXT,
  voided_at TEXT,
  voided_by TEXT,
  sold_by TEXT NOT NULL,
  client_created_at TEXT NOT NULL,
  business_date TEXT NOT NULL
);
CREATE TABLE sale_items (
  id TEXT NOT NULL PRIMARY KEY,
  business_id TEXT NOT NULL REFERENCES business (id) ON DELETE CASCADE,
  sale_id TEXT NOT NULL REFERENCES sales (id) ON DELETE CASCADE,
  product_id TEXT NOT NULL REFERENCES products (id),
  product_name TEXT NOT NULL,
  qty_milli INTEGER NOT NULL CHECK (qty_milli > 0),
  unit_price_minor INTEGER NOT NULL,
  line_total_minor INTEGER NOT NULL,
  unit_cost_minor_base INTEGER NOT NULL,
  line_cost_minor_base INTEGER NOT NULL
);
CREATE TABLE stock_movements (
  id TEXT NOT NULL PRIMARY KEY,
  business_id TEXT NOT NULL REFERENCES business (id) ON DELETE CASCADE,
  product_id TEXT NOT NULL REFERENCES products (id),
  qty_delta_milli INTEGER NOT NULL,
  reason TEXT NOT NULL CHECK (reason IN ('opening', 'sale', 'void', 'purchase', 'adjustment')),
  ref_id TEXT,
  note TEXT,
  created_by TEXT NOT NULL,
  client_created_at TEXT NOT NULL
);
CREATE TABLE expenses (
  id TEXT NOT NULL PRIMARY KEY,
  business_id TEXT NOT NULL REFERENCES business (id) ON DELETE CASCADE,
  amount_minor INTEGER NOT NULL CHECK (amount_minor > 0),
  currency TEXT NOT NULL CHECK (currency IN ('USD', 'ZWG')),
  fx_rate TEXT NOT NULL,
  base_amount_minor INTEGER NOT NULL,
  category TEXT NOT NULL,
  note TEXT,
  business_date TEXT NOT NULL,
  created_by TEXT NOT NULL,
  client_created_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE TABLE outbox (
  id TEXT NOT NULL PRIMARY KEY,
  kind TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  last_error TEXT,
  synced_at TEXT
);
CREATE INDEX exchange_rates_effective_idx ON exchange_rates (effective_at);
CREATE INDEX sales_business_date_idx ON sales (business_date);
CREATE INDEX sale_items_sale_idx ON sale_items (sale_id);
CREATE INDEX sale_items_product_idx ON sale_items (product_id);
CREATE INDEX stock_movements_product_idx ON stock_movements (product_id);
CREATE INDEX expenses_business_date_idx ON expenses (business_date);
CREATE INDEX outbox_pending_idx ON outbox (synced_at, created_at);
`;

const STEP_2 = `
CREATE TABLE invites (
  code TEXT NOT NULL PRIMARY KEY,
  business_id TEXT NOT NULL REFERENCES business (id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role = 'staff'),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_by_name TEXT,
  used_at TEXT,
  revoked_at TEXT
);
ALTER TABLE members ADD COLUMN removed_at TEXT;
ALTER TABLE outbox ADD COLUMN failed_at TEXT;
ALTER TABLE sales ADD COLUMN flag_reason TEXT;
`;

// SQLite cannot change a primary key in place, so invites are copied into a
// new table; the old code becomes the id, so events that named it still match.
const STEP_3 = `
CREATE TABLE invites_step3 (
  id TEXT NOT NULL PRIMARY KEY,
  business_id TEXT NOT NULL REFERENCES business (id) ON DELETE CASCADE,
  code TEXT,
  code_hint TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role = 'staff'),
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_by_name TEXT,
  used_at TEXT,
  revoked_at TEXT
);
INSERT INTO invites_step3
  (id, business_id, code, code_hint, role, created_at, expires_at, used_by_name, used_at, revoked_at)
  SELECT code, business_id, code, substr(code, 1, 4), role, created_at, expires_at, used_by_name, used_at, revoked_at
  FROM invites;
DROP TABLE invites;
ALTER TABLE invites_step3 RENAME TO invites;
CREATE TABLE sync_cursors (
  name TEXT NOT NULL PRIMARY KEY,
  value TEXT NOT NULL
);
`;

const STEP_4 = `
ALTER TABLE business ADD COLUMN receipt_address TEXT;
ALTER TABLE business ADD COLUMN receipt_phone TEXT;
ALTER TABLE business ADD COLUMN receipt_footer TEXT;
ALTER TABLE sales ADD COLUMN print_count INTEGER NOT NULL DEFAULT 0;
`;

const STEP_5 = `
ALTER TABLE business ADD COLUMN staff_credit TEXT NOT NULL DEFAULT 'none';
ALTER TABLE business ADD COLUMN staff_credit_limit_minor INTEGER;
ALTER TABLE sales ADD COLUMN paid_minor INTEGER;
ALTER TABLE sales ADD COLUMN paid_currency TEXT;
ALTER TABLE sales ADD COLUMN change_currency TEXT;
ALTER TABLE sales ADD COLUMN change_due_minor INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sales ADD COLUMN change_given_minor INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sales ADD COLUMN credit_minor INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sales ADD COLUMN credit_currency TEXT;
ALTER TABLE sales ADD COLUMN customer_id TEXT;
CREATE TABLE customers (
  id TEXT NOT NULL PRIMARY KEY,
  business_id TEXT NOT NULL REFERENCES business (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE account_entries (
  id TEXT NOT NULL PRIMARY KEY,
  business_id TEXT NOT NULL REFERENCES business (id) ON DELETE CASCADE,
  customer_id TEXT NOT NULL REFERENCES customers (id),
  kind TEXT NOT NULL CHECK (kind IN ('credit', 'change_owed', 'payment', 'payout')),
  delta_minor INTEGER NOT NULL,
  currency TEXT NOT NULL CHECK (currency IN ('USD', 'ZWG')),
  paid_minor INTEGER,
  paid_currency TEXT,
  fx_rate TEXT,
  payment_method TEXT,
  sale_id TEXT,
  note TEXT,
  created_by TEXT NOT NULL,
  client_created_at TEXT NOT NULL,
  business_date TEXT NOT NULL,
  voided_at TEXT,
  voided_by TEXT,
  void_reason TEXT
);
CREATE INDEX account_entries_customer_idx ON account_entries (customer_id);
CREATE INDEX account_entries_date_idx ON account_entries (business_date);
`;

const STEP_6 = `
ALTER TABLE customers ADD COLUMN credit_limit_minor INTEGER;
ALTER TABLE customers ADD COLUMN credit_limit_updated_at TEXT;
`;

// A void finds its sale's stock moves and account entries by the sale's id;
// without these it would read every move of the products sold, or every entry.
const STEP_7 = `
CREATE INDEX stock_movements_ref_idx ON stock_movements (ref_id);
CREATE INDEX account_entries_sale_idx ON account_entries (sale_id);
`;

// The owner previewing the staff view, kept beside the session it repoints, so
// the phone's own account is known while the session names a staff member. A
// phone that was previewing when it took this step is its owner's setup phone
// (device "A", which no staff phone is issued), and its first owner previews.
const STEP_8 = `
ALTER TABLE session ADD COLUMN previewed_by TEXT REFERENCES members (user_id);
UPDATE session SET previewed_by = (SELECT user_id FROM members WHERE role = 'owner' ORDER BY rowid LIMIT 1)
WHERE device_code = 'A' AND user_id IN (SELECT user_id FROM members WHERE role = 'staff');
`;

// Pulled rows the phone cannot store yet, kept as the server sent them with the
// reason, in the same commit as the page and its cursors; a later pull takes
// each in once its cause is gone. A part of the business keeps no row.
const STEP_9 = `
CREATE TABLE pulled_aside (
  list TEXT NOT NULL,
  row_id TEXT NOT NULL,
  row TEXT,
  field TEXT NOT NULL,
  reason TEXT NOT NULL,
  at TEXT NOT NULL,
  PRIMARY KEY (list, row_id)
);
`;

// The flagged sales are few among many: the count every load makes (and the
// kinds the home tab names) reads them alone instead of the whole sales table,
// which on a big shop held back the first screen and every save's refresh.
const STEP_10 = `
CREATE INDEX sales_flagged_idx ON sales (status) WHERE flag_reason IS NOT NULL;
`;

/** The scripts by version: entry n - 1 brings a file from version n - 1 to n. */
const STEPS: readonly string[] = [STEP_1, STEP_2, STEP_3, STEP_4, STEP_5, STEP_6, STEP_7, STEP_8, STEP_9, STEP_10];

/**
 * Set on every open, outside any transaction: WAL where the platform keeps it
 * (the web build stays on its own journal), a sync of the log at every commit so
 * that a sale reported saved survives a power cut, and foreign keys, which
 * belong to the connection.
 */
export const OPEN_SCRIPT = 'PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; PRAGMA foreign_keys = ON;';

export const SCHEMA_VERSION = STEPS.length;

/** Children before parents, so the tables can be emptied in this order with foreign keys on. */
export const ALL_TABLES = [
  'pulled_aside',
  'outbox',
  'sync_cursors',
  'account_entries',
  'customers',
  'invites',
  'sale_items',
  'stock_movements',
  'sales',
  'expenses',
  'exchange_rates',
  'products',
  'session',
  'members',
  'business',
] as const;

export interface MigrateOptions {
  /** Stop after this version; tests build files as earlier app versions left them. */
  to?: number;
}

export async function schemaVersion(db: Db): Promise<number> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

// The database's open hook: the connection's settings, then the missing steps.
export async function migrate(db: Db, options: MigrateOptions = {}): Promise<void> {
  await db.execAsync(OPEN_SCRIPT);
  const target = Math.min(options.to ?? SCHEMA_VERSION, SCHEMA_VERSION);
  const stored = await schemaVersion(db);
  for (let version = stored + 1; version <= target; version++) {
    await runStep(db, version);
  }
}

// One transaction per step, so the stored version always names the last step
// that completed and a failed step is tried again at the next open.
async function runStep(db: Db, version: number): Promise<void> {
  const script = STEPS[version - 1];
  // PRAGMA takes no bound parameter; the version is a small integer of our own table.
  if (script === undefined || !Number.isInteger(version)) throw new Error(`No schema step ${version}.`);
  await db.execAsync('BEGIN');
  try {
    await db.execAsync(script);
    await db.execAsync(`PRAGMA user_version = ${version}`);
    await db.execAsync('COMMIT');
  } catch (error) {
    await db.execAsync('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
