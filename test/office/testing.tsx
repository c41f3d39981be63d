// Screen-test helpers of the back office: the instant its tests stand at and
// balances written as a pull would. The clock is test/clock.ts, the shop
// test/ledger/fixtures.ts, the render test/app/render.tsx.
import type { Shop } from '../ledger/fixtures';

/** Wed 5 Mar 2025, 10:00 in Harare. */
export const NOW = '2025-03-05T08:00:00.000Z';
const TODAY = '2025-03-05';

let entrySeq = 0;

/** Writes a balance the way a pulled entry would: signed, in one currency, on a date. */
export async function owe(s: Shop, customerId: string, deltaMinor: number, currency: 'USD' | 'ZWG', date = TODAY) {
  entrySeq += 1;
  await s.db.runAsync(
    `INSERT INTO account_entries (id, business_id, customer_id, kind, delta_minor, currency, sale_id, created_by,
       client_created_at, business_date)
     VALUES (?, ?, ?, ?, ?, ?, NULL, 'owner-1', ?, ?)`,
    [
      `pulled-${entrySeq}`,
      s.business.id,
      customerId,
      deltaMinor > 0 ? 'credit' : 'change_owed',
      deltaMinor,
      currency,
      `${date}T06:00:00.000Z`,
      date,
    ],
  );
}
