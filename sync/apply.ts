// Writes one pulled page into the phone's database. Every row is merged by its
// id under the fixed rule of its list (`PULLED`) saying which columns the server
// may change on a row the phone already holds; columns are named only there,
// never taken from the server's data. A row the phone cannot store as it stands
// is kept aside with its reason, in the same transaction, and judged again at
// every later page. Runs on the connection inside the caller's transaction.
import { nowIso } from '../ledger/ids';
import type { Db, SqlValue } from '../platform/database';
import { CHANGE_LISTS, type ChangeSet } from './changes';
import { asideRows, keepAside, takenIn, type PullRefusal } from './pullRefusals';
import { shown } from './replies';
import type { BusinessInfo, SyncCursors } from './server';
import { businessParts, judgeRow, listRule, rowId, type Field, type ListRule, type ValueRefusal } from './values';

type Row = Record<string, unknown>;

// An absent field binds as null; the checks have already refused a required one.
function val(row: Row, field: string): SqlValue {
  const v = row[field];
  return v === undefined ? null : (v as SqlValue);
}

function list(rows: readonly unknown[] | undefined): readonly Row[] {
  return (rows ?? []) as readonly Row[];
}

interface Statement {
  sql: string;
  params(row: Row, businessId: string): SqlValue[];
}

interface Column extends Field {
  field: string;
}

function stored(column: Column, row: Row): SqlValue {
  const v = row[column.field];
  if (column.as === 'bool') return v === true || v === 1 ? 1 : 0;
  if (column.as === 'zero') return v === undefined || v === null ? 0 : (v as SqlValue);
  return v === undefined ? null : (v as SqlValue);
}

// One upsert per list, built once from its rule; names come only from the
// rules, values are always bound.
function statementFor(list: ListRule): Statement {
  const columns: Column[] = Object.entries(list.fields)
    .filter(([, f]) => f.known !== 'apart')
    .map(([name, f]) => ({ ...f, field: name }));
  const fixed = list.fixed ?? [];
  const table = list.table;
  const key = list.fields[list.id].column;
  const names = ['business_id', ...fixed.map(([name]) => name), ...columns.map((col) => col.column)];
  const values = ['?', ...fixed.map(([, value]) => value), ...columns.map(() => '?')];
  const given = columns.filter((col) => col.known === 'given');
  const updates = [
    ...columns.filter((col) => col.known === 'set').map((col) => `${col.column} = excluded.${col.column}`),
    ...given.map((col) => `${col.column} = COALESCE(?, ${table}.${col.column})`),
  ];
  const onConflict =
    updates.length === 0 ? 'DO NOTHING' : `DO UPDATE SET ${updates.join(', ')}${list.when ? ` WHERE ${list.when}` : ''}`;
  return {
    sql: `INSERT INTO ${table} (${names.join(', ')}) VALUES (${values.join(', ')})
      ON CONFLICT (${key}) ${onConflict}`,
    params: (row, businessId) => [
      businessId,
      ...columns.map((col) => stored(col, row)),
      ...given.map((col) => val(row, col.field)),
    ],
  };
}

const STATEMENTS = Object.fromEntries(
  CHANGE_LISTS.map((name) => [name, statementFor(listRule(name))]),
) as Record<keyof ChangeSet, Statement>;

async function writeList(db: Db, name: keyof ChangeSet, rows: readonly Row[], businessId: string): Promise<number[]> {
  const statement = STATEMENTS[name];
  const changed: number[] = [];
  for (const row of rows) changed.push((await db.runAsync(statement.sql, statement.params(row, businessId))).changes);
  return changed;
}

const asideKey = (list: string, id: string): string => `${list}\u0000${id}`;

