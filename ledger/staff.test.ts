/*
 * Exercises the invite and staff-member functions against a real database schema, checking both
 * halves of a change: the row that the list functions read back and the event queued in the
 * outbox. Code generation and invite state are tested on their own, with the bytes and the time
 * passed in; the other suites build a shop in each test. Where a time matters the clock is frozen
 * before the call, and it is thawed after each test, so tests share no state. Refusals are shown
 * by an outbox count that does not move between a snapshot and the rejected call.
 */
import type { NodeDb } from '../platform/nodeDatabase';
import { createBusiness, getBusiness, getSession, type Business, type Session } from './business';
import {
  createInvite,
  INVITE_ALPHABET,
  inviteLink,
  inviteState,
  listInvites,
  listMembersWithStatus,
  newInviteCode,
  removeMember,
  revokeInvite,
  type Invite,
} from './staff';
import { callerFor, refusedCallers, type Caller, outboxPayloads } from '../test/ledger/fixtures';
import { freshDb } from '../test/ledger/testing';
import { freezeClock, thawClock } from '../test/clock';

/**
 * `owner` is the session stored on the phone; `staff` exists only as an object, so passing it to a
 * function does not change whom the database says is signed in.
 */
interface Shop {
  db: NodeDb;
  business: Business;
  owner: Session;
  staff: Session;
}

/**
 * Order matters here: `createBusiness` must run first, because the two reads assert non-null and
 * the added member's `business_id` refers to the business row. The result is one owner, `owner-1`,
 * and one staff member, `staff-1`.
 */
async function shop(): Promise<Shop> {
  const db = await freshDb();
  await createBusiness(db, {
    businessName: 'Corner Shop',
    ownerId: 'owner-1',
    ownerName: 'Rudo',
    baseCurrency: 'USD',
    zwgPerUsd: '26.75',
    credit: { staffCredit: 'none', staffCreditLimitMinor: null },
  });
  const business = (await getBusiness(db))!;
  const owner = (await getSession(db))!;
  await addMember(db, business, 'staff-1', 'Tino', 'staff');
  // The staff session is a copy of the owner's with three fields replaced, so both share the same
  // device details and the stored session still names the owner.
  return { db, business, owner, staff: { ...owner, userId: 'staff-1', userName: 'Tino', role: 'staff' } };
}

/**
 * Writes the row directly, so no event is queued here and the payload lists in the tests hold only
 * what the tested calls added. `removed_at` is left null, which makes the member active; the table
 * accepts only 'owner' or 'staff' as the role.
 */
async function addMember(db: NodeDb, business: Business, userId: string, name: string, role: string): Promise<void> {
  await db.runAsync('INSERT INTO members (user_id, business_id, name, role) VALUES (?, ?, ?, ?)', [
    userId,
    business.id,
    name,
    role,
  ]);
}

/**
 * A table name cannot be a bound parameter, so it is put into the text. `COUNT(*)` without
 * grouping returns one row even for an empty table, which is why the `!` holds.
 */
