// Sales at the till: recording one with its payment, account entries, items and
// stock moves in one transaction, voiding it, and reading it back.
import type { Db } from '../platform/database';
import {
  nextReceiptNo,
  requireOwnerSession,
  requireRate,
  requireSetUp,
  type Business,
  type Role,
  type Session,
} from './business';
import { businessDate, type BusinessDate } from './dates';
import { newId, nowIso } from './ids';
import { isQuantity, type Currency, type RateText } from './money';
import { enqueue, type SaleRecordItem } from './outbox';
import { priceSale, settlePayment, type CartLine, type SalePayment } from './pricing';
import { moveStock } from './products';
import { serialized, transaction } from './queue';
import { requireStaffCredit } from './staffCredit';

/**
 * `as const` keeps the literal strings, so each type below is read off its own list, and adding a
 * value to a list widens the type with it.
 */
export const PAYMENT_METHODS = ['cash', 'ecocash', 'swipe', 'bank', 'other'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];
export const SALE_STATUSES = ['completed', 'voided'] as const;
export type SaleStatus = (typeof SALE_STATUSES)[number];
export const SALE_FLAGS = ['rate', 'price', 'time', 'credit'] as const;
export type SaleFlag = (typeof SALE_FLAGS)[number];

/**
 * What the till hands to recordSale. A payment left out or null means the exact total was paid in
 * the sale's own currency. The session supplies the user and device ids that get stored, while its
 * role is not relied on: recordSale reads the stored one again.
 */
export interface NewSale {
  business: Business;
  session: Session;
  lines: readonly CartLine[];
  currency: Currency;
  rate: RateText;
  paymentMethod: string;
  payment?: SalePayment | null;
}

export interface Sale {
  id: string;
  receiptNo: string;
  currency: Currency;
  /**
   * In the sale's currency; the next two amounts are in the business's base currency.
   */
  totalMinor: number;
  baseTotalMinor: number;
  costTotalMinorBase: number;
  paymentMethod: string;
  status: SaleStatus;
  soldBy: string;
  soldByName: string;
  createdAt: string;
  businessDate: BusinessDate;
  flagReason: string | null;
  /**
   * Counted from sale_items at reading time. It is the number of lines, not the quantity sold: one
   * line of three loaves counts as 1.
   */
  itemCount: number;
}

export interface SaleItem {
  id: string;
  productId: string;
  /**
   * The name as it stood when the sale was recorded, copied into the item row, so renaming the
   * product does not change old receipts.
   */
  productName: string;
  /**
   * Thousandths of a unit: 2.5 is held as 2500, which keeps the arithmetic in whole numbers.
   */
  qtyMilli: number;
  unitPriceMinor: number;
  lineTotalMinor: number;
}

export interface SaleDetail extends Sale {
  fxRate: RateText;
  printCount: number;
  voidReason: string | null;
  /**
   * Null on sales recorded before payments were stored in detail.
   */
  paidMinor: number | null;
  paidCurrency: Currency | null;
  /**
   * Null when no change was due, even though the payment named a currency. creditCurrency follows
   * the same rule for credit.
   */
  changeCurrency: Currency | null;
  changeDueMinor: number;
  changeGivenMinor: number;
  creditMinor: number;
  creditCurrency: Currency | null;
  /**
   * Set only when the sale left something owed in either direction. A customer chosen for a fully
   * settled sale is not kept on the row.
   */
  customerId: string | null;
  customerName: string | null;
  voidedAt: string | null;
  voidedByName: string | null;
  items: SaleItem[];
}

/**
 * Both dates are inclusive. A null, missing or empty soldBy means every seller, and without a
 * limit at most 200 sales come back.
 */
export interface SaleFilter {
  from: BusinessDate;
  to: BusinessDate;
  soldBy?: string | null;
  flaggedOnly?: boolean;
  limit?: number;
}

export interface SaleMember {
  userId: string;
  name: string;
  role: Role;
}

const NO_ITEMS = 'The sale has no items.';
export const NEEDS_CUSTOMER = 'Choose the customer, so what is owed is written down.';
const BAD_QUANTITY = 'Enter a number like 24 or 2.5.';

// ---- recording --------------------------------------------------------------

