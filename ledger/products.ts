// Goods and services the till sells from, and the stock of tracked goods. A
// product's stock is the running sum of its stock movements; every writer
// keeps `stock_milli` equal to that sum.
import type { Db, SqlValue } from '../platform/database';
import { requireOwnerSession } from './business';
import { newId, nowIso } from './ids';
import { isAmount, isQuantity, type Currency } from './money';
import { enqueue, type ProductType } from './outbox';
import { transaction } from './queue';
import { cleanText, PRODUCT_NAME } from './text';

export type { ProductType };
export const STOCK_REASONS = ['opening', 'sale', 'void', 'purchase', 'adjustment'] as const;
export type StockReason = (typeof STOCK_REASONS)[number];
export type StockLevel = 'untracked' | 'negative' | 'out' | 'low' | 'ok';

export interface ProductInput {
  name: string;
  sku: string | null;
  type: ProductType;
  priceMinor: number;
  costMinor: number;
  currency: Currency;
  trackStock: boolean;
  lowStockMilli: number | null;
  isActive: boolean;
}

/** What the owner edits, with the id and the stock level that moves only by movements. */
export interface Product extends ProductInput {
  id: string;
  stockMilli: number;
}

export interface StockMoveInput {
  businessId: string;
  productId: string;
  deltaMilli: number;
  reason: StockReason;
  refId?: string | null;
  note?: string | null;
  userId: string;
}

export interface StockMovement {
  id: string;
  deltaMilli: number;
  reason: StockReason;
  note: string | null;
  createdAt: string;
  byName: string;
}

export interface ListProductsOptions {
  includeInactive?: boolean;
}

const PRODUCTS_OWNER_ONLY = 'Only the owner can change products.';
const STOCK_OWNER_ONLY = 'Only the owner can change stock.';

interface ProductRow extends Omit<Product, 'trackStock' | 'isActive'> {
  trackStock: number;
  isActive: number;
}

const PRODUCT_COLUMNS = `id, name, sku, type, price_minor AS priceMinor, cost_minor AS costMinor, currency,
  track_stock AS trackStock, stock_milli AS stockMilli, low_stock_milli AS lowStockMilli,
  is_active AS isActive`;

function toProduct(row: ProductRow): Product {
  return { ...row, trackStock: row.trackStock === 1, isActive: row.isActive === 1 };
}

export function stockLevel(product: Pick<Product, 'trackStock' | 'stockMilli' | 'lowStockMilli'>): StockLevel {
  if (!product.trackStock) return 'untracked';
  if (product.stockMilli < 0) return 'negative';
  if (product.stockMilli === 0) return 'out';
  if (product.lowStockMilli === null || product.stockMilli > product.lowStockMilli) return 'ok';
  return 'low';
}

export async function listProducts(db: Db, options?: ListProductsOptions): Promise<Product[]> {
  const all = options?.includeInactive === true;
  const rows = await db.getAllAsync<ProductRow>(
    `SELECT ${PRODUCT_COLUMNS} FROM products ${all ? '' : 'WHERE is_active = 1'}
     ORDER BY is_active DESC, name COLLATE NOCASE`,
  );
  return rows.map(toProduct);
}

