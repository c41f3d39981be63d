// What the business spends. Each expense keeps its amount as paid and the same
// amount in the base currency at the day's rate, so profit is reported in one currency.
import type { Db } from '../platform/database';
import { requireOwnerSession, requireRate, type Business, type Session } from './business';
import { businessDate, isBusinessDate, type BusinessDate, type DateRange } from './dates';
import { newId, nowIso } from './ids';
import { convertMinor, isAmount, type Currency, type RateText } from './money';
import { enqueue } from './outbox';
import { transaction } from './queue';

export const EXPENSE_CATEGORIES = [
  'Stock purchase',
  'Rent',
  'Wages',
  'Transport',
  'Electricity',
  'Airtime and data',
  'Bank charges',
  'Other',
] as const;

const BAD_AMOUNT = 'Enter an amount like 12.50.';
const BAD_DATE = 'Enter a date like 2025-03-05.';

export interface ExpenseInput {
  amountMinor: number;
  currency: Currency;
  category: string;
  note: string | null;
  businessDate?: BusinessDate;
}

export interface Expense {
  id: string;
  amountMinor: number;
  currency: Currency;
  baseAmountMinor: number;
  category: string;
  note: string | null;
  businessDate: BusinessDate;
  createdByName: string;
}

export async function recordExpense(
  db: Db,
  business: Business,
  _session: Session,
  rate: RateText,
  input: ExpenseInput,
): Promise<void> {
  const id = newId();
  const clientCreatedAt = nowIso();
  const date = input.businessDate ?? businessDate(clientCreatedAt, business.timezone);
  const note = input.note ?? null;
  await transaction(db, async () => {
    // The recorder and the base currency are the stored ones, whatever records the caller holds.
    const { business: stored, session: owner } = await requireOwnerSession(db, 'Only the owner can record expenses.');
    // Checked where they enter: a fraction or NaN would be stored changed, an
    // amount past the ceiling would break the totals, and a date that is no day
    // would fall outside every period.
    if (!isAmount(input.amountMinor) || input.amountMinor <= 0) throw new Error(BAD_AMOUNT);
    requireRate(rate);
    if (!isBusinessDate(date)) throw new Error(BAD_DATE);
    const baseAmountMinor = convertMinor(input.amountMinor, input.currency, stored.baseCurrency, rate);
    await db.runAsync(
      `INSERT INTO expenses (id, business_id, amount_minor, currency, fx_rate, base_amount_minor, category, note,
         business_date, created_by, client_created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        id,
        stored.id,
        input.amountMinor,
        input.currency,
        rate,
        baseAmountMinor,
        input.category,
        note,
        date,
        owner.userId,
        clientCreatedAt,
      ],
    );
    await enqueue(db, 'expense.record', {
      id,
      amountMinor: input.amountMinor,
      currency: input.currency,
      fxRate: rate,
      category: input.category,
      note,
      businessDate: date,
      clientCreatedAt,
    });
  });
}

export async function deleteExpense(db: Db, _session: Session, id: string): Promise<void> {
  const deletedAt = nowIso();
  await transaction(db, async () => {
    await requireOwnerSession(db, 'Only the owner can remove expenses.');
    // A removed expense keeps its first removal time; the event still goes out.
    await db.runAsync('UPDATE expenses SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL', [deletedAt, id]);
    await enqueue(db, 'expense.delete', { id, deletedAt });
  });
}

export async function listExpenses(db: Db, range: DateRange, limit = 200): Promise<Expense[]> {
  return db.getAllAsync<Expense>(
    `SELECT x.id, x.amount_minor AS amountMinor, x.currency, x.base_amount_minor AS baseAmountMinor,
       x.category, x.note, x.business_date AS businessDate, COALESCE(m.name, '') AS createdByName
     FROM expenses x LEFT JOIN members m ON m.user_id = x.created_by
     WHERE x.deleted_at IS NULL AND x.business_date >= ? AND x.business_date <= ?
     ORDER BY x.business_date DESC, x.client_created_at DESC, x.rowid DESC
     LIMIT ?`,
    [range.from, range.to, limit],
  );
}
