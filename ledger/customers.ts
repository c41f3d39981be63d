// Customers and their accounts: what a sale left owed either way, and what was
// settled afterwards. Balances are never stored; every read sums the live entries.
import type { Db } from '../platform/database';
import { requireOwnerSession, requireRate, requireSetUp, type Business, type Session } from './business';
import { addDays, businessDate, type BusinessDate } from './dates';
import { newId, nowIso } from './ids';
import { CURRENCIES, formatMoney, isAmount, MAX_AMOUNT, TOO_LARGE, type Currency, type RateText } from './money';
import { enqueue } from './outbox';
import { paymentInAccountCurrency } from './pricing';
import { transaction } from './queue';
import { requireStaffCredit } from './staffCredit';
import { cleanOptionalText, cleanText, CUSTOMER_NAME, fieldRule } from './text';

export const ACCOUNT_ENTRY_KINDS = ['credit', 'change_owed', 'payment', 'payout'] as const;
export type AccountEntryKind = (typeof ACCOUNT_ENTRY_KINDS)[number];

export interface Customer {
  id: string;
  name: string;
  phone: string | null;
}

export interface CustomerInput {
  id?: string;
  name?: string | null;
  phone?: string | null;
}

export interface AccountEntry {
  id: string;
  customerId: string;
  kind: AccountEntryKind;
  deltaMinor: number;
  currency: Currency;
  paidMinor: number | null;
  paidCurrency: Currency | null;
  paymentMethod: string | null;
  saleId: string | null;
  note: string | null;
  createdBy: string;
  createdByName: string | null;
  createdAt: string;
  businessDate: BusinessDate;
  voidedAt: string | null;
  voidReason: string | null;
}

export interface Balance {
  currency: Currency;
  minor: number;
}

export interface AccountSummary {
  id: string;
  name: string;
  phone: string | null;
  balances: Balance[];
  owingSince: BusinessDate | null;
}

export interface AccountPaymentInput {
  customerId: string;
  kind: 'payment' | 'payout';
  currency: Currency;
  paidMinor: number;
  paidCurrency: Currency;
  rate: RateText;
  paymentMethod: string;
  note?: string | null;
  /** Refuse a counted amount above what is owed (of the kind's sign) when the entry is written. */
  withinBalance?: boolean;
}

export const CUSTOMER_LIMITS = { name: CUSTOMER_NAME.limit, phone: 30 } as const;
export const NOTE_LIMIT = 200;
export const REASON_LIMIT = 200;

const PHONE = fieldRule('Phone', CUSTOMER_LIMITS.phone);
const NOTE = fieldRule('Note', NOTE_LIMIT);
const REASON = { ...fieldRule('Reason', REASON_LIMIT), empty: 'Say why.' };

function isWholeAmount(value: unknown): value is number {
  return isAmount(value) && value >= 1;
}

// ---- balances -------------------------------------------------------------

interface OwingEntry {
  deltaMinor: number;
  businessDate: BusinessDate;
}

/**
 * The business date of the oldest debt in one currency that the payments have
 * not covered, first in first out; null when nothing is owed.
 */
export function owingSince(entries: readonly OwingEntry[]): BusinessDate | null {
  let pool = 0;
  for (const e of entries) if (e.deltaMinor < 0) pool -= e.deltaMinor;
  for (const e of entries) {
    if (e.deltaMinor <= 0) continue;
    if (pool < e.deltaMinor) return e.businessDate;
    pool -= e.deltaMinor;
  }
  return null;
}

export function isLongOwing(
  account: { owingSince: BusinessDate | null },
  today: BusinessDate,
  days = 30,
): boolean {
  return account.owingSince !== null && account.owingSince < addDays(today, -days);
}

interface CustomerRow {
  id: string;
  name: string;
  phone: string | null;
}

interface LiveEntryRow {
  customerId: string;
  currency: Currency;
  deltaMinor: number;
  businessDate: BusinessDate;
}

async function summaries(db: Db, customerId?: string): Promise<AccountSummary[]> {
  const one = customerId !== undefined;
  const customers = await db.getAllAsync<CustomerRow>(
    `SELECT id, name, phone FROM customers ${one ? 'WHERE id = ?' : ''}
     ORDER BY name COLLATE BINARY, rowid`,
    one ? [customerId] : [],
  );
  if (customers.length === 0) return [];
  const entries = await db.getAllAsync<LiveEntryRow>(
    `SELECT customer_id AS customerId, currency, delta_minor AS deltaMinor, business_date AS businessDate
     FROM account_entries
     WHERE voided_at IS NULL ${one ? 'AND customer_id = ?' : ''}
     ORDER BY business_date, client_created_at, rowid`,
    one ? [customerId] : [],
  );
  const byCustomer = new Map<string, LiveEntryRow[]>();
  for (const e of entries) {
    const list = byCustomer.get(e.customerId);
    if (list) list.push(e);
    else byCustomer.set(e.customerId, [e]);
  }
  return customers.map((c) => {
    const own = byCustomer.get(c.id) ?? [];
    const balances: Balance[] = [];
    let since: BusinessDate | null = null;
    for (const currency of CURRENCIES) {
      const inCurrency = own.filter((e) => e.currency === currency);
      const minor = inCurrency.reduce((sum, e) => sum + e.deltaMinor, 0);
      if (minor !== 0) balances.push({ currency, minor });
      const date = owingSince(inCurrency);
      if (date !== null && (since === null || date < since)) since = date;
    }
    return { id: c.id, name: c.name, phone: c.phone, balances, owingSince: since };
  });
}

