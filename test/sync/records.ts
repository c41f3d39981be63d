// A phone's synced tables in the form a server keeps them, and the columns two
// holders of the same records must agree on. Test use only.
import type { BusinessInfo } from '../../sync/server';
import type { Db } from '../../platform/database';
import type { ServerRecords } from './memoryServer';

interface Held {
  business: BusinessInfo;
  records: ServerRecords;
}

type Row = Record<string, unknown>;

const KEYS: { [K in keyof ServerRecords]: string } = {
  members: 'userId',
  invites: 'id',
  rates: 'id',
  products: 'id',
  stockMovements: 'id',
  customers: 'id',
  sales: 'id',
  accountEntries: 'id',
  saleItems: 'id',
  expenses: 'id',
};

// Left out of the comparison: costs, which stay each phone's own; the product
// name a sale item was sold under, which the server reads later from its own
// product; the time a phone stamped on a sale's or void's stock move; a
// customer's credit limit while no limit was ever set.
const SKIP: Partial<Record<keyof ServerRecords, readonly string[]>> = {
  sales: ['costTotalMinorBase'],
  saleItems: ['productName', 'unitCostMinorBase', 'lineCostMinorBase'],
  stockMovements: ['clientCreatedAt'],
};

/** Each list sorted by its key, with the columns two holders need not share left out. */
export function comparable(records: Partial<ServerRecords>): Record<string, Row[]> {
  const out: Record<string, Row[]> = {};
  for (const list of Object.keys(KEYS) as (keyof ServerRecords)[]) {
    const rows = (records[list] ?? []) as unknown as Row[];
    const key = KEYS[list];
    out[list] = rows
      .map((row) => {
        const kept: Row = {};
        for (const [field, value] of Object.entries(row)) {
          if (SKIP[list]?.includes(field) || value === undefined) continue;
          if (list === 'customers' && row.creditLimitUpdatedAt == null && field.startsWith('creditLimit')) continue;
          kept[field] = value;
        }
        return kept;
      })
      .sort((a, b) => String(a[key]).localeCompare(String(b[key])));
  }
  return out;
}

const SQL: { [K in keyof ServerRecords]: string } = {
  members: 'SELECT user_id AS userId, name, role, removed_at AS removedAt FROM members',
  invites: `SELECT id, code_hint AS codeHint, created_at AS createdAt, expires_at AS expiresAt, used_by_name AS usedByName,
      used_at AS usedAt, revoked_at AS revokedAt FROM invites`,
  rates: 'SELECT id, zwg_per_usd AS zwgPerUsd, effective_at AS effectiveAt, created_by AS createdBy FROM exchange_rates',
  products: `SELECT id, name, sku, type, price_minor AS priceMinor, cost_minor AS costMinor, currency,
      track_stock = 1 AS trackStock, low_stock_milli AS lowStockMilli, is_active = 1 AS isActive,
      created_at AS createdAt, updated_at AS updatedAt FROM products`,
  stockMovements: `SELECT id, product_id AS productId, qty_delta_milli AS qtyDeltaMilli, reason, ref_id AS refId, note,
      created_by AS createdBy, client_created_at AS clientCreatedAt FROM stock_movements`,
  customers: `SELECT id, name, phone, created_at AS createdAt, updated_at AS updatedAt,
      credit_limit_minor AS creditLimitMinor, credit_limit_updated_at AS creditLimitUpdatedAt FROM customers`,
  sales: `SELECT id, device_id AS deviceId, receipt_no AS receiptNo, currency, total_minor AS totalMinor, fx_rate AS fxRate,
      base_total_minor AS baseTotalMinor, cost_total_minor_base AS costTotalMinorBase, payment_method AS paymentMethod,
      status, void_reason AS voidReason, voided_at AS voidedAt, voided_by AS voidedBy, sold_by AS soldBy,
      client_created_at AS clientCreatedAt, business_date AS businessDate, flag_reason AS flagReason,
      paid_minor AS paidMinor, paid_currency AS paidCurrency, change_currency AS changeCurrency,
      change_due_minor AS changeDueMinor, change_given_minor AS changeGivenMinor, credit_minor AS creditMinor,
      credit_currency AS creditCurrency, customer_id AS customerId FROM sales`,
  accountEntries: `SELECT id, customer_id AS customerId, kind, delta_minor AS deltaMinor, currency, paid_minor AS paidMinor,
      paid_currency AS paidCurrency, fx_rate AS fxRate, payment_method AS paymentMethod, sale_id AS saleId, note,
      created_by AS createdBy, client_created_at AS clientCreatedAt, business_date AS businessDate,
      voided_at AS voidedAt, voided_by AS voidedBy, void_reason AS voidReason FROM account_entries`,
  saleItems: `SELECT id, sale_id AS saleId, product_id AS productId, product_name AS productName, qty_milli AS qtyMilli,
      unit_price_minor AS unitPriceMinor, line_total_minor AS lineTotalMinor, unit_cost_minor_base AS unitCostMinorBase,
      line_cost_minor_base AS lineCostMinorBase FROM sale_items`,
  expenses: `SELECT id, amount_minor AS amountMinor, currency, fx_rate AS fxRate, base_amount_minor AS baseAmountMinor,
      category, note, business_date AS businessDate, created_by AS createdBy, client_created_at AS clientCreatedAt,
      deleted_at AS deletedAt FROM expenses`,
};

