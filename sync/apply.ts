// Writes one pulled page into the phone's database. Every row is merged by its
// id under a fixed rule per table saying which columns the server may change on
// a row the phone already holds; columns are named only here, never taken from
// the server's data. Runs on the connection inside the caller's transaction.
import type { Db, SqlValue } from '../platform/database';
import type { ChangeSet } from './changes';
import type { BusinessInfo, SyncCursors } from './server';

type Row = Record<string, unknown>;

// An absent field binds as null, so a required one trips its NOT NULL column
// and fails the page with the database's own message.
function val(row: Row, field: string): SqlValue {
  const v = row[field];
  return v === undefined ? null : (v as SqlValue);
}

function orZero(row: Row, field: string): SqlValue {
  const v = row[field];
  return v === undefined || v === null ? 0 : (v as SqlValue);
}

function bool(row: Row, field: string): number {
  const v = row[field];
  return v === true || v === 1 ? 1 : 0;
}

function list(rows: readonly unknown[] | undefined): readonly Row[] {
  return (rows ?? []) as readonly Row[];
}

export async function applyChanges(
  db: Db,
  business: BusinessInfo,
  changes: ChangeSet,
  cursors: SyncCursors,
): Promise<void> {
  const businessId = business.id;
  const named = await db.runAsync('UPDATE business SET name = ? WHERE id = ?', [
    business.name === undefined ? null : business.name,
    businessId,
  ]);
  // Every row of the page refers to this business; a page for another one must
  // not get as far as storing its cursors.
  if (named.changes === 0) throw new Error('The pulled changes belong to a business this phone does not hold.');
  if (business.receipt) {
    const r = business.receipt as unknown as Row;
    await db.runAsync(
      'UPDATE business SET receipt_address = ?, receipt_phone = ?, receipt_footer = ? WHERE id = ?',
      [val(r, 'address'), val(r, 'phone'), val(r, 'footer'), businessId],
    );
  }
  if (business.credit) {
    const c = business.credit as unknown as Row;
    await db.runAsync('UPDATE business SET staff_credit = ?, staff_credit_limit_minor = ? WHERE id = ?', [
      val(c, 'staffCredit'),
      val(c, 'staffCreditLimitMinor'),
      businessId,
    ]);
  }

  for (const m of list(changes.members)) {
    await db.runAsync(
      `INSERT INTO members (user_id, business_id, name, role, removed_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, role = excluded.role, removed_at = excluded.removed_at`,
      [val(m, 'userId'), businessId, val(m, 'name'), val(m, 'role'), val(m, 'removedAt')],
    );
  }

  for (const i of list(changes.invites)) {
    await db.runAsync(
      `INSERT INTO invites (id, business_id, code, code_hint, role, created_at, expires_at, used_by_name, used_at, revoked_at)
       VALUES (?, ?, NULL, ?, 'staff', ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET expires_at = excluded.expires_at, used_by_name = excluded.used_by_name,
         used_at = excluded.used_at, revoked_at = excluded.revoked_at`,
      [
        val(i, 'id'),
        businessId,
        val(i, 'codeHint'),
        val(i, 'createdAt'),
        val(i, 'expiresAt'),
        val(i, 'usedByName'),
        val(i, 'usedAt'),
        val(i, 'revokedAt'),
      ],
    );
  }

  // A rate the phone holds never changes, so a known id is not even checked.
  for (const r of list(changes.rates)) {
    await db.runAsync(
      `INSERT INTO exchange_rates (id, business_id, zwg_per_usd, effective_at, created_by)
       SELECT ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM exchange_rates WHERE id = ?)`,
      [val(r, 'id'), businessId, val(r, 'zwgPerUsd'), val(r, 'effectiveAt'), val(r, 'createdBy'), val(r, 'id')],
    );
  }

  for (const p of list(changes.products)) {
    const cost = val(p, 'costMinor');
    await db.runAsync(
      `INSERT INTO products (id, business_id, name, sku, type, price_minor, cost_minor, currency, track_stock,
         low_stock_milli, is_active, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, sku = excluded.sku, type = excluded.type,
         price_minor = excluded.price_minor, currency = excluded.currency, track_stock = excluded.track_stock,
         low_stock_milli = excluded.low_stock_milli, is_active = excluded.is_active, updated_at = excluded.updated_at,
         cost_minor = COALESCE(?, products.cost_minor)`,
      [
        val(p, 'id'),
        businessId,
        val(p, 'name'),
        val(p, 'sku'),
        val(p, 'type'),
        val(p, 'priceMinor'),
        cost ?? 0,
        val(p, 'currency'),
        bool(p, 'trackStock'),
        val(p, 'lowStockMilli'),
        bool(p, 'isActive'),
        val(p, 'createdAt'),
        val(p, 'updatedAt'),
        cost,
      ],
    );
  }

  // Only movements new to the phone move stock; insertion order of the Set is
  // the order of each product's first new movement.
  const recount = new Set<SqlValue>();
  for (const s of list(changes.stockMovements)) {
    const inserted = await db.runAsync(
      `INSERT INTO stock_movements (id, business_id, product_id, qty_delta_milli, reason, ref_id, note, created_by,
         client_created_at)
       SELECT ?, ?, ?, ?, ?, ?, ?, ?, ? WHERE NOT EXISTS (SELECT 1 FROM stock_movements WHERE id = ?)`,
      [
        val(s, 'id'),
        businessId,
        val(s, 'productId'),
        val(s, 'qtyDeltaMilli'),
        val(s, 'reason'),
        val(s, 'refId'),
        val(s, 'note'),
        val(s, 'createdBy'),
        val(s, 'clientCreatedAt'),
        val(s, 'id'),
      ],
    );
    if (inserted.changes > 0) recount.add(val(s, 'productId'));
  }
  for (const productId of recount) {
    await db.runAsync(
      `UPDATE products SET stock_milli =
         (SELECT COALESCE(SUM(qty_delta_milli), 0) FROM stock_movements WHERE product_id = ?)
       WHERE id = ?`,
      [productId, productId],
    );
  }

  for (const c of list(changes.customers)) {
    // Equal times take the row's values: the later writer of the same instant wins.
    await db.runAsync(
      `INSERT INTO customers (id, business_id, name, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, phone = excluded.phone, updated_at = excluded.updated_at
         WHERE excluded.updated_at >= customers.updated_at`,
      [val(c, 'id'), businessId, val(c, 'name'), val(c, 'phone'), val(c, 'createdAt'), val(c, 'updatedAt')],
    );
    const limitAt = val(c, 'creditLimitUpdatedAt');
    if (limitAt !== null && limitAt !== '') {
      await db.runAsync(
        `UPDATE customers SET credit_limit_minor = ?, credit_limit_updated_at = ?
         WHERE id = ? AND (credit_limit_updated_at IS NULL OR credit_limit_updated_at <= ?)`,
        [val(c, 'creditLimitMinor'), limitAt, val(c, 'id'), limitAt],
      );
    }
  }

  for (const s of list(changes.sales)) {
    const cost = val(s, 'costTotalMinorBase');
    await db.runAsync(
      `INSERT INTO sales (id, business_id, device_id, receipt_no, currency, total_minor, fx_rate, base_total_minor,
         cost_total_minor_base, payment_method, status, void_reason, voided_at, voided_by, sold_by, client_created_at,
         business_date, flag_reason, paid_minor, paid_currency, change_currency, change_due_minor, change_given_minor,
         credit_minor, credit_currency, customer_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET total_minor = excluded.total_minor, base_total_minor = excluded.base_total_minor,
         status = excluded.status, void_reason = excluded.void_reason, voided_at = excluded.voided_at,
         voided_by = excluded.voided_by, flag_reason = excluded.flag_reason, paid_minor = excluded.paid_minor,
         paid_currency = excluded.paid_currency, change_currency = excluded.change_currency,
         change_due_minor = excluded.change_due_minor, change_given_minor = excluded.change_given_minor,
         credit_minor = excluded.credit_minor, credit_currency = excluded.credit_currency,
         customer_id = excluded.customer_id, cost_total_minor_base = COALESCE(?, sales.cost_total_minor_base)`,
      [
        val(s, 'id'),
        businessId,
        val(s, 'deviceId'),
        val(s, 'receiptNo'),
        val(s, 'currency'),
        val(s, 'totalMinor'),
        val(s, 'fxRate'),
        val(s, 'baseTotalMinor'),
        cost ?? 0,
        val(s, 'paymentMethod'),
        val(s, 'status'),
        val(s, 'voidReason'),
        val(s, 'voidedAt'),
        val(s, 'voidedBy'),
        val(s, 'soldBy'),
        val(s, 'clientCreatedAt'),
        val(s, 'businessDate'),
        val(s, 'flagReason'),
        val(s, 'paidMinor'),
        val(s, 'paidCurrency'),
        val(s, 'changeCurrency'),
        orZero(s, 'changeDueMinor'),
        orZero(s, 'changeGivenMinor'),
        orZero(s, 'creditMinor'),
        val(s, 'creditCurrency'),
        val(s, 'customerId'),
        cost,
      ],
    );
  }

  for (const a of list(changes.accountEntries)) {
    await db.runAsync(
      `INSERT INTO account_entries (id, business_id, customer_id, kind, delta_minor, currency, paid_minor, paid_currency,
         fx_rate, payment_method, sale_id, note, created_by, client_created_at, business_date, voided_at, voided_by,
         void_reason)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET delta_minor = excluded.delta_minor, voided_at = excluded.voided_at,
         voided_by = excluded.voided_by, void_reason = excluded.void_reason`,
      [
        val(a, 'id'),
        businessId,
        val(a, 'customerId'),
        val(a, 'kind'),
        val(a, 'deltaMinor'),
        val(a, 'currency'),
        val(a, 'paidMinor'),
        val(a, 'paidCurrency'),
        val(a, 'fxRate'),
        val(a, 'paymentMethod'),
        val(a, 'saleId'),
        val(a, 'note'),
        val(a, 'createdBy'),
        val(a, 'clientCreatedAt'),
        val(a, 'businessDate'),
        val(a, 'voidedAt'),
        val(a, 'voidedBy'),
        val(a, 'voidReason'),
      ],
    );
  }

  for (const i of list(changes.saleItems)) {
    const unitCost = val(i, 'unitCostMinorBase');
    const lineCost = val(i, 'lineCostMinorBase');
    await db.runAsync(
      `INSERT INTO sale_items (id, business_id, sale_id, product_id, product_name, qty_milli, unit_price_minor,
         line_total_minor, unit_cost_minor_base, line_cost_minor_base)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET unit_price_minor = excluded.unit_price_minor,
         line_total_minor = excluded.line_total_minor,
         unit_cost_minor_base = COALESCE(?, sale_items.unit_cost_minor_base),
         line_cost_minor_base = COALESCE(?, sale_items.line_cost_minor_base)`,
      [
        val(i, 'id'),
        businessId,
        val(i, 'saleId'),
        val(i, 'productId'),
        val(i, 'productName'),
        val(i, 'qtyMilli'),
        val(i, 'unitPriceMinor'),
        val(i, 'lineTotalMinor'),
        unitCost ?? 0,
        lineCost ?? 0,
        unitCost,
        lineCost,
      ],
    );
  }

  for (const e of list(changes.expenses)) {
    await db.runAsync(
      `INSERT INTO expenses (id, business_id, amount_minor, currency, fx_rate, base_amount_minor, category, note,
         business_date, created_by, client_created_at, deleted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET base_amount_minor = excluded.base_amount_minor, deleted_at = excluded.deleted_at`,
      [
        val(e, 'id'),
        businessId,
        val(e, 'amountMinor'),
        val(e, 'currency'),
        val(e, 'fxRate'),
        val(e, 'baseAmountMinor'),
        val(e, 'category'),
        val(e, 'note'),
        val(e, 'businessDate'),
        val(e, 'createdBy'),
        val(e, 'clientCreatedAt'),
        val(e, 'deletedAt'),
      ],
    );
  }

  // Last, so a page that failed above leaves the cursors where they were.
  for (const [name, value] of Object.entries(cursors)) {
    await db.runAsync(
      'INSERT INTO sync_cursors (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
      [name, JSON.stringify(value) ?? null],
    );
  }
}
