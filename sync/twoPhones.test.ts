// Two phones of one business, the owner's and a staff member's, each with its
// own database and session, selling and keeping the books while both sync
// through one server whose calls fail, lose their answers or arrive twice.
import { getBusiness, getSession } from '../ledger/business';
import { voidSale } from '../ledger/sales';
import { createInvite, removeMember } from '../ledger/staff';
import { failedCount, pendingCount } from '../ledger/outbox';
import { setUpShop, outboxIds } from '../test/ledger/fixtures';
import { freshDb, seededRandom } from '../test/ledger/testing';
import type { Db } from '../platform/database';
import { runSync } from './engine';
import { restoreBusiness } from './restore';
import { nothingMade, ownerChange, staffChange, type Till } from '../test/sync/activity';
import { memoryServer } from '../test/sync/memoryServer';
import { flakyServer } from '../test/sync/flakyServer';
import { comparable, phoneRecords, serverStock, withDefaults } from '../test/sync/records';

const STAFF = { id: 'staff-1', name: 'Tino' };

async function till(db: Db): Promise<Till> {
  const business = await getBusiness(db);
  const session = await getSession(db);
  if (!business || !session) throw new Error('the phone is not set up');
  return { db, business, session };
}

// What the staff credit rule refuses at the till is the ledger doing its job.
const CREDIT_REFUSAL = /Only the owner can sell on credit|Ask the owner\./;

async function atTill(till: Till, random: () => number, n: number): Promise<void> {
  try {
    await staffChange(till, random, n);
  } catch (error) {
    if (!(error instanceof Error) || !CREDIT_REFUSAL.test(error.message)) throw error;
  }
}

describe('two phones of one business through one flaky server', () => {
  it.each([3, 8, 21])('seed %i: every event is applied once and both phones end equal to the server', async (seed) => {
    const random = seededRandom(seed);
    const server = memoryServer({ pageSize: 25 });
    const faults = { push: ['failBefore', 'loseAnswer', 'deliverTwice'], pull: ['pullFails'] } as const;
    const ownerLine = flakyServer(server, seededRandom(seed * 7), 0.4, faults);
    const staffLine = flakyServer(server, seededRandom(seed * 13), 0.4, faults);

    const ownerDb = await freshDb();
    await setUpShop(ownerDb);
    const owner = await till(ownerDb);
    const invite = await createInvite(ownerDb, owner.business.id, owner.session);
    const second = await createInvite(ownerDb, owner.business.id, owner.session);
    await runSync(ownerDb, server, owner.session.userId);
    await expect(server.acceptInvite(invite.code!, STAFF)).resolves.toEqual({ ok: true });
    // One who joins without a phone of their own here, and is removed halfway.
    await expect(server.acceptInvite(second.code!, { id: 'staff-2', name: 'Rufaro' })).resolves.toEqual({ ok: true });

    const staffDb = await freshDb();
    await expect(restoreBusiness(staffDb, server, STAFF.id)).resolves.toBe('restored');
    const staff = await till(staffDb);
    expect(staff.session.role).toBe('staff');

    const made = nothingMade();
    let n = 0;
    for (let round = 0; round < 40; round++) {
      // Both phones write while both sync; their jobs share the one write queue of the process.
      await Promise.all([
        runSync(ownerDb, ownerLine, owner.session.userId),
        runSync(staffDb, staffLine, STAFF.id),
        (async () => {
          for (let k = 0; k < 5; k++) await ownerChange(owner, made, random, n++, server);
        })(),
        (async () => {
          for (let k = 0; k < 5; k++) await atTill(staff, random, n++);
        })(),
      ]);
      // Between rush hours the runs can pull; now and then the owner voids a sale made on the other phone.
      await runSync(ownerDb, ownerLine, owner.session.userId);
      await runSync(staffDb, staffLine, STAFF.id);
      const theirs = await ownerDb.getFirstAsync<{ id: string }>(
        "SELECT id FROM sales WHERE sold_by = ? AND status = 'completed' ORDER BY rowid DESC LIMIT 1",
        [STAFF.id],
      );
      if (theirs && round % 3 === 0) await voidSale(ownerDb, owner.business, owner.session, theirs.id, 'Sold twice');
      if (round === 20) await removeMember(ownerDb, owner.session, 'staff-2');
    }
    for (let run = 0; run < 300 && (await pendingCount(ownerDb)) + (await pendingCount(staffDb)) > 0; run++) {
      await runSync(ownerDb, ownerLine, owner.session.userId);
      await runSync(staffDb, staffLine, STAFF.id);
    }
    ownerLine.calm();
    staffLine.calm();
    const settle = async () => {
      for (let run = 0; run < 10; run++) {
        await expect(runSync(ownerDb, ownerLine, owner.session.userId)).resolves.toMatchObject({ status: 'ok' });
        await expect(runSync(staffDb, staffLine, STAFF.id)).resolves.toMatchObject({ status: 'ok' });
      }
    };
    await settle();
    // However the rounds fell, one sale of the staff phone is voided on the owner's.
    const theirs = await ownerDb.getFirstAsync<{ id: string }>("SELECT id FROM sales WHERE sold_by = ? AND status = 'completed'", [STAFF.id]);
    await voidSale(ownerDb, owner.business, owner.session, theirs!.id, 'Sold twice');
    await settle();

    for (const db of [ownerDb, staffDb]) {
      expect(await pendingCount(db)).toBe(0);
      expect(await failedCount(db)).toBe(0);
    }
    const ids = [...(await outboxIds(ownerDb)), ...(await outboxIds(staffDb))];
    expect(ids.filter((id) => server.applied.get(id) !== 1)).toEqual([]);
    expect(server.applied.size).toBe(ids.length);
    // Every fault was dealt, and events did reach the server more than once.
    for (const line of [ownerLine, staffLine]) {
      expect([line.dealt.failBefore, line.dealt.loseAnswer, line.dealt.deliverTwice].every((count) => count > 0)).toBe(true);
    }
    expect([...server.received.values()].some((times) => times > 1)).toBe(true);

    const held = server.snapshot()!;
    const kinds = (rows: { kind: string }[]) => rows.map((r) => r.kind);
    expect(kinds(await staffDb.getAllAsync('SELECT DISTINCT kind FROM outbox'))).toEqual(
      expect.arrayContaining(['sale.record', 'account.payment']),
    );
    expect(held.records.sales.some((s) => s.soldBy === STAFF.id && s.status === 'voided')).toBe(true);
    expect(held.records.members.some((m) => m.removedAt)).toBe(true);

    for (const db of [ownerDb, staffDb]) {
      const phone = await phoneRecords(db);
      expect(phone.business).toEqual(withDefaults(held.business));
      expect(comparable(phone.records)).toEqual(comparable(held.records));
      expect(phone.stock).toEqual(serverStock(held));
      expect(phone.moved).toEqual(phone.stock);
    }
  });
});
