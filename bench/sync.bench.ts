// Figures for the sync engine: pushing, judging and pulling a long outbox
// through the on-device server, with the time split between the server's own
// calls and the engine's reads and marks.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { OWNER_ID, setUpShop } from '../test/ledger/fixtures';
import { newId, nowIso } from '../ledger/ids';
import { enqueue } from '../ledger/outbox';
import { transaction } from '../ledger/queue';
import { freshDb, freshFileDb } from '../test/ledger/testing';
import type { Db } from '../platform/database';
import type { NodeDb } from '../platform/nodeDatabase';
import { runSync } from '../sync/engine';
import type { SyncServer } from '../sync/server';
import { standinServer } from '../sync/standin/standin';
import { report } from './report';

/**
 * The report reads these by position: SIZES[0] is the warm-up size and the base of the closing
 * ratio, SIZES[1] the size compared with it. A third size would be measured and printed but left
 * out of the ratio.
 */
const SIZES = [1000, 10000];

interface Timed extends SyncServer {
  pushMs: number;
  pullMs: number;
  pushes: number;
  pulls: number;
}

/**
 * Forwards calls to the inner server and adds the time of push and pull to the same object it
 * returns, so the caller reads the totals from the server it gave to runSync. The device and
 * invite calls are forwarded untimed.
 */
function timed(inner: SyncServer): Timed {
  const t: Timed = {
    pushMs: 0,
    pullMs: 0,
    pushes: 0,
    pulls: 0,
    async push(events, userId) {
      const start = performance.now();
      try {
        // The await matters: with a bare return, finally would run as soon as the promise existed
        // and the time would come out near zero. A push that rejects is still timed and counted,
        // and its error goes on to the caller.
        return await inner.push(events, userId);
      } finally {
        t.pushMs += performance.now() - start;
        t.pushes++;
      }
    },
    async pull(cursors, userId) {
      const start = performance.now();
      try {
        return await inner.pull(cursors, userId);
      } finally {
        t.pullMs += performance.now() - start;
        t.pulls++;
      }
    },
    registerDevice: (d, u) => inner.registerDevice(d, u),
    previewInvite: (c) => inner.previewInvite(c),
    acceptInvite: (c, u) => inner.acceptInvite(c, u),
  };
  return t;
}

type Part = 'pending list' | 'pending count' | 'marks' | 'other';

// The connection with the time of each statement added to the part it serves.
function measured(db: Db): { db: Db; ms: Record<Part, number> } {
  const ms: Record<Part, number> = { 'pending list': 0, 'pending count': 0, marks: 0, other: 0 };
  // Sorts statements by their exact text, so a change of wording, case or spacing in the SQL moves
  // its time to 'other' without an error. The count is tested first because a count of unsynced
  // rows could match the second test too. BEGIN and COMMIT go under 'marks' whatever the
  // transaction holds.
  const partOf = (sql: string): Part => {
    if (sql.includes('COUNT(*) AS n FROM outbox')) return 'pending count';
    if (sql.includes('FROM outbox WHERE synced_at IS NULL')) return 'pending list';
    if (sql.startsWith('UPDATE outbox') || sql === 'BEGIN' || sql === 'COMMIT') return 'marks';
    return 'other';
  };
  // Takes a function, not a promise, so the clock starts before the statement does. A failing
  // statement is charged as well.
  const time = <T>(sql: string, run: () => Promise<T>): Promise<T> => {
    const start = performance.now();
    return run().finally(() => {
      ms[partOf(sql.trim())] += performance.now() - start;
    });
  };
  return {
    ms,
    db: {
      execAsync: (sql) => time(sql, () => db.execAsync(sql)),
      runAsync: (sql, params) => time(sql, () => db.runAsync(sql, params)),
      getFirstAsync: (sql, params) => time(sql, () => db.getFirstAsync(sql, params)),
      getAllAsync: (sql, params) => time(sql, () => db.getAllAsync(sql, params)),
    },
  };
}

