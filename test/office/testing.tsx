// Screen-test helpers of the back office: a clock frozen at one instant (only
// Date is faked, so promises and the router's timers run as usual) and the
// shop built by the ledger's own writers.
import type { ComponentType } from 'react';
import { useApp } from '../../access/AppContext';
import { openNodeDb } from '../../platform/nodeDatabase';
import { renderScreen, type ScreenOptions } from '../app/render';
import { migrate } from '../../ledger/schema';
import { setUpShop, type Shop, type ShopOptions } from '../ledger/fixtures';

/** Wed 5 Mar 2025, 10:00 in Harare. */
export const NOW = '2025-03-05T08:00:00.000Z';
export const TODAY = '2025-03-05';

export function freezeClock(at: string = NOW): void {
  jest.useFakeTimers({
    now: new Date(at),
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'queueMicrotask',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'hrtime',
    ],
  });
}

export function moveClock(at: string): void {
  jest.setSystemTime(new Date(at));
}

export async function shop(options?: ShopOptions): Promise<Shop> {
  const db = openNodeDb();
  await migrate(db);
  return setUpShop(db, options);
}

/**
 * Renders a screen the way the protected stack shows it: only once the app
 * context holds the business and the session.
 */
export async function renderOffice(Screen: ComponentType, options: ScreenOptions) {
  function Ready() {
    const app = useApp();
    return app.business && app.session ? <Screen /> : null;
  }
  return renderScreen(Ready, options);
}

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