export async function getProduct(db: Db, id: string): Promise<Product | null> {
  const row = await db.getFirstAsync<ProductRow>(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ?`, [id]);
  return row ? toProduct(row) : null;
}

export async function stockAlerts(db: Db, limit = 20): Promise<Product[]> {
  const rows = await db.getAllAsync<ProductRow>(
    `SELECT ${PRODUCT_COLUMNS} FROM products
     WHERE is_active = 1 AND track_stock = 1
       AND (stock_milli <= 0 OR (low_stock_milli IS NOT NULL AND stock_milli <= low_stock_milli))
     ORDER BY CASE WHEN stock_milli < 0 THEN 0 WHEN stock_milli = 0 THEN 1 ELSE 2 END, name COLLATE NOCASE
     LIMIT ?`,
    [limit],
  );
  return rows.map(toProduct);
}

// Products and stock belong to the owner, by the one rule of the stored session.
async function requireOwner(db: Db, message: string): Promise<void> {
  await requireOwnerSession(db, message);
}

const BAD_PRICE = 'Enter a price like 1.50.';
const BAD_COST = 'Enter a cost like 0.90.';
const BAD_QUANTITY = 'Enter a number like 24 or 2.5.';
const BAD_LOW_MARK = 'Enter a number like 5.';
const BAD_REASON = 'Choose goods received or a count.';

// A fraction would land in an INTEGER column as a REAL, NaN as null, and a
// number past the ceiling would carry the shop's totals past 2^53. Gives the
// name as it is stored.
function checkInput(input: ProductInput, tracked: boolean): string {
  const name = cleanText(input.name, PRODUCT_NAME);
  if (!isAmount(input.priceMinor)) throw new Error(BAD_PRICE);
  if (!isAmount(input.costMinor)) throw new Error(BAD_COST);
  if (tracked && input.lowStockMilli !== null && !isQuantity(input.lowStockMilli)) throw new Error(BAD_LOW_MARK);
  return name;
}

/** The product as stored and sent: an empty code is none, and only tracked goods keep a low mark. */
interface Stored {
  sku: string | null;
  tracked: boolean;
  lowStockMilli: number | null;
}

function stored(input: ProductInput): Stored {
  const tracked = tracks(input);
  return {
    sku: typeof input.sku === 'string' && input.sku.trim() !== '' ? input.sku : null,
    tracked,
    lowStockMilli: tracked ? input.lowStockMilli : null,
  };
}

function upsertPayload(id: string, name: string, input: ProductInput, kept: Stored, updatedAt: string) {
  return {
    id,
    name,
    sku: kept.sku,
    type: input.type,
    priceMinor: input.priceMinor,
    costMinor: input.costMinor,
    currency: input.currency,
    trackStock: kept.tracked,
    lowStockMilli: kept.lowStockMilli,
    isActive: input.isActive,
    updatedAt,
  };
}

// Only goods have stock; a service asked to track is stored untracked.
function tracks(input: ProductInput): boolean {
  return input.type === 'product' && input.trackStock;
}

/** The stored values of the fields an owner edits, in the column order both writes use. */
function editableValues(name: string, input: ProductInput, kept: Stored): SqlValue[] {
  return [
    name,
    kept.sku,
    input.type,
    input.priceMinor,
    input.costMinor,
    input.currency,
    kept.tracked ? 1 : 0,
    kept.lowStockMilli,
    input.isActive ? 1 : 0,
  ];
}

export async function createProduct(
  db: Db,
  businessId: string,
  userId: string,
  input: ProductInput,
  opening: number,
): Promise<string> {
  const kept = stored(input);
  const id = newId();
  const now = nowIso();
  await transaction(db, async () => {
    await requireOwner(db, PRODUCTS_OWNER_ONLY);
    const name = checkInput(input, kept.tracked);
    // An untracked product's opening quantity is ignored, so only a tracked one is read.
    if (kept.tracked && !isQuantity(opening)) throw new Error(BAD_QUANTITY);
    await db.runAsync(
      `INSERT INTO products (id, business_id, name, sku, type, price_minor, cost_minor, currency,
         track_stock, stock_milli, low_stock_milli, is_active, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
      [id, businessId, ...editableValues(name, input, kept), now, now],
    );
    await enqueue(db, 'product.upsert', upsertPayload(id, name, input, kept, now));
    if (kept.tracked && opening !== 0) {
      await moveStock(db, { businessId, productId: id, deltaMilli: opening, reason: 'opening', userId });
    }
  });
  return id;
}

