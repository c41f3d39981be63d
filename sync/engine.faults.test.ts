// Many sync runs against servers that fail, lose answers and answer garbage,
// while the shop keeps writing: in the end nothing is lost or doubled and the
// phone holds what the server holds.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getBusiness, getSession } from '../ledger/business';
import { setUpShop, outboxIds } from '../test/ledger/fixtures';
import { failedCount, pendingCount } from '../ledger/outbox';
import { freshDb, seededRandom } from '../test/ledger/testing';
import type { Db } from '../platform/database';
import { runSync } from './engine';
import { restoreBusiness } from './restore';
import { applyEvent } from './standin/rules';
import type { SyncServer } from './server';
import { standinServer } from './standin/standin';
import { nothingMade, ownerChange, type Till } from '../test/sync/activity';
import { memoryServer } from '../test/sync/memoryServer';
import { flakyServer } from '../test/sync/flakyServer';
import { comparable, phoneRecords, serverStock, withDefaults } from '../test/sync/records';

// The on-device server's rules, watched, so that a run can count how often each event was applied.
jest.mock('./standin/rules', () => {
  const rules = jest.requireActual<typeof import('./standin/rules')>('./standin/rules');
  return { ...rules, applyEvent: jest.fn(rules.applyEvent) };
});

async function till(db: Db): Promise<Till> {
  const business = await getBusiness(db);
  const session = await getSession(db);
  if (!business || !session) throw new Error('the phone is not set up');
  return { db, business, session };
}

const byKey = <T extends object>(rows: T[], key: keyof T): T[] => [...rows].sort((a, b) => String(a[key]).localeCompare(String(b[key])));

describe('sync runs against a flaky server', () => {
  it.each([11, 29, 47])('seed %i: every event is applied once and the phone ends equal to the server', async (seed) => {
    const random = seededRandom(seed);
    const db = await freshDb();
    await setUpShop(db);
    const shop = await till(db);
    const made = nothingMade();
    const server = memoryServer({ pageSize: 15 });
    // Its own stream: the shop's writes and the runs interleave by timing, so a
    // shared one would deal each run's faults by how the writes happened to land.
    const flaky = flakyServer(server, seededRandom(seed + 1000));

    let n = 0;
    for (let round = 0; round < 60; round++) {
      // The shop writes while the run is under way; its writes land between the run's jobs.
      const writes = (async () => {
        for (let k = 0; k < 8; k++) await ownerChange(shop, made, random, n++, server);
      })();
      await Promise.all([runSync(db, flaky, shop.session.userId), writes]);
      await runSync(db, flaky, shop.session.userId);
    }
    for (let run = 0; run < 300 && (await pendingCount(db)) > 0; run++) await runSync(db, flaky, shop.session.userId);
    flaky.calm();
    // Pulls waited while events were pending, so a backlog of pages may be
    // left: a run takes at most 40 of them.
    for (let run = 0; run < 10; run++) {
      await expect(runSync(db, flaky, shop.session.userId)).resolves.toMatchObject({ status: 'ok' });
    }

    const ids = await outboxIds(db);
    expect(ids.length).toBeGreaterThan(300);
    expect(await pendingCount(db)).toBe(0);
    expect(await failedCount(db)).toBe(0);
    expect(ids.filter((id) => server.applied.get(id) !== 1)).toEqual([]);
    expect(server.applied.size).toBe(ids.length);
    // The faults did happen, and answers were lost and sent again.
    expect(Object.values(flaky.dealt).every((count) => count > 0)).toBe(true);
    expect([...server.received.values()].some((times) => times > 1)).toBe(true);

    // Sales, voids, payments, take-backs and removals were among them.
    const kinds = await db.getAllAsync<{ kind: string }>('SELECT DISTINCT kind FROM outbox');
    expect(kinds.map((k) => k.kind)).toEqual(
      expect.arrayContaining(['sale.record', 'sale.void', 'account.payment', 'account.void', 'member.remove']),
    );

    const held = server.snapshot()!;
    const phone = await phoneRecords(db);
    expect(phone.business).toEqual(withDefaults(held.business));
    expect(comparable(phone.records)).toEqual(comparable(held.records));
    expect(phone.stock).toEqual(serverStock(held));
    expect(phone.moved).toEqual(phone.stock);
    // The one row no phone could store is kept aside, not lost and not in the way.
    await expect(db.getAllAsync('SELECT list, row_id AS id FROM pulled_aside')).resolves.toEqual([
      { list: 'stockMovements', id: 'broken-move' },
    ]);

    // A second phone restored from the same server holds the same records.
    const second = await freshDb();
    await expect(restoreBusiness(second, server, shop.session.userId)).resolves.toBe('restored');
    // A restore takes up to 41 pages; the sync runs bring the rest.
    for (let run = 0; run < 10; run++) await runSync(second, server, shop.session.userId);
    const restored = await phoneRecords(second);
    expect(restored.business).toEqual(phone.business);
    expect(comparable(restored.records)).toEqual(comparable(phone.records));
    expect(restored.stock).toEqual(phone.stock);
  });

  describe('through the on-device server', () => {
    beforeEach(async () => {
      jest.mocked(applyEvent).mockClear();
      await AsyncStorage.clear();
    });

    // The on-device server with a count of how often each event id reached it.
    function counted(inner: SyncServer): { server: SyncServer; received: Map<string, number> } {
      const received = new Map<string, number>();
      return {
        received,
        server: {
          ...inner,
          push(events, userId) {
            for (const event of events) received.set(event.id, (received.get(event.id) ?? 0) + 1);
            return inner.push(events, userId);
          },
        },
      };
    }

    it.each([5, 17])('seed %i: every event is applied once, the outbox drains and the phone holds the server business, members, rates and invites', async (seed) => {
      const random = seededRandom(seed);
      const db = await freshDb();
      await setUpShop(db);
      const shop = await till(db);
      const made = nothingMade();
      const { server, received } = counted(standinServer);
      const flaky = flakyServer(server, random);
      let n = 0;
      for (let round = 0; round < 25; round++) {
        for (let k = 0; k < 8; k++) await ownerChange(shop, made, random, n++, standinServer);
        await runSync(db, flaky, shop.session.userId);
      }
      for (let run = 0; run < 300 && (await pendingCount(db)) > 0; run++) await runSync(db, flaky, shop.session.userId);
      flaky.calm();
      await expect(runSync(db, flaky, shop.session.userId)).resolves.toMatchObject({ status: 'ok' });
      expect(await pendingCount(db)).toBe(0);
      expect(await failedCount(db)).toBe(0);

      // Answers were lost and the events sent again, yet each was applied once.
      const ids = await outboxIds(db);
      expect([...received.values()].some((times) => times > 1)).toBe(true);
      const applied = new Map<string, number>();
      for (const [, event] of jest.mocked(applyEvent).mock.calls) applied.set(event.id, (applied.get(event.id) ?? 0) + 1);
      expect(ids.filter((id) => applied.get(id) !== 1)).toEqual([]);
      expect(applied.size).toBe(ids.length);

      const view = await standinServer.pull({}, shop.session.userId);
      if (view.status !== 'active') throw new Error(`the server answered ${view.status}`);
      const phone = await phoneRecords(db);
      expect(phone.business).toEqual(view.business);
      const { members, rates, invites } = comparable(phone.records);
      expect({ members, rates, invites }).toEqual({
        members: byKey(view.changes.members ?? [], 'userId'),
        rates: byKey(view.changes.rates ?? [], 'id'),
        invites: byKey(view.changes.invites ?? [], 'id'),
      });
      expect(phone.moved).toEqual(phone.stock);
    });
  });
});
