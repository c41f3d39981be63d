// The outbox: every change the other phones must see leaves an event here, in
// the same transaction as the change. The sync engine pushes pending events in
// the order they were written and marks each one synced or refused.
import type { Db } from '../platform/database';
import { newId, nowIso, type Id, type IsoTime } from './ids';
import type { Currency, Milli, Minor, RateText } from './money';
import { serialized } from './queue';

type BusinessDate = string;

/** Goods or a service; products.ts offers it too. Kept here so the outbox needs no writer's module. */
export const PRODUCT_TYPES = ['product', 'service'] as const;
export type ProductType = (typeof PRODUCT_TYPES)[number];

// Payload field order is the order of the JSON text on the wire; writers build
// their objects in this order.

export type BusinessCreatePayload = {
  id: Id;
  name: string;
  baseCurrency: Currency;
  timezone: string;
  ownerName: string;
  rateId: Id;
  zwgPerUsd: RateText;
  createdAt: IsoTime;
  deviceId: Id;
};

export type BusinessCreditPayload = {
  staffCredit: 'none' | 'any' | 'limit';
  staffCreditLimitMinor: Minor | null;
};

export type BusinessRenamePayload = {
  name: string;
};

export type BusinessReceiptPayload = {
  address: string | null;
  phone: string | null;
  footer: string | null;
};

export type RateSetPayload = {
  id: Id;
  zwgPerUsd: RateText;
  effectiveAt: IsoTime;
};

export type SaleRecordItem = {
  id: Id;
  productId: Id;
  qtyMilli: Milli;
  unitPriceMinor: Minor;
  movementId: Id | null;
};

export type SaleRecordPayment = {
  paidMinor: Minor;
  paidCurrency: Currency;
  changeCurrency: Currency;
  changeGivenMinor: Minor | null;
  creditCurrency: Currency;
  customerId: Id | null;
  creditEntryId: Id;
  changeEntryId: Id;
};

export type SaleRecordPayload = {
  id: Id;
  deviceId: Id;
  receiptNo: string;
  currency: Currency;
  fxRate: RateText;
  paymentMethod: string;
  clientCreatedAt: IsoTime;
  items: SaleRecordItem[];
  payment: SaleRecordPayment;
};

export type SaleVoidPayload = {
  saleId: Id;
  reason: string;
  voidedAt: IsoTime;
  /** Sale item id to the id of its "void" stock movement, for tracked products only. */
  movementIds: Record<Id, Id>;
};

export type SaleFlagClearPayload = {
  saleId: Id;
};

export type ProductUpsertPayload = {
  id: Id;
  name: string;
  sku: string | null;
  type: ProductType;
  priceMinor: Minor;
  costMinor: Minor;
  currency: Currency;
  trackStock: boolean;
  lowStockMilli: Milli | null;
  isActive: boolean;
  updatedAt: IsoTime;
};

export type StockAdjustPayload = {
  id: Id;
  productId: Id;
  qtyDeltaMilli: Milli;
  reason: 'opening' | 'purchase' | 'adjustment';
  note: string | null;
  clientCreatedAt: IsoTime;
};

export type ExpenseRecordPayload = {
  id: Id;
  amountMinor: Minor;
  currency: Currency;
  fxRate: RateText;
  category: string;
  note: string | null;
  businessDate: BusinessDate;
  clientCreatedAt: IsoTime;
};

export type ExpenseDeletePayload = {
  id: Id;
  deletedAt: IsoTime;
};

export type CustomerUpsertPayload = {
  id: Id;
  name: string;
  phone: string | null;
  updatedAt: IsoTime;
};

export type CustomerLimitPayload = {
  customerId: Id;
  creditLimitMinor: Minor | null;
  updatedAt: IsoTime;
};

export type AccountPaymentPayload = {
  id: Id;
  kind: 'payment' | 'payout';
  customerId: Id;
  currency: Currency;
  paidMinor: Minor;
  paidCurrency: Currency;
  fxRate: RateText;
  paymentMethod: string;
  note: string | null;
  clientCreatedAt: IsoTime;
};

export type AccountVoidPayload = {
  entryId: Id;
  reason: string;
  voidedAt: IsoTime;
};

export type MemberRenamePayload = {
  name: string;
};

export type InviteCreatePayload = {
  id: Id;
  code: string;
  role: 'staff';
  createdAt: IsoTime;
  expiresAt: IsoTime;
};

export type InviteRevokePayload = {
  id: Id;
  revokedAt: IsoTime;
};

export type MemberRemovePayload = {
  userId: string;
  removedAt: IsoTime;
};

/** Each event kind with the payload its writers must build. */
export type OutboxPayloads = {
  'business.create': BusinessCreatePayload;
  'business.rename': BusinessRenamePayload;
  'business.receipt': BusinessReceiptPayload;
  'business.credit': BusinessCreditPayload;
  'rate.set': RateSetPayload;
  'sale.record': SaleRecordPayload;
  'sale.void': SaleVoidPayload;
  'sale.flag.clear': SaleFlagClearPayload;
  'product.upsert': ProductUpsertPayload;
  'stock.adjust': StockAdjustPayload;
  'expense.record': ExpenseRecordPayload;
  'expense.delete': ExpenseDeletePayload;
  'customer.upsert': CustomerUpsertPayload;
  'customer.limit': CustomerLimitPayload;
  'account.payment': AccountPaymentPayload;
  'account.void': AccountVoidPayload;
  'member.rename': MemberRenamePayload;
  'invite.create': InviteCreatePayload;
  'invite.revoke': InviteRevokePayload;
  'member.remove': MemberRemovePayload;
};