export function listAccounts(db: Db): Promise<AccountSummary[]> {
  return summaries(db);
}

export async function getAccount(db: Db, customerId: string): Promise<AccountSummary | null> {
  const [account] = await summaries(db, customerId);
  return account ?? null;
}

// ---- customers ------------------------------------------------------------

export async function getCustomer(db: Db, customerId: string): Promise<Customer | null> {
  return db.getFirstAsync<Customer>('SELECT id, name, phone FROM customers WHERE id = ?', [customerId]);
}

export async function findCustomers(db: Db, text: string, limit = 20): Promise<Customer[]> {
  // Wildcards typed by the user are dropped, not matched; the escape keeps the
  // remaining text literal all the same.
  const needle = text.trim().replace(/[%_]/g, '').replace(/\\/g, '\\\\');
  const pattern = `%${needle}%`;
  return db.getAllAsync<Customer>(
    `SELECT id, name, phone FROM customers
     WHERE name LIKE ? ESCAPE '\\' OR COALESCE(phone, '') LIKE ? ESCAPE '\\'
     ORDER BY name COLLATE BINARY, rowid
     LIMIT ?`,
    [pattern, pattern, limit],
  );
}

/** Writes the customer and gives back the record as stored, its text cleaned. */
export async function saveCustomer(db: Db, business: Business, input: CustomerInput): Promise<Customer> {
  const name = cleanText(input.name, CUSTOMER_NAME);
  const phone = cleanOptionalText(input.phone, PHONE);
  const id = input.id ?? newId();
  const now = nowIso();
  await transaction(db, async () => {
    await requireSetUp(db);
    await db.runAsync(
      `INSERT INTO customers (id, business_id, name, phone, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET name = excluded.name, phone = excluded.phone, updated_at = excluded.updated_at`,
      [id, business.id, name, phone, now, now],
    );
    await enqueue(db, 'customer.upsert', { id, name, phone, updatedAt: now });
  });
  return { id, name, phone };
}

// ---- payments, payouts and taking them back --------------------------------

/** The balance moved between the form's read and the write (a pull, another save). */
export class BalanceChangedError extends Error {
  override name = 'BalanceChangedError';
}

function beyondBalance(kind: 'payment' | 'payout', owedMinor: number, currency: Currency): BalanceChangedError {
  const who = kind === 'payment' ? 'they owe' : 'you owe';
  return new BalanceChangedError(
    owedMinor > 0
      ? `The balance has changed: that is more than the ${formatMoney(owedMinor, currency)} ${who} now.`
      : `The balance has changed: ${kind === 'payment' ? 'they owe nothing' : 'you owe them nothing'} now.`,
  );
}

/**
 * What a handed amount counts for against `owedMinor`, the balance of its sign. Rounding can
 * leave no handed amount that converts to exactly the balance (at 26.5 ZiG per USD no dollar
 * amount makes ZiG 10.00): the smallest one that covers it then settles it exactly, rather
 * than leaving a few cents owed the other way.
 */
export function countedPayment(
  paidMinor: number,
  paidCurrency: Currency,
  currency: Currency,
  rate: RateText,
  owedMinor: number,
): number {
  const converted = paymentInAccountCurrency(paidMinor, paidCurrency, currency, rate);
  if (owedMinor <= 0 || converted <= owedMinor) return converted;
  const oneLess = paymentInAccountCurrency(paidMinor - 1, paidCurrency, currency, rate);
  return oneLess < owedMinor ? owedMinor : converted;
}

