// Writes one pulled page into the phone's database. Every row is merged by its
// id under a fixed rule per table saying which columns the server may change on
// a row the phone already holds; columns are named only here, never taken from
// the server's data. A row with a value the ledger would refuse from a person
// is left out and noted. Runs on the connection inside the caller's transaction.
import { nowIso } from '../ledger/ids';
import { foldWhiteSpace } from '../ledger/text';
import type { Db, SqlValue } from '../platform/database';
import type { ChangeSet } from './changes';
import { notePullRefusals, pullRefusalKey, type PullRefusal } from './pullRefusals';
import { shown } from './replies';
import type { BusinessInfo, SyncCursors } from './server';
import { businessRefusals, FOLDED, rowRefusal, type ValueRefusal } from './values';

type Row = Record<string, unknown>;

// An absent field binds as null, so a required one trips its NOT NULL column
// and fails the page with the database's own message.
function val(row: Row, field: string): SqlValue {
  const v = row[field];
  return v === undefined ? null : (v as SqlValue);
}

function list(rows: readonly unknown[] | undefined): readonly Row[] {
  return (rows ?? []) as readonly Row[];
}

interface Column {
  field: string;
  column: string;
  /** How the field is stored: as given (null when absent), 0 when absent or null, or true as 1 and all else as 0. */
  as?: 'zero' | 'bool';
  /**
   * On a row the phone holds: "set" takes the row's value, "given" takes it
   * only when the row's field is not null; without it the column stays.
   */
  known?: 'set' | 'given';
}

interface ListRule {
  table: string;
  /** The column a row is matched by. */
  key: string;
  columns: readonly Column[];
  /** Columns a new row gets whatever the server sends. */
  fixed?: readonly (readonly [string, string])[];
  /** Only when this holds does a known row take the row's values. */
  when?: string;
}

const c = (field: string, column: string, more: Omit<Column, 'field' | 'column'> = {}): Column => ({
  field,
  column,
  ...more,
});
const set = { known: 'set' } as const;