async function count(db: NodeDb, table: string): Promise<number> {
  return (await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
}

afterEach(thawClock);

describe('newInviteCode', () => {
  // A byte source that also checks the request: the generator must ask for exactly 12 bytes, one
  // for each character of the code.
  const fixed = (bytes: number[]) => (n: number) => {
    expect(n).toBe(12);
    return Uint8Array.from(bytes);
  };

  // Each byte picks the character at its remainder by 31, the alphabet's length. So 255 = 8 × 31 +
  // 7 gives index 7, H, and 54 = 31 + 23 gives index 23, the digit 2. Reordering or resizing the
  // alphabet breaks these rows.
  it.each([
    ['0 gives A, 30 gives 9, 31 wraps to A, 255 gives H', [0, 30, 31, 255, 1, 2, 8, 9, 10, 11, 13, 22], 'A9AHBCJKMNQZ'],
    ['all zero bytes', Array(12).fill(0), 'AAAAAAAAAAAA'],
    ['the digits start at 23', [23, 24, 25, 26, 27, 28, 29, 30, 54, 55, 61, 62], '23456789239A'],
  ])('%s', (_name, bytes, code) => {
    expect(newInviteCode(fixed(bytes))).toBe(code);
  });

  it('the default source gives 12 characters of the alphabet, never I, L, O, 0 or 1', () => {
    // The default source is random, so one code could miss a bad character by luck; 200 codes make
    // that unlikely.
    for (let i = 0; i < 200; i++) {
      const code = newInviteCode();
      expect(code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{12}$/);
    }
    expect(INVITE_ALPHABET).toHaveLength(31);
    expect(INVITE_ALPHABET).not.toMatch(/[ILO01]/);
  });
});

describe('inviteState', () => {
  // An unused, uncancelled invite with a seven-day life; `over` is spread last so that a case
  // states only the fields it changes.
  const invite = (over: Partial<Invite>): Invite => ({
    id: 'i',
    code: null,
    codeHint: 'ABCD',
    createdAt: '2026-03-01T10:00:00.000Z',
    expiresAt: '2026-03-08T10:00:00.000Z',
    usedByName: null,
    usedAt: null,
    revokedAt: null,
    ...over,
  });

  // Together the rows fix the precedence: cancelled, then used, then expired, then waiting. Expiry
  // is strict, so an invite is still waiting when the time equals `expiresAt`.
  it.each([
    ['waiting before expiry', {}, '2026-03-05T00:00:00.000Z', 'waiting'],
    ['still waiting at the instant of expiry', {}, '2026-03-08T10:00:00.000Z', 'waiting'],
    ['expired one millisecond later', {}, '2026-03-08T10:00:00.001Z', 'expired'],
    ['used, even after its expiry', { usedAt: '2026-03-02T00:00:00.000Z' }, '2026-04-01T00:00:00.000Z', 'used'],
    ['cancelled wins over used', { usedAt: '2026-03-02T00:00:00.000Z', revokedAt: '2026-03-03T00:00:00.000Z' }, '2026-03-04T00:00:00.000Z', 'cancelled'],
    ['cancelled wins over expired', { revokedAt: '2026-03-03T00:00:00.000Z' }, '2026-04-01T00:00:00.000Z', 'cancelled'],
  ])('%s', (_name, over, now, state) => {
    expect(inviteState(invite(over), now)).toBe(state);
  });

  it('reads the clock when no time is given', () => {
    freezeClock('2026-03-08T10:00:00.001Z');
    expect(inviteState(invite({}))).toBe('expired');
  });
});

describe('createInvite', () => {
  it('makes a code, a hint and an expiry seven days to the millisecond later', async () => {
    const s = await shop();
    // The odd 123 milliseconds would expose an expiry that was rounded to the second or the day.
    freezeClock('2026-03-01T10:00:00.123Z');
    const invite = await createInvite(s.db, s.business.id, s.owner);
    expect(invite).toEqual({
      id: expect.any(String),
      code: expect.stringMatching(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{12}$/),
      codeHint: invite.code!.slice(0, 4),
      createdAt: '2026-03-01T10:00:00.123Z',
      expiresAt: '2026-03-08T10:00:00.123Z',
      usedByName: null,
      usedAt: null,
      revokedAt: null,
    });
    expect(await listInvites(s.db)).toEqual([invite]);
    // The event carries the full code and the role, but not the hint, which is just the code's
    // first four characters.
    expect(await outboxPayloads(s.db, 'invite.create')).toEqual([
      { id: invite.id, code: invite.code, role: 'staff', createdAt: invite.createdAt, expiresAt: invite.expiresAt },
    ]);
    expect(inviteLink(invite.code!)).toBe(`quillet://auth/join?code=${invite.code}`);
  });

  it.each(refusedCallers('Only the owner can invite staff.'))(
    'refuses a caller who is %s and writes nothing',
    async (caller, message) => {
      const s = await shop();
      const session = await callerFor(s, caller);
      // Counted after the caller is prepared, so anything the setup queued is already in the
      // number and only the refused call could change it.
      const before = await count(s.db, 'outbox');
      await expect(createInvite(s.db, s.business.id, session)).rejects.toThrow(message);
      expect(await count(s.db, 'invites')).toBe(0);
      expect(await count(s.db, 'outbox')).toBe(before);
    },
  );

  it('lists an invite pulled from the server with its hint and no code', async () => {
    const s = await shop();
    // Inserted by SQL because `createInvite` gives every invite a code. The table allows a null
    // `code` but requires `code_hint`, so the list must pass the null through.
    await s.db.runAsync(
      `INSERT INTO invites (id, business_id, code, code_hint, role, created_at, expires_at)
       VALUES ('pulled', ?, NULL, 'KQ7M', 'staff', '2026-03-01T10:00:00.000Z', '2026-03-08T10:00:00.000Z')`,
      [s.business.id],
    );
    expect(await listInvites(s.db)).toEqual([
      {
        id: 'pulled',
        code: null,
        codeHint: 'KQ7M',
        createdAt: '2026-03-01T10:00:00.000Z',
        expiresAt: '2026-03-08T10:00:00.000Z',
        usedByName: null,
        usedAt: null,
        revokedAt: null,
      },
    ]);
  });

  it('lists invites newest first, at most the limit', async () => {
    const s = await shop();
    const made: Invite[] = [];
    // Each invite gets its own day, so creation times never tie. `made` runs oldest first: the
    // full list is its reverse, and a limit of 2 leaves days 4 and 3, at indexes 3 and 2.
    for (let day = 1; day <= 4; day++) {
      freezeClock(`2026-03-0${day}T10:00:00.000Z`);
      made.push(await createInvite(s.db, s.business.id, s.owner));
    }
    expect((await listInvites(s.db)).map((i) => i.id)).toEqual(made.map((i) => i.id).reverse());
    expect((await listInvites(s.db, 2)).map((i) => i.id)).toEqual([made[3].id, made[2].id]);
  });
});

describe('revokeInvite', () => {
  it('cancels a waiting invite, and a second cancel moves the time', async () => {
    const s = await shop();
    const invite = await createInvite(s.db, s.business.id, s.owner);
    freezeClock('2026-03-02T00:00:00.000Z');
    await revokeInvite(s.db, s.owner, invite.id);
    freezeClock('2026-03-03T00:00:00.000Z');
    // The later call overwrites the stored time, unlike `removeMember`, which keeps the first;
    // both events stay queued, each with the time of its own call.
    await revokeInvite(s.db, s.owner, invite.id);
    const [stored] = await listInvites(s.db);
    expect(stored.revokedAt).toBe('2026-03-03T00:00:00.000Z');
    expect(inviteState(stored)).toBe('cancelled');
    expect(await outboxPayloads(s.db, 'invite.revoke')).toEqual([
      { id: invite.id, revokedAt: '2026-03-02T00:00:00.000Z' },
      { id: invite.id, revokedAt: '2026-03-03T00:00:00.000Z' },
    ]);
  });

  it('leaves a used invite unchanged but still queues the event', async () => {
    const s = await shop();
    const invite = await createInvite(s.db, s.business.id, s.owner);
    await s.db.runAsync("UPDATE invites SET used_at = '2026-03-02T00:00:00.000Z', used_by_name = 'Tino' WHERE id = ?", [
      invite.id,
    ]);
    // This resolves rather than rejects: the used row is passed over, yet the event is still
    // queued.
    await revokeInvite(s.db, s.owner, invite.id);
    const [stored] = await listInvites(s.db);
    expect(stored).toMatchObject({ usedByName: 'Tino', revokedAt: null });
    expect(await outboxPayloads(s.db, 'invite.revoke')).toHaveLength(1);
  });

  it.each(refusedCallers('Only the owner can cancel invites.'))(
    'refuses a caller who is %s and writes nothing',
    async (caller, message) => {
      const s = await shop();
      const invite = await createInvite(s.db, s.business.id, s.owner);
      const session = await callerFor(s, caller);
      const before = await count(s.db, 'outbox');
      const kept = await listInvites(s.db);
      await expect(revokeInvite(s.db, session, invite.id)).rejects.toThrow(message);
      expect(await listInvites(s.db)).toEqual(kept);
      expect(await count(s.db, 'outbox')).toBe(before);
    },
  );
});

describe('members', () => {
  it('lists active before removed, the owner before staff, names ignoring case', async () => {
    const s = await shop();
    // The names are chosen to tell the orderings apart. Comparing case would put 'Tino' before
    // 'amai', since capitals sort first, and sorting by name alone would put 'amai' before the
    // owner, 'Rudo'.
    await addMember(s.db, s.business, 'staff-2', 'Bongani', 'staff');
    await addMember(s.db, s.business, 'staff-3', 'amai', 'staff');
    await addMember(s.db, s.business, 'staff-4', 'Anesu', 'staff');
    await removeMember(s.db, s.owner, 'staff-4');
    await removeMember(s.db, s.owner, 'staff-2');
    const listed = await listMembersWithStatus(s.db);
    expect(listed.map((m) => [m.name, m.role, m.removedAt === null])).toEqual([
      ['Rudo', 'owner', true],
      ['amai', 'staff', true],
      ['Tino', 'staff', true],
      ['Anesu', 'staff', false],
      ['Bongani', 'staff', false],
    ]);
    // Pins the exact fields and their order, so a column such as `business_id` leaking into the
    // result fails here.
    expect(Object.keys(listed[0])).toEqual(['userId', 'name', 'role', 'removedAt']);
  });

  it('removing a staff member twice keeps the first time, as the server does, and queues two events', async () => {
    const s = await shop();
    freezeClock('2026-03-02T00:00:00.000Z');
    await removeMember(s.db, s.owner, 'staff-1');
    freezeClock('2026-03-03T00:00:00.000Z');
    await removeMember(s.db, s.owner, 'staff-1');
    const tino = (await listMembersWithStatus(s.db)).find((m) => m.userId === 'staff-1');
    expect(tino!.removedAt).toBe('2026-03-02T00:00:00.000Z');
    expect(await outboxPayloads(s.db, 'member.remove')).toEqual([
      { userId: 'staff-1', removedAt: '2026-03-02T00:00:00.000Z' },
      { userId: 'staff-1', removedAt: '2026-03-03T00:00:00.000Z' },
    ]);
  });

  it('never marks an owner row, and queues the event for an unknown id too', async () => {
    const s = await shop();
    // A second owner is needed because removing `owner-1` would be refused as removing oneself,
    // before the rule about owner rows could show.
    await addMember(s.db, s.business, 'owner-2', 'Other owner', 'owner');
    await removeMember(s.db, s.owner, 'owner-2');
    await removeMember(s.db, s.owner, 'nobody');
    expect((await listMembersWithStatus(s.db)).every((m) => m.removedAt === null)).toBe(true);
    expect((await outboxPayloads(s.db, 'member.remove')).map((e) => e.userId)).toEqual(['owner-2', 'nobody']);
  });

  // Each shared refusal row is reshaped to four columns, with the caller serving as both title and
  // input and `staff-1` as the target. The cast restores the tuple types that the mixed array
  // loses.
  it.each([
    ...refusedCallers('Only the owner can remove staff.').map(([caller, message]) => [caller, caller, 'staff-1', message]),
    ['the owner removing themself', 'owner', 'owner-1', 'You cannot remove yourself.'],
    // The record names a staff member; the phone's own session is the owner's.
    ['the owner, by a record naming someone else', 'owner record of staff', 'owner-1', 'You cannot remove yourself.'],
  ] as [string, Caller | 'owner record of staff', string, string][])('refuses %s and writes nothing', async (_name, caller, userId, message) => {
    const s = await shop();
    // Passing `s.staff` leaves the stored session as the owner's, so the refusal must come from
    // comparing the target with the stored user, not with the record's `staff-1`.
    const session = caller === 'owner record of staff' ? s.staff : await callerFor(s, caller);
    const before = await count(s.db, 'outbox');
    await expect(removeMember(s.db, session, userId)).rejects.toThrow(message);
    expect((await listMembersWithStatus(s.db)).every((m) => m.removedAt === null)).toBe(true);
    expect(await count(s.db, 'outbox')).toBe(before);
  });
});