// Mostly sales, as at a till, with customers, stock moves and now and then a rate.
async function fillOutbox(db: NodeDb, count: number): Promise<void> {
  await transaction(db, async () => {
    for (let i = 0; i < count; i++) {
      const at = nowIso();
      // Of each 100 events, 1 is a rate, 10 are customers, 10 are stock moves and 79 are sales, so
      // 1000 events hold 790 sales.
      if (i % 100 === 99) {
        // Here i ends in 9 and i % 90 keeps that digit, so the rate has no trailing zero: 99 gives
        // 26.9 and 199 gives 26.19.
        await enqueue(db, 'rate.set', { id: newId(), zwgPerUsd: `26.${i % 90}`, effectiveAt: at });
      } else if (i % 10 === 5) {
        await enqueue(db, 'customer.upsert', { id: newId(), name: `Customer ${i}`, phone: null, updatedAt: at });
      } else if (i % 10 === 7) {
        await enqueue(db, 'stock.adjust', {
          id: newId(),
          productId: newId(),
          qtyDeltaMilli: 1000,
          reason: 'purchase',
          note: null,
          clientCreatedAt: at,
        });
      } else {
        // One unit (1000 milli) at 250 equals the 250 paid, so the sale leaves no change and no
        // debt and needs no customer.
        await enqueue(db, 'sale.record', {
          id: newId(),
          deviceId: 'device-a',
          receiptNo: `A-${String(i + 1).padStart(4, '0')}`,
          currency: 'USD',
          fxRate: '26.75',
          paymentMethod: 'cash',
          clientCreatedAt: at,
          items: [{ id: newId(), productId: newId(), qtyMilli: 1000, unitPriceMinor: 250, movementId: null }],
          payment: {
            paidMinor: 250,
            paidCurrency: 'USD',
            changeCurrency: 'USD',
            changeGivenMinor: null,
            creditCurrency: 'USD',
            customerId: null,
            creditEntryId: newId(),
            changeEntryId: newId(),
          },
        });
      }
    }
  });
}

interface Figures {
  totalMs: number;
  runs: number;
  server: Timed;
  parts: Record<Part, number>;
}

/**
 * Expects a newly made database. Storage is cleared first, so nothing an earlier drain left there
 * is carried into this one.
 */
async function drain(db: NodeDb, count: number): Promise<Figures> {
  await AsyncStorage.clear();
  await setUpShop(db);
  // The setup events first, so the server knows the business before the timed part.
  await runSync(db, standinServer, OWNER_ID);
  await fillOutbox(db, count);
  const server = timed(standinServer);
  const watched = measured(db);
  let runs = 0;
  const start = performance.now();
  // Runs repeat until one pushes nothing. That last empty run is part of both the time and the
  // count, and any status but 'ok' stops the benchmark.
  for (;;) {
    const outcome = await runSync(watched.db, server, OWNER_ID);
    runs++;
    if (outcome.status !== 'ok') throw new Error(`sync run ended ${JSON.stringify(outcome)}`);
    if (outcome.pushed === 0) break;
  }
  return { totalMs: performance.now() - start, runs, server, parts: watched.ms };
}

const f = (n: number, digits = 1) => n.toFixed(digits);

/**
 * Odd, so that index REPEATS >> 1 is the true middle: 1 of 0 to 2. With 4 it would take the upper
 * of the two middle drains.
 */
const REPEATS = 3;

test('sync figures', async () => {
  // A throwaway drain first, so the smaller size is not charged for warming up.
  const warm = await freshDb();
  await drain(warm, SIZES[0]);
  await warm.closeAsync();

  for (const store of ['memory', 'file'] as const) {
    const perEvent: number[] = [];
    for (const count of SIZES) {
      const tries: Figures[] = [];
      for (let i = 0; i < REPEATS; i++) {
        const db = store === 'memory' ? await freshDb() : (await freshFileDb()).db;
        tries.push(await drain(db, count));
        await db.closeAsync();
      }
      // The median drain of the repeats, with its own split.
      const { totalMs, runs, server, parts } = [...tries].sort((a, b) => a.totalMs - b.totalMs)[REPEATS >> 1];
      // What push and pull leave over counts as the engine, with its database statements and the
      // cost of the timing wrappers included.
      const engineMs = totalMs - server.pushMs - server.pullMs;
      // Milliseconds to microseconds per event: 500 ms for 1000 events gives 500.
      perEvent.push((totalMs * 1000) / count);
      report(
        `sync ${store} db, ${count} events (median of ${REPEATS}): ${f(totalMs)} ms in ${runs} runs, ` +
          `${f((count * 1000) / totalMs, 0)} events/s, ${f((totalMs * 1000) / count, 1)} µs/event`,
      );
      report(
        `  on-device server push ${f(server.pushMs)} ms in ${server.pushes} calls (${f((server.pushMs * 1000) / count, 1)} µs/event), ` +
          `pull ${f(server.pullMs)} ms in ${server.pulls} calls; engine ${f(engineMs)} ms ` +
          `(${f((engineMs * 1000) / count, 1)} µs/event)`,
      );
      report(
        '  engine statements: ' +
          Object.entries(parts)
            .map(([part, ms]) => `${part} ${f(ms)} ms (${f((ms * 1000) / count, 1)} µs/event)`)
            .join(', '),
      );
    }
    // Near 1 means the cost grows in step with the outbox. 500 µs at the small size and 600 at the
    // large prints 1.20×.
    report(`sync ${store} db: cost per event at ${SIZES[1]} is ${f(perEvent[1] / perEvent[0], 2)}× the cost at ${SIZES[0]}`);
  }
});