// What a pulled row may change on a row the phone holds; everything not marked
// stays as the phone wrote it. Rates and stock movements never change.
const RULES = {
  members: {
    table: 'members',
    key: 'user_id',
    columns: [c('userId', 'user_id'), c('name', 'name', set), c('role', 'role', set), c('removedAt', 'removed_at', set)],
  },
  invites: {
    table: 'invites',
    key: 'id',
    fixed: [
      ['code', 'NULL'],
      ['role', "'staff'"],
    ],
    columns: [
      c('id', 'id'),
      c('codeHint', 'code_hint'),
      c('createdAt', 'created_at'),
      c('expiresAt', 'expires_at', set),
      c('usedByName', 'used_by_name', set),
      c('usedAt', 'used_at', set),
      c('revokedAt', 'revoked_at', set),
    ],
  },
  rates: {
    table: 'exchange_rates',
    key: 'id',
    columns: [c('id', 'id'), c('zwgPerUsd', 'zwg_per_usd'), c('effectiveAt', 'effective_at'), c('createdBy', 'created_by')],
  },
  products: {
    table: 'products',
    key: 'id',
    columns: [
      c('id', 'id'),
      c('name', 'name', set),
      c('sku', 'sku', set),
      c('type', 'type', set),
      c('priceMinor', 'price_minor', set),
      c('costMinor', 'cost_minor', { as: 'zero', known: 'given' }),
      c('currency', 'currency', set),
      c('trackStock', 'track_stock', { as: 'bool', known: 'set' }),
      c('lowStockMilli', 'low_stock_milli', set),
      c('isActive', 'is_active', { as: 'bool', known: 'set' }),
      c('createdAt', 'created_at'),
      c('updatedAt', 'updated_at', set),
    ],
  },
  stockMovements: {
    table: 'stock_movements',
    key: 'id',
    columns: [
      c('id', 'id'),
      c('productId', 'product_id'),
      c('qtyDeltaMilli', 'qty_delta_milli'),
      c('reason', 'reason'),
      c('refId', 'ref_id'),
      c('note', 'note'),
      c('createdBy', 'created_by'),
      c('clientCreatedAt', 'client_created_at'),
    ],
  },
  customers: {
    table: 'customers',
    key: 'id',
    // Equal times take the row's values: the later writer of the same instant wins.
    when: 'excluded.updated_at >= customers.updated_at',
    columns: [
      c('id', 'id'),
      c('name', 'name', set),
      c('phone', 'phone', set),
      c('createdAt', 'created_at'),
      c('updatedAt', 'updated_at', set),
    ],
  },
  sales: {
    table: 'sales',
    key: 'id',
    columns: [
      c('id', 'id'),
      c('deviceId', 'device_id'),
      c('receiptNo', 'receipt_no'),
      c('currency', 'currency'),
      c('totalMinor', 'total_minor', set),
      c('fxRate', 'fx_rate'),
      c('baseTotalMinor', 'base_total_minor', set),
      c('costTotalMinorBase', 'cost_total_minor_base', { as: 'zero', known: 'given' }),
      c('paymentMethod', 'payment_method'),
      c('status', 'status', set),
      c('voidReason', 'void_reason', set),
      c('voidedAt', 'voided_at', set),
      c('voidedBy', 'voided_by', set),
      c('soldBy', 'sold_by'),
      c('clientCreatedAt', 'client_created_at'),
      c('businessDate', 'business_date'),
      c('flagReason', 'flag_reason', set),
      c('paidMinor', 'paid_minor', set),
      c('paidCurrency', 'paid_currency', set),
      c('changeCurrency', 'change_currency', set),
      c('changeDueMinor', 'change_due_minor', { as: 'zero', known: 'set' }),
      c('changeGivenMinor', 'change_given_minor', { as: 'zero', known: 'set' }),
      c('creditMinor', 'credit_minor', { as: 'zero', known: 'set' }),
      c('creditCurrency', 'credit_currency', set),
      c('customerId', 'customer_id', set),
    ],
  },
  accountEntries: {
    table: 'account_entries',
    key: 'id',
    columns: [
      c('id', 'id'),
      c('customerId', 'customer_id'),
      c('kind', 'kind'),
      c('deltaMinor', 'delta_minor', set),
      c('currency', 'currency'),
      c('paidMinor', 'paid_minor'),
      c('paidCurrency', 'paid_currency'),
      c('fxRate', 'fx_rate'),
      c('paymentMethod', 'payment_method'),
      c('saleId', 'sale_id'),
      c('note', 'note'),
      c('createdBy', 'created_by'),
      c('clientCreatedAt', 'client_created_at'),
      c('businessDate', 'business_date'),
      c('voidedAt', 'voided_at', set),
      c('voidedBy', 'voided_by', set),
      c('voidReason', 'void_reason', set),
    ],
  },
  saleItems: {
    table: 'sale_items',
    key: 'id',
    columns: [
      c('id', 'id'),
      c('saleId', 'sale_id'),
      c('productId', 'product_id'),
      c('productName', 'product_name'),
      c('qtyMilli', 'qty_milli'),
      c('unitPriceMinor', 'unit_price_minor', set),
      c('lineTotalMinor', 'line_total_minor', set),
      c('unitCostMinorBase', 'unit_cost_minor_base', { as: 'zero', known: 'given' }),
      c('lineCostMinorBase', 'line_cost_minor_base', { as: 'zero', known: 'given' }),
    ],
  },
  expenses: {
    table: 'expenses',
    key: 'id',
    columns: [
      c('id', 'id'),
      c('amountMinor', 'amount_minor'),
      c('currency', 'currency'),
      c('fxRate', 'fx_rate'),
      c('baseAmountMinor', 'base_amount_minor', set),
      c('category', 'category'),
      c('note', 'note'),
      c('businessDate', 'business_date'),
      c('createdBy', 'created_by'),
      c('clientCreatedAt', 'client_created_at'),
      c('deletedAt', 'deleted_at', set),
    ],
  },
} satisfies Record<keyof ChangeSet, ListRule>;

interface Statement {
  sql: string;
  params(row: Row, businessId: string): SqlValue[];
}

function stored(column: Column, row: Row): SqlValue {
  const v = row[column.field];
  if (column.as === 'bool') return v === true || v === 1 ? 1 : 0;
  if (column.as === 'zero') return v === undefined || v === null ? 0 : (v as SqlValue);
  return v === undefined ? null : (v as SqlValue);
}