export async function updateProduct(db: Db, id: string, input: ProductInput): Promise<void> {
  const kept = stored(input);
  const now = nowIso();
  await transaction(db, async () => {
    await requireOwner(db, PRODUCTS_OWNER_ONLY);
    const name = checkInput(input, kept.tracked);
    await db.runAsync(
      `UPDATE products SET name = ?, sku = ?, type = ?, price_minor = ?, cost_minor = ?, currency = ?,
         track_stock = ?, low_stock_milli = ?, is_active = ?, updated_at = ?
       WHERE id = ?`,
      [...editableValues(name, input, kept), now, id],
    );
    await enqueue(db, 'product.upsert', upsertPayload(id, name, input, kept, now));
  });
}

/**
 * Writes one stock movement and keeps the product's level in step. Runs on the
 * connection inside the caller's transaction: the write queue is not re-entrant.
 */
export async function moveStock(db: Db, move: StockMoveInput): Promise<string> {
  const id = newId();
  const at = nowIso();
  const refId = move.refId ?? null;
  const note = move.note ?? null;
  await db.runAsync(
    `INSERT INTO stock_movements (id, business_id, product_id, qty_delta_milli, reason, ref_id, note,
       created_by, client_created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [id, move.businessId, move.productId, move.deltaMilli, move.reason, refId, note, move.userId, at],
  );
  await db.runAsync('UPDATE products SET stock_milli = stock_milli + ? WHERE id = ?', [
    move.deltaMilli,
    move.productId,
  ]);
  // Sale and void moves travel inside their sale's events as movement ids.
  if (move.reason !== 'sale' && move.reason !== 'void') {
    await enqueue(db, 'stock.adjust', {
      id,
      productId: move.productId,
      qtyDeltaMilli: move.deltaMilli,
      reason: move.reason,
      note,
      clientCreatedAt: at,
    });
  }
  return id;
}

export async function adjustStock(db: Db, move: StockMoveInput): Promise<void> {
  await transaction(db, async () => {
    await requireOwner(db, STOCK_OWNER_ONLY);
    // A sale or void move made here would change stock with no event: those
    // travel inside their sale's events.
    if (move.reason !== 'purchase' && move.reason !== 'adjustment') throw new Error(BAD_REASON);
    if (!isQuantity(move.deltaMilli)) throw new Error(BAD_QUANTITY);
    await moveStock(db, move);
  });
}

export interface StockCountInput {
  businessId: string;
  productId: string;
  /** What is on the shelf now. */
  countedMilli: number;
  note?: string | null;
  userId: string;
}

/**
 * Sets a product's level to what was counted. The difference is taken inside the
 * job, so a sale or a pulled change that moved the stock after the count was
 * typed is not undone. Returns the change written; a count equal to the level
 * writes nothing.
 */
export async function countStock(db: Db, count: StockCountInput): Promise<number> {
  if (!isQuantity(count.countedMilli)) throw new Error(BAD_QUANTITY);
  let delta = 0;
  await transaction(db, async () => {
    await requireOwner(db, STOCK_OWNER_ONLY);
    const row = await db.getFirstAsync<{ stockMilli: number }>(
      'SELECT stock_milli AS stockMilli FROM products WHERE id = ?',
      [count.productId],
    );
    if (!row) throw new Error('This product was not found.');
    delta = count.countedMilli - row.stockMilli;
    if (delta === 0) return;
    await moveStock(db, {
      businessId: count.businessId,
      productId: count.productId,
      deltaMilli: delta,
      reason: 'adjustment',
      note: count.note ?? null,
      userId: count.userId,
    });
  });
  return delta;
}

export async function stockHistory(db: Db, productId: string, limit = 50): Promise<StockMovement[]> {
  return db.getAllAsync<StockMovement>(
    `SELECT s.id, s.qty_delta_milli AS deltaMilli, s.reason, s.note, s.client_created_at AS createdAt,
       COALESCE(m.name, '') AS byName
     FROM stock_movements s LEFT JOIN members m ON m.user_id = s.created_by
     WHERE s.product_id = ?
     ORDER BY s.client_created_at DESC, s.rowid DESC
     LIMIT ?`,
    [productId, limit],
  );
}