/** One page's judging of its rows and of the rows kept aside before it. */
function pageJudge(db: Db) {
  const refused: PullRefusal[] = [];
  const at = nowIso();
  /** Ids stored by this page, per list. */
  const taken = new Map<keyof ChangeSet, Set<string>>();
  /** Parents looked up on the phone, by list and id. */
  const held = new Map<string, boolean>();
  let aside: Map<string, { row: Row | null; field: string; reason: string; list: string; id: string }>;

  async function load(): Promise<void> {
    aside = new Map((await asideRows(db)).map((a) => [asideKey(a.list, a.id), a]));
  }

  async function holds(list: keyof ChangeSet, id: string): Promise<boolean> {
    if (taken.get(list)?.has(id)) return true;
    const key = asideKey(list, id);
    const known = held.get(key);
    if (known !== undefined) return known;
    const rule = listRule(list);
    const column = rule.fields[rule.id].column;
    // Table and column names come from the rules, never from the page.
    const found = (await db.getFirstAsync(`SELECT 1 AS held FROM ${rule.table} WHERE ${column} = ?`, [id])) !== null;
    held.set(key, found);
    return found;
  }

  // A row whose parent the phone does not hold would break its reference; it
  // waits, kept aside, until the parent is stored.
  async function orphaned(name: keyof ChangeSet, row: Row): Promise<ValueRefusal | null> {
    for (const parent of listRule(name).parents ?? []) {
      const parentId = row[parent.field];
      if (typeof parentId !== 'string' || (await holds(parent.list, parentId))) continue;
      const kept = aside.has(asideKey(parent.list, parentId));
      return {
        field: parent.field,
        reason: kept
          ? `It belongs to ${shown(parentId)}, which is kept aside too.`
          : `It belongs to ${shown(parentId)}, which this phone does not hold yet.`,
      };
    }
    return null;
  }

  /** Keeps a part of the business aside, or drops its note once the part is stored. */
  async function part(list: string, id: string, refusal: ValueRefusal | null, given: boolean): Promise<boolean> {
    if (refusal !== null) await keep(list, id, refusal, null, true);
    else if (given) await release(list, id);
    return refusal === null && given;
  }

  async function keep(list: string, id: string, refusal: ValueRefusal, row: Row | null, fresh: boolean): Promise<void> {
    const note: PullRefusal = { list, id, field: refusal.field, reason: refusal.reason, at };
    if (fresh) refused.push(note);
    const before = aside.get(asideKey(list, id));
    // A row kept for the same reason is left as it was, so a pull that changes nothing writes nothing.
    if (!fresh && before && before.field === refusal.field && before.reason === refusal.reason) return;
    await keepAside(db, note, row);
    aside.set(asideKey(list, id), { list, id, row, field: refusal.field, reason: refusal.reason });
  }

  async function release(list: string, id: string): Promise<void> {
    const key = asideKey(list, id);
    if (!aside.has(key)) return;
    await takenIn(db, list, id);
    aside.delete(key);
  }

  /**
   * The rows of a list the phone can store, cleaned: the ones kept aside
   * before, unless the page brings a newer version, then the page's own.
   */
  async function take(name: keyof ChangeSet, rows: readonly Row[]): Promise<Row[]> {
    const onPage = new Set(rows.map((row) => rowId(name, row)));
    const candidates: { row: Row; fresh: boolean }[] = [];
    for (const a of aside.values()) {
      if (a.list === name && a.row !== null && !onPage.has(a.id)) candidates.push({ row: a.row, fresh: false });
    }
    for (const row of rows) candidates.push({ row, fresh: true });
    const out: Row[] = [];
    const ids = new Set<string>();
    for (const { row, fresh } of candidates) {
      const id = rowId(name, row);
      const judged = judgeRow(name, row);
      const refusal = judged.refusal ?? (await orphaned(name, judged.row));
      if (refusal !== null) {
        await keep(name, id, refusal, row, fresh);
        continue;
      }
      await release(name, id);
      ids.add(id);
      out.push(judged.row);
    }
    taken.set(name, ids);
    return out;
  }

  return { refused, load, part, take };
}

/**
 * Writes one page and gives what of it was kept aside. A row kept aside
 * leaves the phone's row as it was.
 */
export async function applyChanges(
  db: Db,
  business: BusinessInfo,
  changes: ChangeSet,
  cursors: SyncCursors,
): Promise<PullRefusal[]> {
  const businessId = business.id;
  const parts = businessParts(business);
  const named = await db.runAsync('UPDATE business SET name = COALESCE(?, name) WHERE id = ?', [parts.name, businessId]);
  // Every row of the page refers to this business; a page for another one must
  // not get as far as storing its cursors.
  if (named.changes === 0) throw new Error('The pulled changes belong to a business this phone does not hold.');
  const judge = pageJudge(db);
  await judge.load();
  // Each part of the business is kept apart, so the note of one goes once that part is stored.
  await judge.part('business', businessId, parts.refusals.name, true);
  // Receipt details are optional text, so a page that carries them always has them taken, cleaned.
  if (parts.receipt !== null) {
    await judge.part('receipt', businessId, null, true);
    const r = parts.receipt;
    await db.runAsync(
      'UPDATE business SET receipt_address = ?, receipt_phone = ?, receipt_footer = ? WHERE id = ?',
      [r.address, r.phone, r.footer, businessId],
    );
  }
  if (await judge.part('credit', businessId, parts.refusals.credit, business.credit !== undefined)) {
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
  return judge.refused;
}