// One upsert per list, built once from its rule; names come only from the
// rules above, values are always bound.
function statementFor(rule: ListRule): Statement {
  const fixed = rule.fixed ?? [];
  const names = ['business_id', ...fixed.map(([name]) => name), ...rule.columns.map((col) => col.column)];
  const values = ['?', ...fixed.map(([, value]) => value), ...rule.columns.map(() => '?')];
  const given = rule.columns.filter((col) => col.known === 'given');
  const updates = [
    ...rule.columns.filter((col) => col.known === 'set').map((col) => `${col.column} = excluded.${col.column}`),
    ...given.map((col) => `${col.column} = COALESCE(?, ${rule.table}.${col.column})`),
  ];
  const onConflict =
    updates.length === 0
      ? 'DO NOTHING'
      : `DO UPDATE SET ${updates.join(', ')}${rule.when ? ` WHERE ${rule.when}` : ''}`;
  return {
    sql: `INSERT INTO ${rule.table} (${names.join(', ')}) VALUES (${values.join(', ')})
      ON CONFLICT (${rule.key}) ${onConflict}`,
    params: (row, businessId) => [
      businessId,
      ...rule.columns.map((col) => stored(col, row)),
      ...given.map((col) => val(row, col.field)),
    ],
  };
}

const STATEMENTS = Object.fromEntries(
  Object.entries(RULES).map(([name, rule]) => [name, statementFor(rule)]),
) as Record<keyof ChangeSet, Statement>;

async function writeList(db: Db, name: keyof ChangeSet, rows: readonly Row[], businessId: string): Promise<number[]> {
  const statement = STATEMENTS[name];
  const changed: number[] = [];
  for (const row of rows) changed.push((await db.runAsync(statement.sql, statement.params(row, businessId))).changes);
  return changed;
}

// Rows naming one of these that the page refused, and the phone does not hold,
// are refused too: the reference would fail the whole page.
const PARENTS: Partial<Record<keyof ChangeSet, readonly (readonly [string, keyof ChangeSet, string])[]>> = {
  stockMovements: [['productId', 'products', 'products']],
  accountEntries: [['customerId', 'customers', 'customers']],
  saleItems: [
    ['saleId', 'sales', 'sales'],
    ['productId', 'products', 'products'],
  ],
};

function rowId(name: keyof ChangeSet, row: Row): string {
  const key = name === 'members' ? row.userId : row.id;
  return typeof key === 'string' ? key : shown(key);
}

interface PageJudge {
  readonly refused: PullRefusal[];
  /** The rows taken, as `pullRefusalKey` names them. */
  readonly stored: Set<string>;
  refuse(list: string, id: string, refusal: ValueRefusal): void;
  /** The rows the ledger would take, their typed text folded as a person's is. */
  take(name: keyof ChangeSet, rows: readonly Row[]): Promise<Row[]>;
}

/** One page's judging of its rows: what it refused, and which rows it took. */
function pageJudge(db: Db): PageJudge {
  const refused: PullRefusal[] = [];
  const stored = new Set<string>();
  const refusedIds = new Map<keyof ChangeSet, Set<string>>();
  const at = nowIso();

  const refuse = (list: string, id: string, refusal: ValueRefusal): void => {
    refused.push({ list, id, field: refusal.field, reason: refusal.reason, at });
  };

  async function orphaned(name: keyof ChangeSet, row: Row): Promise<ValueRefusal | null> {
    for (const [field, parent, table] of PARENTS[name] ?? []) {
      const parentId = row[field] as string;
      if (!refusedIds.get(parent)?.has(parentId)) continue;
      // Table names come from the constant above, never from the page.
      const held = await db.getFirstAsync(`SELECT 1 AS held FROM ${table} WHERE id = ?`, [parentId]);
      if (!held) return { field, reason: `It belongs to ${shown(parentId)}, which was not stored either.` };
    }
    return null;
  }

  async function take(name: keyof ChangeSet, rows: readonly Row[]): Promise<Row[]> {
    const taken: Row[] = [];
    const refusedHere = new Set<string>();
    for (const row of rows) {
      const id = rowId(name, row);
      const refusal = rowRefusal(name, row) ?? (await orphaned(name, row));
      if (refusal !== null) {
        refuse(name, id, refusal);
        refusedHere.add(id);
        continue;
      }
      stored.add(pullRefusalKey({ list: name, id }));
      const folded = { ...row };
      for (const field of FOLDED[name] ?? []) {
        if (typeof row[field] === 'string') folded[field] = foldWhiteSpace(row[field] as string);
      }
      taken.push(folded);
    }
    refusedIds.set(name, refusedHere);
    return taken;
  }

  return { refused, stored, refuse, take };
}

