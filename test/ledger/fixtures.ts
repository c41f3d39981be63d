// Test-only helpers that build a shop with the ledger's own writers: a business
// with its owner, products, customers and sales. Never imported by the app.
import type { Db } from '../../platform/database';
import {
  createBusiness,
  getBusiness,
  getSession,
  switchPreviewRole,
  wipeDevice,
  type Business,
  type CreditRule,
  type Session,
} from '../../ledger/business';
import { saveCustomer, type AccountPaymentInput } from '../../ledger/customers';
import type { Currency, Milli, RateText } from '../../ledger/money';
import type { CartLine, SalePayment } from '../../ledger/pricing';
import { createProduct, getProduct, type Product, type ProductInput } from '../../ledger/products';
import { recordSale } from '../../ledger/sales';
import { freshDb } from './testing';

export const OWNER_ID = 'owner-1';
export const TEST_RATE: RateText = '26.75';

export interface Shop {
  db: Db;
  business: Business;
  /** The owner's session; `asStaff` points the phone at a staff member. */
  owner: Session;
}

export interface ShopOptions {
  baseCurrency?: Currency;
  rate?: RateText;
  credit?: CreditRule;
}

export async function setUpShop(db: Db, options: ShopOptions = {}): Promise<Shop> {
  await createBusiness(db, {
    businessName: 'Corner Shop',
    ownerId: OWNER_ID,
    ownerName: 'Rudo',
    baseCurrency: options.baseCurrency ?? 'USD',
    zwgPerUsd: options.rate ?? TEST_RATE,
    credit: options.credit ?? { staffCredit: 'none', staffCreditLimitMinor: null },
  });
  const business = await getBusiness(db);
  const owner = await getSession(db);
  if (!business || !owner) throw new Error('the shop was not set up');
  return { db, business, owner };
}

/** A shop set up on a fresh in-memory database, as screen tests draw it. */
export async function shop(options: ShopOptions = {}): Promise<Shop> {
  return setUpShop(await freshDb(), options);
}

/** Points this phone's session at a staff member and returns that session. */
export async function asStaff(shop: Shop): Promise<Session> {
  await switchPreviewRole(shop.db, 'staff', shop.owner.userId);
  const session = await getSession(shop.db);
  if (!session || session.role !== 'staff') throw new Error('no staff session');
  return session;
}

/**
 * Stores a staff member of the shop and returns a session for them, while the
 * phone's own session stays the owner's: for rules that look at who asks.
 */
export async function addStaffMember(shop: Shop, userId = 'staff-1', name = 'Tino'): Promise<Session> {
  await shop.db.runAsync("INSERT INTO members (user_id, business_id, name, role) VALUES (?, ?, ?, 'staff')", [
    userId,
    shop.business.id,
    name,
  ]);
  return { ...shop.owner, userId, userName: name, role: 'staff' };
}

/**
 * Who calls an owner-only writer: the owner; staff; the owner's record kept by
 * a screen after the phone switched to the staff view; a made-up owner record
 * naming a staff member; or any record after the log-out wipe.
 */
export type Caller = 'owner' | 'staff' | 'stale owner record' | 'forged owner record' | 'wiped phone';

/** Puts the phone in the state the caller stands for and returns the record the caller passes. */
export async function callerFor(shop: Shop, caller: Caller): Promise<Session> {
  if (caller === 'owner') return shop.owner;
  if (caller === 'wiped phone') {
    await wipeDevice(shop.db);
    return shop.owner;
  }
  const staff = await asStaff(shop);
  if (caller === 'staff') return staff;
  if (caller === 'forged owner record') return { ...staff, role: 'owner' };
  return shop.owner;
}

/** The callers an owner-only writer refuses, with the sentence each gets. */
export function refusedCallers(ownerOnly: string): [Caller, string][] {
  return [
    ['staff', ownerOnly],
    ['stale owner record', ownerOnly],
    ['forged owner record', ownerOnly],
    ['wiped phone', 'This phone is not set up yet.'],
  ];
}

export async function asOwner(shop: Shop): Promise<Session> {
  await switchPreviewRole(shop.db, 'owner', shop.owner.userId);
  const session = await getSession(shop.db);
  if (!session || session.role !== 'owner') throw new Error('no owner session');
  return session;
}

export function productInput(overrides: Partial<ProductInput> = {}): ProductInput {
  return {
    name: 'Bread',
    sku: null,
    type: 'product',
    priceMinor: 150,
    costMinor: 90,
    currency: 'USD',
    trackStock: false,
    lowStockMilli: null,
    isActive: true,
    ...overrides,
  };
}