export async function recordAccountPayment(
  db: Db,
  business: Business,
  session: Session,
  input: AccountPaymentInput,
): Promise<string> {
  // Any other kind would be written with the payout's sign and leave a balance
  // wrong on every phone.
  if (input.kind !== 'payment' && input.kind !== 'payout') {
    throw new Error('Choose a payment or a payout.');
  }
  if (!isWholeAmount(input.paidMinor)) throw new Error('Enter an amount more than zero.');
  requireRate(input.rate);
  const converted = paymentInAccountCurrency(input.paidMinor, input.paidCurrency, input.currency, input.rate);
  if (converted <= 0) throw new Error('The amount is too small.');
  // Counted in the account's currency, it is stored as one amount of the history.
  if (converted > MAX_AMOUNT) throw new Error(TOO_LARGE);
  const note = cleanOptionalText(input.note, NOTE);
  const id = newId();
  const clientCreatedAt = nowIso();
  const date = businessDate(clientCreatedAt, business.timezone);
  await transaction(db, async () => {
    const phone = await requireSetUp(db);
    const live = await db.getFirstAsync<{ total: number }>(
      `SELECT TOTAL(delta_minor) AS total FROM account_entries
       WHERE customer_id = ? AND currency = ? AND voided_at IS NULL`,
      [input.customerId, input.currency],
    );
    const balance = live?.total ?? 0;
    const owed = input.kind === 'payment' ? balance : -balance;
    const counted = countedPayment(input.paidMinor, input.paidCurrency, input.currency, input.rate, owed);
    // Judged here, inside the write job, so a pull that lands after the form
    // read the balance cannot let the same debt be paid twice.
    if (input.withinBalance && counted > owed) throw beyondBalance(input.kind, owed, input.currency);
    const delta = input.kind === 'payment' ? -counted : counted;
    // A staff payout beyond the change the shop owes would put debt on the
    // customer: that part answers to the staff credit rule, as a sale on credit does.
    if (input.kind === 'payout' && phone.session.role !== 'owner' && counted > Math.max(0, owed)) {
      await requireStaffCredit(db, phone.business, input.customerId, counted, input.currency, input.rate);
    }
    await db.runAsync(
      `INSERT INTO account_entries (id, business_id, customer_id, kind, delta_minor, currency, paid_minor,
         paid_currency, fx_rate, payment_method, note, created_by, client_created_at, business_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        business.id,
        input.customerId,
        input.kind,
        delta,
        input.currency,
        input.paidMinor,
        input.paidCurrency,
        input.rate,
        input.paymentMethod,
        note,
        session.userId,
        clientCreatedAt,
        date,
      ],
    );
    await enqueue(db, 'account.payment', {
      id,
      kind: input.kind,
      customerId: input.customerId,
      currency: input.currency,
      paidMinor: input.paidMinor,
      paidCurrency: input.paidCurrency,
      fxRate: input.rate,
      paymentMethod: input.paymentMethod,
      note,
      clientCreatedAt,
    });
  });
  return id;
}

const CAME_FROM_SALE = 'This came from a sale. Void the sale instead.';

export async function voidAccountEntry(
  db: Db,
  _session: Session,
  entry: Pick<AccountEntry, 'id' | 'saleId'>,
  reason: string,
): Promise<void> {
  const voidedAt = nowIso();
  await transaction(db, async () => {
    const { session: owner } = await requireOwnerSession(db, 'Only the owner can take back a payment.');
    if (entry.saleId !== null && entry.saleId !== undefined) throw new Error(CAME_FROM_SALE);
    const why = cleanText(reason, REASON);
    // The caller's copy may be stale or hand-made; only the stored row says
    // whether a sale owns the entry.
    const stored = await db.getFirstAsync<{ saleId: string | null }>(
      'SELECT sale_id AS saleId FROM account_entries WHERE id = ?',
      [entry.id],
    );
    if (stored && stored.saleId !== null) throw new Error(CAME_FROM_SALE);
    await db.runAsync(
      `UPDATE account_entries SET voided_at = ?, voided_by = ?, void_reason = ?
       WHERE id = ? AND voided_at IS NULL`,
      [voidedAt, owner.userId, why, entry.id],
    );
    await enqueue(db, 'account.void', { entryId: entry.id, reason: why, voidedAt });
  });
}

const ENTRY_COLUMNS = `
  e.id, e.customer_id AS customerId, e.kind, e.delta_minor AS deltaMinor, e.currency,
  e.paid_minor AS paidMinor, e.paid_currency AS paidCurrency, e.payment_method AS paymentMethod,
  e.sale_id AS saleId, e.note, e.created_by AS createdBy, m.name AS createdByName,
  e.client_created_at AS createdAt, e.business_date AS businessDate, e.voided_at AS voidedAt,
  e.void_reason AS voidReason
  FROM account_entries e LEFT JOIN members m ON m.user_id = e.created_by`;

export async function accountEntries(db: Db, customerId: string): Promise<AccountEntry[]> {
  return db.getAllAsync<AccountEntry>(
    `SELECT ${ENTRY_COLUMNS} WHERE e.customer_id = ? ORDER BY e.client_created_at DESC, e.rowid DESC`,
    [customerId],
  );
}

export async function getAccountEntry(db: Db, entryId: string): Promise<AccountEntry | null> {
  return db.getFirstAsync<AccountEntry>(`SELECT ${ENTRY_COLUMNS} WHERE e.id = ?`, [entryId]);
}