function exactPayment(total: number, currency: Currency): SalePayment {
  // Paid equals total in one currency, so a sale of 150 is settled with 150. With customerId null,
  // recordSale would refuse the sale if settling still left anything owed.
  return {
    paidMinor: total,
    paidCurrency: currency,
    changeCurrency: currency,
    changeGivenMinor: null,
    creditCurrency: currency,
    customerId: null,
  };
}

// A copy of only the payment's own fields, in a fixed order: the sale's event
// carries them as they are, and must carry nothing else the caller's object holds.
// A field that may be null is sent as null when the caller left it out.
function paymentFields(p: SalePayment): SalePayment {
  // Turning undefined into null also matters to recordSale, which tests customerId with `===
  // null`: an undefined one would pass that test and reach the account entries without a customer.
  return {
    paidMinor: p.paidMinor,
    paidCurrency: p.paidCurrency,
    changeCurrency: p.changeCurrency,
    changeGivenMinor: p.changeGivenMinor ?? null,
    creditCurrency: p.creditCurrency,
    customerId: p.customerId ?? null,
  };
}

/**
 * Checks, pricing and settlement run first, so bad input throws before anything is written. The
 * sale row, account entries, items, stock moves and outbox event are then written in one
 * transaction and stand or fall together. Returns the new sale's id.
 */