/** Creates a product as the owner (the phone's session must be the owner's). */
export async function addProduct(
  shop: Shop,
  overrides: Partial<ProductInput> = {},
  opening: Milli = 0,
): Promise<Product> {
  const id = await createProduct(shop.db, shop.business.id, shop.owner.userId, productInput(overrides), opening);
  const product = await getProduct(shop.db, id);
  if (!product) throw new Error('the product was not stored');
  return product;
}

export async function addCustomer(shop: Shop, name = 'Tendai'): Promise<string> {
  return (await saveCustomer(shop.db, shop.business, { name })).id;
}

export function line(product: Product, qtyMilli: Milli): CartLine {
  return { product, qtyMilli };
}

/** A customer's payment of USD 5.00 in cash, as the account screen would send it; any field can be given. */
export function paymentInput(customerId: string, overrides: Partial<AccountPaymentInput> = {}): AccountPaymentInput {
  return {
    customerId,
    kind: 'payment',
    currency: 'USD',
    paidMinor: 500,
    paidCurrency: 'USD',
    rate: TEST_RATE,
    paymentMethod: 'cash',
    note: null,
    ...overrides,
  };
}

export interface SellOptions {
  session?: Session;
  currency?: Currency;
  rate?: RateText;
  paymentMethod?: string;
  payment?: Partial<SalePayment>;
}

/**
 * Records a sale of the given lines. A partial payment fills its missing
 * currencies with the sale currency, as checkout does when nothing is chosen.
 */
export async function sell(shop: Shop, lines: CartLine[], options: SellOptions = {}): Promise<string> {
  const currency = options.currency ?? shop.business.baseCurrency;
  const given = options.payment;
  const payment: SalePayment | undefined =
    given === undefined
      ? undefined
      : {
          paidMinor: given.paidMinor ?? 0,
          paidCurrency: given.paidCurrency ?? currency,
          changeCurrency: given.changeCurrency ?? given.paidCurrency ?? currency,
          changeGivenMinor: given.changeGivenMinor ?? null,
          creditCurrency: given.creditCurrency ?? currency,
          customerId: given.customerId ?? null,
        };
  return recordSale(shop.db, {
    business: shop.business,
    session: options.session ?? shop.owner,
    lines,
    currency,
    rate: options.rate ?? TEST_RATE,
    paymentMethod: options.paymentMethod ?? 'cash',
    payment,
  });
}

/** Row counts of every table a sale or a void writes, the receipt counter and each product's stock. */
export async function writtenState(db: Db): Promise<Record<string, number>> {
  const state: Record<string, number> = {};
  for (const table of ['sales', 'sale_items', 'stock_movements', 'account_entries', 'outbox', 'products']) {
    const row = await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
    state[table] = row?.n ?? 0;
  }
  const counter = await db.getFirstAsync<{ n: number }>('SELECT receipt_counter AS n FROM session WHERE id = 1');
  state.receiptCounter = counter?.n ?? -1;
  const stock = await db.getAllAsync<{ id: string; stock: number }>(
    'SELECT id, stock_milli AS stock FROM products ORDER BY id',
  );
  for (const p of stock) state[`stock:${p.id}`] = p.stock;
  const voided = await db.getFirstAsync<{ n: number }>(
    `SELECT (SELECT COUNT(*) FROM sales WHERE status = 'voided')
       + (SELECT COUNT(*) FROM account_entries WHERE voided_at IS NOT NULL) AS n`,
  );
  state.voided = voided?.n ?? 0;
  return state;
}

export interface OutboxEvent {
  kind: string;
  payload: Record<string, unknown>;
}

/** The outbox's events, oldest first, with their payloads read back; only those of `kind` when given. */
export async function outboxEvents(db: Db, kind?: string): Promise<OutboxEvent[]> {
  const rows = await db.getAllAsync<{ kind: string; payload: string }>(
    `SELECT kind, payload FROM outbox ${kind ? 'WHERE kind = ? ' : ''}ORDER BY rowid`,
    kind ? [kind] : [],
  );
  return rows.map((r) => ({ kind: r.kind, payload: JSON.parse(r.payload) as Record<string, unknown> }));
}

/** The payloads of the outbox's events of one kind, oldest first. */
export async function outboxPayloads(db: Db, kind: string): Promise<Record<string, unknown>[]> {
  return (await outboxEvents(db, kind)).map((e) => e.payload);
}

/** The ids of every event in the outbox, oldest first. */
export async function outboxIds(db: Db): Promise<string[]> {
  return (await db.getAllAsync<{ id: string }>('SELECT id FROM outbox ORDER BY rowid')).map((r) => r.id);
}