interface PhoneRecords extends Held {
  /** Each product's stock as the phone holds it. */
  stock: Record<string, number>;
  /** Each product's stock as the sum of the phone's own movements. */
  moved: Record<string, number>;
}

export async function phoneRecords(db: Db): Promise<PhoneRecords> {
  const b = (await db.getFirstAsync<Record<string, string | number | null>>(
    `SELECT id, name, base_currency AS baseCurrency, timezone, receipt_address AS address, receipt_phone AS phone,
       receipt_footer AS footer, staff_credit AS staffCredit, staff_credit_limit_minor AS staffCreditLimitMinor
     FROM business`,
  ))!;
  const records = {} as Record<string, Row[]>;
  for (const [list, sql] of Object.entries(SQL)) {
    const rows = await db.getAllAsync<Row>(sql);
    if (list === 'products') for (const p of rows) Object.assign(p, { trackStock: p.trackStock === 1, isActive: p.isActive === 1 });
    records[list] = rows;
  }
  const stock: Record<string, number> = {};
  for (const p of await db.getAllAsync<{ id: string; stock: number }>('SELECT id, stock_milli AS stock FROM products')) {
    stock[p.id] = p.stock;
  }
  const moved: Record<string, number> = Object.fromEntries(Object.keys(stock).map((id) => [id, 0]));
  for (const m of await db.getAllAsync<{ id: string; sum: number }>(
    'SELECT product_id AS id, SUM(qty_delta_milli) AS sum FROM stock_movements GROUP BY product_id',
  )) {
    moved[m.id] = m.sum;
  }
  return {
    business: {
      id: b.id as string,
      name: b.name as string,
      baseCurrency: b.baseCurrency as BusinessInfo['baseCurrency'],
      timezone: b.timezone as string,
      receipt: { address: b.address as string | null, phone: b.phone as string | null, footer: b.footer as string | null },
      credit: { staffCredit: b.staffCredit as 'none', staffCreditLimitMinor: b.staffCreditLimitMinor as number | null },
    },
    records: records as unknown as ServerRecords,
    stock,
    moved,
  };
}

/** Each product's stock as the sum of the server's movements, 0 for a product without any. */
export function serverStock(held: Held): Record<string, number> {
  const out: Record<string, number> = Object.fromEntries(held.records.products.map((p) => [p.id, 0]));
  for (const m of held.records.stockMovements) out[m.productId] = (out[m.productId] ?? 0) + m.qtyDeltaMilli;
  return out;
}

/** The business as the phone holds it, where the server may not have sent a receipt or credit rule yet. */
export function withDefaults(business: BusinessInfo): BusinessInfo {
  return {
    receipt: { address: null, phone: null, footer: null },
    credit: { staffCredit: 'none', staffCreditLimitMinor: null },
    ...business,
  };
}