export async function recordSale(db: Db, sale: NewSale): Promise<string> {
  const { business, session, currency, rate } = sale;
  requireRate(rate);
  // A fraction of a thousandth would be stored changed, and a quantity past the
  // ceiling would carry the stock's history past 2^53.
  if (sale.lines.some((line) => !isQuantity(line.qtyMilli))) throw new Error(BAD_QUANTITY);
  // Lines with quantity 0 are dropped, not refused: quantities 0 and 2000 give a sale of one item.
  // The sale_items table does not accept a zero quantity. Everything below indexes this filtered
  // list, never sale.lines.
  const lines = sale.lines.filter((line) => line.qtyMilli > 0);
  if (lines.length === 0) throw new Error(NO_ITEMS);
  const priced = priceSale(lines, currency, business.baseCurrency, rate);
  const payment = paymentFields(sale.payment ?? exactPayment(priced.totalMinor, currency));
  const settled = settlePayment({ totalMinor: priced.totalMinor, saleCurrency: currency, rate, ...payment });
  // Debt can run either way: credit is what the customer owes the shop, change owed is what the
  // shop still owes the customer. Both need a customer to write the entry against.
  const owesSomething = settled.creditMinor > 0 || settled.changeOwedMinor > 0;
  if (owesSomething && payment.customerId === null) throw new Error(NEEDS_CUSTOMER);

  // Both entry ids are made whether or not their entries get written, because the event at the end
  // carries the pair in every case.
  const creditEntryId = newId();
  const changeEntryId = newId();
  const saleId = newId();
  const itemIds = lines.map(() => newId());
  // One instant serves the sale and its account entries, and the business date is derived from it,
  // so these rows cannot end up on different days.
  const at = nowIso();
  const date = businessDate(at, business.timezone);
  const customerId = owesSomething ? payment.customerId : null;

  await transaction(db, async () => {
    // The role and the shop's credit rule are this phone's stored ones, not
    // whatever records the caller holds.
    const phone = await requireSetUp(db);
    // The owner may give credit without this check. For staff it covers credit only, not change
    // the shop owes. The null test is there for the type: credit without a customer has already
    // been refused above.
    if (phone.session.role !== 'owner' && settled.creditMinor > 0 && payment.customerId !== null) {
      await requireStaffCredit(db, phone.business, payment.customerId, settled.creditMinor, payment.creditCurrency, rate);
    }

    // Taken inside the transaction, so a failure further down also undoes whatever this call
    // stored.
    const receiptNo = await nextReceiptNo(db);
    // The sale goes in before its items, because an item of an unknown sale is refused. The status
    // is written into the SQL, so the values line up with the other columns in order; a new column
    // needs its place in all three lists.
    await db.runAsync(
      `INSERT INTO sales (id, business_id, device_id, receipt_no, currency, total_minor, fx_rate,
         base_total_minor, cost_total_minor_base, payment_method, status, sold_by, client_created_at,
         business_date, paid_minor, paid_currency, change_currency, change_due_minor, change_given_minor,
         credit_minor, credit_currency, customer_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'completed', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        saleId,
        business.id,
        session.deviceId,
        receiptNo,
        currency,
        priced.totalMinor,
        rate,
        priced.baseTotalMinor,
        priced.costTotalMinorBase,
        sale.paymentMethod,
        session.userId,
        at,
        date,
        payment.paidMinor,
        payment.paidCurrency,
        settled.changeDueMinor > 0 ? payment.changeCurrency : null,
        settled.changeDueMinor,
        settled.changeGivenMinor,
        settled.creditMinor,
        settled.creditMinor > 0 ? payment.creditCurrency : null,
        customerId,
      ],
    );
    // Shared by the two entries below, whose values must follow this column order.
    const entry = `INSERT INTO account_entries (id, business_id, customer_id, kind, delta_minor, currency,
        sale_id, created_by, client_created_at, business_date)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
    // A positive delta is money the customer owes the shop: credit of 50 is stored as 50.
    if (settled.creditMinor > 0) {
      await db.runAsync(entry, [
        creditEntryId,
        business.id,
        customerId,
        'credit',
        settled.creditMinor,
        payment.creditCurrency,
        saleId,
        session.userId,
        at,
        date,
      ]);
    }
    // Change still to be handed over counts in the customer's favour, so the sign is turned: 50
    // owed is stored as -50. This test is independent of the one above, and each entry keeps its
    // own currency.
    if (settled.changeOwedMinor > 0) {
      await db.runAsync(entry, [
        changeEntryId,
        business.id,
        customerId,
        'change_owed',
        -settled.changeOwedMinor,
        payment.changeCurrency,
        saleId,
        session.userId,
        at,
        date,
      ]);
    }
    const items: SaleRecordItem[] = [];
    // The cart line, its price and its id share one index, so priced.lines must keep the order and
    // length of lines.
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      const p = priced.lines[i];
      await db.runAsync(
        `INSERT INTO sale_items (id, business_id, sale_id, product_id, product_name, qty_milli,
           unit_price_minor, line_total_minor, unit_cost_minor_base, line_cost_minor_base)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          itemIds[i],
          business.id,
          saleId,
          line.product.id,
          line.product.name,
          line.qtyMilli,
          p.unitPriceMinor,
          p.lineTotalMinor,
          p.unitCostMinorBase,
          p.lineCostMinorBase,
        ],
      );
      // Selling 2000 moves stock by -2000. The sale's id as refId is how voidSale later finds this
      // move. A product whose stock is not tracked gets no move, and its item carries a null
      // movementId.
      const movementId = line.product.trackStock
        ? await moveStock(db, {
            businessId: business.id,
            productId: line.product.id,
            deltaMilli: -line.qtyMilli,
            reason: 'sale',
            refId: saleId,
            userId: session.userId,
          })
        : null;
      items.push({
        id: itemIds[i],
        productId: line.product.id,
        qtyMilli: line.qtyMilli,
        unitPriceMinor: p.unitPriceMinor,
        movementId,
      });
    }
    // Queued in the same transaction, so there is no stored sale without its event and no event
    // for a sale that rolled back. The payment here still names the chosen customer, even where
    // the sale row has null.
    await enqueue(db, 'sale.record', {
      id: saleId,
      deviceId: session.deviceId,
      receiptNo,
      currency,
      fxRate: rate,
      paymentMethod: sale.paymentMethod,
      clientCreatedAt: at,
      items,
      payment: { ...payment, creditEntryId, changeEntryId },
    });
  });
  return saleId;
}

// ---- voiding ------------------------------------------------------------------

interface VoidItemRow {
  id: string;
  productId: string;
  qtyMilli: number;
}

interface SaleMoveRow {
  productId: string;
  deltaMilli: number;
}

/**
 * The amount to add back to stock for one item, with the sign already turned: a move of -2000
 * gives 2000.
 */
interface PutBack {
  item: VoidItemRow;
  deltaMilli: number;
}

/**
 * Pairs each sale item with the "sale" move that took its stock, so a void puts
 * back exactly what that move took, whatever the product's tracking is now.
 * Every exact match (product and quantity) is made before any item falls back
 * to another move of its product: otherwise an earlier item could take the move
 * of a later one and leave that item the wrong amount.
 */
function stockToPutBack(items: VoidItemRow[], moves: SaleMoveRow[]): PutBack[] {
  // Holds positions in moves, so each move is given out once even when two are identical. For
  // items of 1000 and 2000 of one product and moves -2000 and -1000, the exact pass pairs the
  // first item with the second move and the second item with the first.
  const taken = new Set<number>();
  const matched = new Map<VoidItemRow, number>();
  const pick = (item: VoidItemRow, exact: boolean): void => {
    const at = moves.findIndex(
      (m, i) => !taken.has(i) && m.productId === item.productId && (!exact || m.deltaMilli === -item.qtyMilli),
    );
    // No free move for this product, as when its stock was not tracked at the sale. The item stays
    // unmatched and nothing is put back for it.
    if (at < 0) return;
    taken.add(at);
    matched.set(item, at);
  };
  for (const item of items) pick(item, true);
  // Here the quantities may differ, and the move decides: an item of 1000 left with a move of
  // -3000 puts back 3000.
  for (const item of items) if (!matched.has(item)) pick(item, false);
  const back: PutBack[] = [];
  for (const item of items) {
    const at = matched.get(item);
    if (at !== undefined) back.push({ item, deltaMilli: -moves[at].deltaMilli });
  }
  return back;
}

export async function voidSale(
  db: Db,
  _business: Business,
  _session: Session,
  saleId: string,
  reason: string,
): Promise<void> {
  await transaction(db, async () => {
    // The voider and the business are the stored ones, whatever records the caller holds.
    const { business, session: owner } = await requireOwnerSession(db, 'Only the owner can void a sale.');
    const sale = await db.getFirstAsync<{ status: SaleStatus }>('SELECT status FROM sales WHERE id = ?', [saleId]);
    if (!sale) throw new Error('Sale not found.');
    // A second void ends here without writing, so stock is not put back twice and the first reason
    // and time stay.
    if (sale.status === 'voided') return;
    const voidedAt = nowIso();
    await db.runAsync(
      `UPDATE sales SET status = 'voided', void_reason = ?, voided_at = ?, voided_by = ? WHERE id = ?`,
      [reason, voidedAt, owner.userId, saleId],
    );
    // Covers both the credit and the change entry, since each carries the sale's id. Entries
    // already voided keep their own time and reason.
    await db.runAsync(
      `UPDATE account_entries SET voided_at = ?, voided_by = ?, void_reason = 'Sale voided'
       WHERE sale_id = ? AND voided_at IS NULL`,
      [voidedAt, owner.userId, saleId],
    );
    // Items and moves are both read in the order they were inserted, so equal quantities of one
    // product pair up in that order.
    const items = await db.getAllAsync<VoidItemRow>(
      `SELECT id, product_id AS productId, qty_milli AS qtyMilli FROM sale_items WHERE sale_id = ? ORDER BY rowid`,
      [saleId],
    );
    // By the sale's id alone, so the cost does not grow with the products' history.
    const moves = await db.getAllAsync<SaleMoveRow>(
      `SELECT product_id AS productId, qty_delta_milli AS deltaMilli
       FROM stock_movements WHERE ref_id = ? AND reason = 'sale'
       ORDER BY rowid`,
      [saleId],
    );
    // Keyed by sale item id. An item that had no stock move has no key here.
    const movementIds: Record<string, string> = {};
    for (const { item, deltaMilli } of stockToPutBack(items, moves)) {
      movementIds[item.id] = await moveStock(db, {
        businessId: business.id,
        productId: item.productId,
        deltaMilli,
        reason: 'void',
        refId: saleId,
        userId: owner.userId,
      });
    }
    await enqueue(db, 'sale.void', { saleId, reason, voidedAt, movementIds });
  });
}

export async function clearSaleFlag(db: Db, _session: Session, saleId: string): Promise<void> {
  await transaction(db, async () => {
    await requireOwnerSession(db, 'Only the owner can do this.');
    await db.runAsync('UPDATE sales SET flag_reason = NULL WHERE id = ?', [saleId]);
    await enqueue(db, 'sale.flag.clear', { saleId });
  });
}

/**
 * The count is raised inside the SQL, so there is no earlier read that could go stale. It is one
 * statement and queues no event.
 */
export async function notePrinted(db: Db, saleId: string): Promise<void> {
  await serialized(async () => {
    await db.runAsync('UPDATE sales SET print_count = print_count + 1 WHERE id = ?', [saleId]);
  });
}

// ---- reading --------------------------------------------------------------------

const SALE_COLUMNS = `s.id, s.receipt_no AS receiptNo, s.currency, s.total_minor AS totalMinor,
  s.base_total_minor AS baseTotalMinor, s.cost_total_minor_base AS costTotalMinorBase,
  s.payment_method AS paymentMethod, s.status, s.sold_by AS soldBy, COALESCE(m.name, '') AS soldByName,
  s.client_created_at AS createdAt, s.business_date AS businessDate, s.flag_reason AS flagReason,
  (SELECT COUNT(*) FROM sale_items i WHERE i.sale_id = s.id) AS itemCount`;

/**
 * The left joins keep the sale readable when a member or customer row is absent: soldByName is
 * then an empty string, the other names null. Members is joined twice, for the seller and for the
 * voider.
 */
export async function getSale(db: Db, saleId: string): Promise<SaleDetail | null> {
  // Both reads go to the database together: one wait instead of two.
  const [row, items] = await Promise.all([
    db.getFirstAsync<Omit<SaleDetail, 'items'>>(
      `SELECT ${SALE_COLUMNS}, s.fx_rate AS fxRate, s.print_count AS printCount, s.void_reason AS voidReason,
         s.paid_minor AS paidMinor, s.paid_currency AS paidCurrency, s.change_currency AS changeCurrency,
         s.change_due_minor AS changeDueMinor, s.change_given_minor AS changeGivenMinor,
         s.credit_minor AS creditMinor, s.credit_currency AS creditCurrency, s.customer_id AS customerId,
         c.name AS customerName, s.voided_at AS voidedAt, v.name AS voidedByName
       FROM sales s
         LEFT JOIN members m ON m.user_id = s.sold_by
         LEFT JOIN members v ON v.user_id = s.voided_by
         LEFT JOIN customers c ON c.id = s.customer_id
       WHERE s.id = ?`,
      [saleId],
    ),
    db.getAllAsync<SaleItem>(
      `SELECT id, product_id AS productId, product_name AS productName, qty_milli AS qtyMilli,
         unit_price_minor AS unitPriceMinor, line_total_minor AS lineTotalMinor
       FROM sale_items WHERE sale_id = ? ORDER BY rowid`,
      [saleId],
    ),
  ]);
  if (!row) return null;
  return { ...row, items };
}

export async function listSales(db: Db, filter: SaleFilter): Promise<Sale[]> {
  // Values are bound by position, so each condition must be added to where and params in the same
  // step, with the limit last.
  const params: (string | number)[] = [filter.from, filter.to];
  let where = 's.business_date >= ? AND s.business_date <= ?';
  if (filter.soldBy) {
    where += ' AND s.sold_by = ?';
    params.push(filter.soldBy);
  }
  // A voided sale keeps its flag but has nothing left to check, and no way to clear it.
  if (filter.flaggedOnly) where += " AND s.flag_reason IS NOT NULL AND s.status = 'completed'";
  params.push(filter.limit ?? 200);
  // Newest first; sales with the same timestamp fall back to the later inserted one.
  return db.getAllAsync<Sale>(
    `SELECT ${SALE_COLUMNS}
     FROM sales s LEFT JOIN members m ON m.user_id = s.sold_by
     WHERE ${where}
     ORDER BY s.client_created_at DESC, s.rowid DESC
     LIMIT ?`,
    params,
  );
}

/**
 * Uses the same test as flaggedOnly in listSales, but over all dates, so it can exceed what a
 * dated list shows.
 */
export async function flaggedSaleCount(db: Db): Promise<number> {
  const row = await db.getFirstAsync<{ n: number }>(
    `SELECT COUNT(*) AS n FROM sales WHERE status = 'completed' AND flag_reason IS NOT NULL`,
  );
  return row?.n ?? 0;
}

// The kinds of flag the counted sales carry, so a notice can say what to check.
export async function flaggedSaleKinds(db: Db): Promise<string[]> {
  const rows = await db.getAllAsync<{ reason: string }>(
    `SELECT DISTINCT flag_reason AS reason FROM sales
     WHERE status = 'completed' AND flag_reason IS NOT NULL ORDER BY reason`,
  );
  return rows.map((row) => row.reason);
}

/**
 * Owners first, then names without regard to case, with rowid settling equal names.
 */
export async function listMembers(db: Db): Promise<SaleMember[]> {
  return db.getAllAsync<SaleMember>(
    `SELECT user_id AS userId, name, role FROM members
     ORDER BY CASE role WHEN 'owner' THEN 0 ELSE 1 END, name COLLATE NOCASE, rowid`,
  );
}