export type OutboxKind = keyof OutboxPayloads;

export const OUTBOX_KINDS: readonly OutboxKind[] = [
  'business.create',
  'business.rename',
  'business.receipt',
  'business.credit',
  'rate.set',
  'sale.record',
  'sale.void',
  'sale.flag.clear',
  'product.upsert',
  'stock.adjust',
  'expense.record',
  'expense.delete',
  'customer.upsert',
  'customer.limit',
  'account.payment',
  'account.void',
  'member.rename',
  'invite.create',
  'invite.revoke',
  'member.remove',
];

type EntryOf<K extends OutboxKind> = {
  id: Id;
  kind: K;
  payload: OutboxPayloads[K];
  createdAt: IsoTime;
  attempts: number;
  lastError: string | null;
  failedAt: IsoTime | null;
};

/** An unsynced outbox row; checking `kind` narrows `payload`. */
export type OutboxEntry = { [K in OutboxKind]: EntryOf<K> }[OutboxKind];

/** Runs on the connection inside the caller's transaction; never queues a job of its own. */
export async function enqueue<K extends OutboxKind>(
  db: Db,
  kind: K,
  payload: OutboxPayloads[K],
): Promise<void> {
  await db.runAsync('INSERT INTO outbox (id, kind, payload, created_at) VALUES (?, ?, ?, ?)', [
    newId(),
    kind,
    JSON.stringify(payload),
    nowIso(),
  ]);
}

const PENDING = 'synced_at IS NULL AND failed_at IS NULL';
const REFUSED = 'synced_at IS NULL AND failed_at IS NOT NULL';

async function count(db: Db, where: string): Promise<number> {
  const row = await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM outbox WHERE ${where}`);
  return row?.n ?? 0;
}

export function pendingCount(db: Db): Promise<number> {
  return count(db, PENDING);
}

export function failedCount(db: Db): Promise<number> {
  return count(db, REFUSED);
}

/** Both counts in one read, for the app's data load after every save. */
export async function unsyncedCounts(db: Db): Promise<{ pending: number; failed: number }> {
  const row = await db.getFirstAsync<{ pending: number | null; failed: number | null }>(
    `SELECT SUM(failed_at IS NULL) AS pending, SUM(failed_at IS NOT NULL) AS failed
     FROM outbox WHERE synced_at IS NULL`,
  );
  return { pending: row?.pending ?? 0, failed: row?.failed ?? 0 };
}

type OutboxRow = Omit<OutboxEntry, 'payload'> & { payload: string };

const ENTRY_COLUMNS = `id, kind, payload, created_at AS createdAt, attempts,
  last_error AS lastError, failed_at AS failedAt`;

function toEntry(row: OutboxRow): OutboxEntry {
  return { ...row, payload: JSON.parse(row.payload) } as OutboxEntry;
}

// Order is insertion order (rowid), never created_at: the phone's clock can be
// set back, and events must reach the server in the order they were written.

/** Refused rows first, then pending ones, each in the order they were written. */
export async function listUnsynced(db: Db, limit = 100): Promise<OutboxEntry[]> {
  const rows = await db.getAllAsync<OutboxRow>(
    `SELECT ${ENTRY_COLUMNS} FROM outbox WHERE synced_at IS NULL
     ORDER BY failed_at IS NULL, rowid LIMIT ?`,
    [limit],
  );
  return rows.map(toEntry);
}

/**
 * The oldest pending rows in the order they were written: what a push sends
 * next. With `after`, only rows written after that event: a push goes on
 * behind its previous batch by a rowid range read (the "+" keeps SQLite off
 * the pending index), instead of sorting a long backlog again for every batch.
 */
export async function listPending(db: Db, limit: number, after?: Id): Promise<OutboxEntry[]> {
  const rows =
    after === undefined
      ? await db.getAllAsync<OutboxRow>(
          `SELECT ${ENTRY_COLUMNS} FROM outbox WHERE ${PENDING} ORDER BY rowid LIMIT ?`,
          [limit],
        )
      : await db.getAllAsync<OutboxRow>(
          `SELECT ${ENTRY_COLUMNS} FROM outbox
           WHERE rowid > (SELECT rowid FROM outbox WHERE id = ?)
             AND +synced_at IS NULL AND +failed_at IS NULL
           ORDER BY rowid LIMIT ?`,
          [after, limit],
        );
  return rows.map(toEntry);
}

/** Takes a refused event back into the queue; it keeps its place ahead of newer events. */
export async function retryFailed(db: Db, id: Id): Promise<void> {
  await serialized(() =>
    db.runAsync('UPDATE outbox SET failed_at = NULL, last_error = NULL WHERE id = ?', [id]),
  );
}
