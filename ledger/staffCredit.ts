// Credit given by staff: the shop's rule, a customer's own limit over it, and
// the sentences that refuse a sale or payout past them, at checkout and in the write.
import type { Db } from '../platform/database';
import { requireOwnerSession, type Business, type Session, type StaffCreditMode } from './business';
import { nowIso } from './ids';
import { convertMinor, formatMoney, isAmount, type Currency, type Minor, type RateText } from './money';
import { enqueue } from './outbox';
import { paymentInAccountCurrency } from './pricing';
import { transaction } from './queue';

export interface EffectiveCreditRule {
  staffCredit: StaffCreditMode;
  limitMinor: number | null;
}

/** What the rule needs to know of the customer a debt goes to. */
export interface CreditCustomer {
  name: string;
  ownLimitMinor: Minor | null;
  /** What they owe already, in the business's base currency (`owedInBase`). */
  owedMinor: Minor;
}

export const STAFF_NO_CREDIT = 'Only the owner can sell on credit in this shop.';

/** A customer's own limit wins over the shop's rule for staff credit. */
export function staffCreditFor(business: Business, own: number | null): EffectiveCreditRule {
  if (own !== null) return { staffCredit: 'limit', limitMinor: own };
  return {
    staffCredit: business.staffCredit,
    limitMinor: business.staffCredit === 'limit' ? business.staffCreditLimitMinor : null,
  };
}

/**
 * The sentence refusing staff `addedMinor` more owed in `currency`, or null when
 * the rule lets it through. Without a customer only the shop's "no credit" can
 * refuse: a limit needs to know who owes.
 */
export function staffCreditRefusal(
  business: Business,
  customer: CreditCustomer | null,
  addedMinor: Minor,
  currency: Currency,
  rate: RateText,
): string | null {
  const rule = staffCreditFor(business, customer?.ownLimitMinor ?? null);
  if (rule.staffCredit === 'none') return STAFF_NO_CREDIT;
  if (rule.staffCredit !== 'limit' || customer === null) return null;
  const base = business.baseCurrency;
  const limit = rule.limitMinor ?? 0;
  const added = convertMinor(addedMinor, currency, base, rate);
  if (customer.owedMinor + added <= limit) return null;
  const who = customer.ownLimitMinor !== null ? customer.name : 'A customer';
  return `${who} may owe at most ${formatMoney(limit, base)} on credit from staff. Ask the owner.`;
}

/**
 * What the customer owes, all balances expressed in one currency; change the
 * shop owes counts against it, so the result can be negative.
 */
export async function owedInBase(db: Db, customerId: string, currency: Currency, rate: RateText): Promise<number> {
  const balances = await db.getAllAsync<{ currency: Currency; minor: number }>(
    `SELECT currency, SUM(delta_minor) AS minor FROM account_entries
     WHERE customer_id = ? AND voided_at IS NULL GROUP BY currency ORDER BY currency`,
    [customerId],
  );
  return balances.reduce((sum, b) => sum + paymentInAccountCurrency(b.minor, b.currency, currency, rate), 0);
}

export async function getCreditLimit(db: Db, customerId: string): Promise<number | null> {
  const row = await db.getFirstAsync<{ limitMinor: number | null }>(
    'SELECT credit_limit_minor AS limitMinor FROM customers WHERE id = ?',
    [customerId],
  );
  return row?.limitMinor ?? null;
}

/**
 * The shop's rule on credit given by staff, for `addedMinor` more owed in
 * `currency`. Checkout shows the same sentences before a sale; here it holds
 * for every caller. `business` must be the stored row, so that no caller can
 * loosen the rule.
 */
export async function requireStaffCredit(
  db: Db,
  business: Business,
  customerId: string,
  addedMinor: number,
  currency: Currency,
  rate: RateText,
): Promise<void> {
  const row = await db.getFirstAsync<{ name: string; limitMinor: number | null }>(
    'SELECT name, credit_limit_minor AS limitMinor FROM customers WHERE id = ?',
    [customerId],
  );
  const ownLimitMinor = row?.limitMinor ?? null;
  // The balance only counts under a limit.
  const limited = staffCreditFor(business, ownLimitMinor).staffCredit === 'limit';
  const owedMinor = limited ? await owedInBase(db, customerId, business.baseCurrency, rate) : 0;
  const customer = { name: row?.name ?? 'A customer', ownLimitMinor, owedMinor };
  const refusal = staffCreditRefusal(business, customer, addedMinor, currency, rate);
  if (refusal !== null) throw new Error(refusal);
}

export async function setCreditLimit(
  db: Db,
  _session: Session,
  customerId: string,
  limitMinor: number | null,
): Promise<void> {
  const updatedAt = nowIso();
  await transaction(db, async () => {
    await requireOwnerSession(db, 'Only the owner can set a credit limit.');
    if (limitMinor !== null && !(isAmount(limitMinor) && limitMinor >= 1)) {
      throw new Error('Enter a limit more than zero, like 20.00.');
    }
    await db.runAsync('UPDATE customers SET credit_limit_minor = ?, credit_limit_updated_at = ? WHERE id = ?', [
      limitMinor,
      updatedAt,
      customerId,
    ]);
    await enqueue(db, 'customer.limit', { customerId, creditLimitMinor: limitMinor, updatedAt });
  });
}