/**
 * Writes one page and gives what it refused; the refusals are noted for the
 * business as well. A refused row leaves the phone's row as it was.
 */
export async function applyChanges(
  db: Db,
  business: BusinessInfo,
  changes: ChangeSet,
  cursors: SyncCursors,
): Promise<PullRefusal[]> {
  const businessId = business.id;
  const judge = pageJudge(db);
  const checked = businessRefusals(business);
  const named = await db.runAsync('UPDATE business SET name = COALESCE(?, name) WHERE id = ?', [
    checked.name === null && typeof business.name === 'string' ? foldWhiteSpace(business.name) : null,
    businessId,
  ]);
  // Every row of the page refers to this business; a page for another one must
  // not get as far as storing its cursors.
  if (named.changes === 0) throw new Error('The pulled changes belong to a business this phone does not hold.');
  // Each part of the business is noted apart, so the note of one goes once that part is stored.
  const part = (list: string, refusal: ValueRefusal | null, given: boolean): boolean => {
    if (refusal !== null) judge.refuse(list, businessId, refusal);
    else if (given) judge.stored.add(pullRefusalKey({ list, id: businessId }));
    return refusal === null && given;
  };
  part('business', checked.name, true);
  if (part('receipt', checked.receipt, business.receipt !== undefined)) {
    const r = business.receipt as unknown as Row;
    const detail = (field: string): SqlValue => {
      const v = val(r, field);
      const text = typeof v === 'string' ? foldWhiteSpace(v) : '';
      return text === '' ? null : text;
    };
    await db.runAsync(
      'UPDATE business SET receipt_address = ?, receipt_phone = ?, receipt_footer = ? WHERE id = ?',
      [detail('address'), detail('phone'), detail('footer'), businessId],
    );
  }
  if (part('credit', checked.credit, business.credit !== undefined)) {
    const c = business.credit as unknown as Row;
    await db.runAsync('UPDATE business SET staff_credit = ?, staff_credit_limit_minor = ? WHERE id = ?', [
      val(c, 'staffCredit'),
      c.staffCredit === 'limit' ? val(c, 'staffCreditLimitMinor') : null,
      businessId,
    ]);
  }

  const take = (name: keyof ChangeSet) => judge.take(name, list(changes[name]));
  await writeList(db, 'members', await take('members'), businessId);
  await writeList(db, 'invites', await take('invites'), businessId);
  await writeList(db, 'rates', await take('rates'), businessId);
  await writeList(db, 'products', await take('products'), businessId);

  // Only movements new to the phone move stock; insertion order of the Set is
  // the order of each product's first new movement.
  const movements = await take('stockMovements');
  const inserted = await writeList(db, 'stockMovements', movements, businessId);
  const recount = new Set<SqlValue>();
  movements.forEach((m, i) => {
    if (inserted[i] > 0) recount.add(val(m, 'productId'));
  });
  for (const productId of recount) {
    await db.runAsync(
      `UPDATE products SET stock_milli =
         (SELECT COALESCE(SUM(qty_delta_milli), 0) FROM stock_movements WHERE product_id = ?)
       WHERE id = ?`,
      [productId, productId],
    );
  }

  // A customer's credit limit has a time of its own and is merged by it apart
  // from the name and phone.
  for (const row of await take('customers')) {
    await writeList(db, 'customers', [row], businessId);
    const limitAt = val(row, 'creditLimitUpdatedAt');
    if (limitAt !== null && limitAt !== '') {
      await db.runAsync(
        `UPDATE customers SET credit_limit_minor = ?, credit_limit_updated_at = ?
         WHERE id = ? AND (credit_limit_updated_at IS NULL OR credit_limit_updated_at <= ?)`,
        [val(row, 'creditLimitMinor'), limitAt, val(row, 'id'), limitAt],
      );
    }
  }

  await writeList(db, 'sales', await take('sales'), businessId);
  await writeList(db, 'accountEntries', await take('accountEntries'), businessId);
  await writeList(db, 'saleItems', await take('saleItems'), businessId);
  await writeList(db, 'expenses', await take('expenses'), businessId);

  // Last, so a page that failed above leaves the cursors where they were.
  for (const [name, value] of Object.entries(cursors)) {
    await db.runAsync(
      'INSERT INTO sync_cursors (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
      [name, JSON.stringify(value) ?? null],
    );
  }
  await notePullRefusals(businessId, judge.refused, judge.stored);
  return judge.refused;
}
