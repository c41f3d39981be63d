// Exchange rates: each new rate is a new row with the time it took effect, never
// an edit, and the current rate is the one that took effect last.
import type { Db } from '../platform/database';
import { requireOwnerSession, requireRate } from './business';
import { newId, nowIso, type Id, type IsoTime } from './ids';
import type { RateText } from './money';
import { enqueue } from './outbox';
import { transaction } from './queue';

export interface ExchangeRate {
  id: Id;
  zwgPerUsd: RateText;
  effectiveAt: IsoTime;
  /** The setter's name; empty when that member is not on this phone. */
  createdByName: string;
}

const DEFAULT_HISTORY = 30;

/** The latest first; rates from members this phone does not know still appear. */
export async function rateHistory(db: Db, limit: number = DEFAULT_HISTORY): Promise<ExchangeRate[]> {
  return db.getAllAsync<ExchangeRate>(
    `SELECT r.id, r.zwg_per_usd AS zwgPerUsd, r.effective_at AS effectiveAt,
       COALESCE(m.name, '') AS createdByName
     FROM exchange_rates r LEFT JOIN members m ON m.user_id = r.created_by
     ORDER BY r.effective_at DESC, r.rowid DESC
     LIMIT ?`,
    [limit],
  );
}

export async function currentRate(db: Db): Promise<ExchangeRate | null> {
  const [latest] = await rateHistory(db, 1);
  return latest ?? null;
}

/** One millisecond after an instant, as IsoTime text. */
function justAfter(at: IsoTime): IsoTime {
  return new Date(Date.parse(at) + 1).toISOString();
}

/**
 * Stores a new rate, effective now, and makes it the current one: a rate pulled
 * from a phone whose clock ran ahead could otherwise outrank every rate set here
 * until that time came, so the new rate then takes effect just after it. Only
 * this phone's owner may set it.
 */
export async function setRate(db: Db, businessId: Id, userId: string, zwgPerUsd: RateText): Promise<void> {
  requireRate(zwgPerUsd);
  const id = newId();
  const now = nowIso();
  await transaction(db, async () => {
    // Read inside the job, so that a role switch queued before this call counts.
    await requireOwnerSession(db, 'Only the owner can change the rate.');
    const latest = await db.getFirstAsync<{ at: IsoTime }>('SELECT MAX(effective_at) AS at FROM exchange_rates');
    const effectiveAt = latest?.at && latest.at >= now ? justAfter(latest.at) : now;
    await db.runAsync(
      'INSERT INTO exchange_rates (id, business_id, zwg_per_usd, effective_at, created_by) VALUES (?, ?, ?, ?, ?)',
      [id, businessId, zwgPerUsd, effectiveAt, userId],
    );
    await enqueue(db, 'rate.set', { id, zwgPerUsd, effectiveAt });
  });
}
