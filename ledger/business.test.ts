/*
 * Checks the rules for a phone's business and session against a real database: setup, the owner's
 * settings, receipt numbers, the staff preview and the final wipe. Most cases start from setUp,
 * which creates a business in a fresh database and reads back the owner's session, then run one
 * operation. They compare the stored rows with the outbox events, because a change has to be saved
 * and queued in the same form. Refusals are proved by comparing the state before and after the
 * call.
 */
import type { NodeDb } from '../platform/nodeDatabase';
import {
  checkCreditRule,
  createBusiness,
  getBusiness,
  getSession,
  nextReceiptNo,
  RECEIPT_LIMITS,
  renameBusiness,
  setCreditRule,
  setReceiptDetails,
  switchPreviewRole,
  phoneAccountOf,
  wipeDevice,
  type CreditRule,
  type NewBusiness,
  type Session,
} from './business';
import { pendingCount } from './outbox';
import { transaction } from './queue';
import { ALL_TABLES } from './schema';
import { callerFor, refusedCallers, outboxEvents } from '../test/ledger/fixtures';
import { freshDb } from '../test/ledger/testing';

/**
 * The credit rule is 'any', not the 'none' that a missing rule gives, so a test can tell a stored
 * rule from the default. Cases change single fields by spreading over this object.
 */
const SETUP: NewBusiness = {
  businessName: 'Corner Shop',
  ownerId: 'owner-1',
  ownerName: 'Rudo',
  baseCurrency: 'ZWG',
  zwgPerUsd: '26.75',
  credit: { staffCredit: 'any', staffCreditLimitMinor: null },
};

/**
 * Gives a before-and-after picture of the whole database. It notices rows added or removed but not
 * rows changed in place, so tests of edits compare the business and the outbox instead.
 */
async function rowCounts(db: NodeDb): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ALL_TABLES) {
    // A table name cannot be a bound parameter in SQL, so it is written into the text. The names
    // come from the schema's own list.
    counts[table] = (await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
  }
  return counts;
}

/**
 * Built from the same list as rowCounts, so a table added to the schema is covered on both sides
 * of the comparison.
 */
const EMPTY = Object.fromEntries(ALL_TABLES.map((t) => [t, 0]));

/**
 * The owner's session is read back from the database, not built by hand, so it carries the device
 * id and code that setup generated.
 */
async function setUp(input: NewBusiness = SETUP): Promise<{ db: NodeDb; owner: Session; staff: Session }> {
  const db = await freshDb();
  await createBusiness(db, input);
  const owner = (await getSession(db))!;
  return { db, owner, staff: { ...owner, userId: 'staff-1', userName: 'Tino', role: 'staff' } };
}

describe('createBusiness', () => {
  it('writes the business, owner, session A, first rate and both events', async () => {
    const { db } = await setUp();
    const business = await getBusiness(db);
    expect(business).toEqual({
      id: expect.any(String),
      name: 'Corner Shop',
      baseCurrency: 'ZWG',
      timezone: 'Africa/Harare',
      receiptAddress: null,
      receiptPhone: null,
      receiptFooter: null,
      staffCredit: 'any',
      staffCreditLimitMinor: null,
    });
    expect(await getSession(db)).toEqual({
      userId: 'owner-1',
      userName: 'Rudo',
      role: 'owner',
      deviceId: expect.any(String),
      deviceCode: 'A',
      previewedBy: null,
    });
    // Both tables hold a single row here, so the join needs no condition and still gives one row.
    const stored = await db.getFirstAsync<{ createdAt: string; counter: number; deviceId: string }>(
      `SELECT b.created_at AS createdAt, s.receipt_counter AS counter, s.device_id AS deviceId
       FROM business b, session s`,
    );
    // The counter holds the last number given out, so 0 makes the first receipt 0001.
    expect(stored!.counter).toBe(0);
    // 24 characters is the length of a UTC time with milliseconds, such as
    // 2025-03-05T08:00:00.000Z.
    expect(stored!.createdAt).toHaveLength(24);
    const rates = await db.getAllAsync<Record<string, string>>(
      'SELECT id, zwg_per_usd AS rate, effective_at AS at, created_by AS by FROM exchange_rates',
    );
    // The first rate takes effect at the very time the business was created, so there is no moment
    // at which the business has no rate.
    expect(rates).toEqual([{ id: expect.any(String), rate: '26.75', at: stored!.createdAt, by: 'owner-1' }]);

    const sent = await outboxEvents(db);
    expect(sent.map((e) => e.kind)).toEqual(['business.create', 'business.credit']);
    expect(await pendingCount(db)).toBe(2);
    // The keys are checked on their own because toEqual ignores their order. This pins the order
    // in which the payload is written as well as its fields.
    expect(Object.keys(sent[0].payload)).toEqual([
      'id',
      'name',
      'baseCurrency',
      'timezone',
      'ownerName',
      'rateId',
      'zwgPerUsd',
      'createdAt',
      'deviceId',
    ]);
    // The ids and times must be those of the stored rows. With fresh ones in the event, the phone
    // and the server would know the same business, rate or device by different ids.
    expect(sent[0].payload).toEqual({
      id: business!.id,
      name: 'Corner Shop',
      baseCurrency: 'ZWG',
      timezone: 'Africa/Harare',
      ownerName: 'Rudo',
      rateId: rates[0].id,
      zwgPerUsd: '26.75',
      createdAt: stored!.createdAt,
      deviceId: stored!.deviceId,
    });
    expect(sent[1].payload).toEqual({ staffCredit: 'any', staffCreditLimitMinor: null });
  });

  it('sends no credit event when no rule is given', async () => {
    // An explicit undefined replaces the rule that the spread brings from SETUP. The business is
    // then stored with 'none', and only the create event is queued.
    const { db } = await setUp({ ...SETUP, credit: undefined });
    expect((await getBusiness(db))!.staffCredit).toBe('none');
    expect((await outboxEvents(db)).map((e) => e.kind)).toEqual(['business.create']);
  });

  it('stores a limit rule as given', async () => {
    const { db } = await setUp({ ...SETUP, credit: { staffCredit: 'limit', staffCreditLimitMinor: 5000 } });
    expect(await getBusiness(db)).toMatchObject({ staffCredit: 'limit', staffCreditLimitMinor: 5000 });
    expect((await outboxEvents(db))[1].payload).toEqual({ staffCredit: 'limit', staffCreditLimitMinor: 5000 });
  });

  // Each change is laid over SETUP, so one field at a time is wrong. The rate is judged as text as
  // well as by value: 26.750 equals 26.75 as a number but is refused for its trailing zero.
  it.each<[string, Partial<NewBusiness>, string]>([
    ['a limit of 0', { credit: { staffCredit: 'limit', staffCreditLimitMinor: 0 } }, 'Enter the most a customer may owe.'],
    ['no limit', { credit: { staffCredit: 'limit', staffCreditLimitMinor: null } }, 'Enter the most a customer may owe.'],
    ['a rate of 0', { zwgPerUsd: '0' }, 'Enter a rate like 26.75.'],
    ['a rate not in normal form', { zwgPerUsd: '26.750' }, 'Enter a rate like 26.75.'],
    ['a rate that is not a number', { zwgPerUsd: 'abc' }, 'Enter a rate like 26.75.'],
  ])('with %s fails and leaves the database empty', async (_name, change, message) => {
    const db = await freshDb();
    await expect(createBusiness(db, { ...SETUP, ...change })).rejects.toThrow(message);
    expect(await rowCounts(db)).toEqual(EMPTY);
  });

  // The cast gets a currency past the compiler that the type does not allow, so the refusal
  // happens at run time. No message is checked, only that no part of the setup stays behind.
  it('refused by the database writes nothing', async () => {
    const db = await freshDb();
    await expect(createBusiness(db, { ...SETUP, baseCurrency: 'EUR' as never })).rejects.toThrow();
    expect(await rowCounts(db)).toEqual(EMPTY);
  });

  it('on a phone already set up fails and writes nothing', async () => {
    const { db } = await setUp();
    // The tables are not empty this time, so the counts from before the second attempt are the
    // measure. A different owner id does not make a second setup acceptable.
    const before = await rowCounts(db);
    await expect(createBusiness(db, { ...SETUP, ownerId: 'owner-2' })).rejects.toThrow();
    expect(await rowCounts(db)).toEqual(before);
  });
});

describe('checkCreditRule', () => {
  // A limit has meaning only under 'limit', so the other two rules drop it: 'any' with 500 becomes
  // 'any' with null. 1 is the smallest limit accepted.
  it.each<[CreditRule, CreditRule]>([
    [{ staffCredit: 'none', staffCreditLimitMinor: 500 }, { staffCredit: 'none', staffCreditLimitMinor: null }],
    [{ staffCredit: 'any', staffCreditLimitMinor: 500 }, { staffCredit: 'any', staffCreditLimitMinor: null }],
    [{ staffCredit: 'limit', staffCreditLimitMinor: 500 }, { staffCredit: 'limit', staffCreditLimitMinor: 500 }],
    [{ staffCredit: 'limit', staffCreditLimitMinor: 1 }, { staffCredit: 'limit', staffCreditLimitMinor: 1 }],
  ])('%p becomes %p', (rule, result) => {
    expect(checkCreditRule(rule)).toEqual(result);
  });

  // A limit must be a whole number above zero that JavaScript holds exactly. 2 ** 53 is the first
  // integer past the safe range, where neighbouring amounts can no longer be told apart.
  it.each([[0], [-100], [null], [12.5], [Infinity], [NaN], [2 ** 53]])('refuses a limit of %p', (limit) => {
    expect(() => checkCreditRule({ staffCredit: 'limit', staffCreditLimitMinor: limit })).toThrow(
      'Enter the most a customer may owe.',
    );
  });
});

describe('the role rule', () => {
  // The list feeds both the refusal cases and the case where the owner succeeds. An owner-only
  // operation added here, with its message, gets both checks.
  const ownerOnly: [string, (db: NodeDb, s: Session) => Promise<void>, string][] = [
    ['renameBusiness', (db, s) => renameBusiness(db, s, 'New name'), 'Only the owner can rename the business.'],
    [
      'setReceiptDetails',
      (db, s) => setReceiptDetails(db, s, { address: '1 Main St' }),
      'Only the owner can change what receipts show.',
    ],
    [
      'setCreditRule',
      (db, s) => setCreditRule(db, s, { staffCredit: 'none', staffCreditLimitMinor: null }),
      'Only the owner can change who may give credit.',
    ],
  ];

  // Pairs each operation with each refused caller. The expected sentence comes from
  // refusedCallers, not straight from the list, so it can differ from one caller to another.
  const refusals = ownerOnly.flatMap(([name, run, message]) =>
    refusedCallers(message).map(([caller, sentence]) => [name, caller, run, sentence] as const),
  );

  it.each(refusals)('%s refuses a caller who is %s and writes nothing', async (_name, caller, run, message) => {
    const { db, owner } = await setUp();
    const session = await callerFor({ db, owner, business: (await getBusiness(db))! }, caller);
    // The snapshots are taken after callerFor has run, so anything it does to the database to
    // produce the caller is not mistaken for a write by the refused operation.
    const business = await getBusiness(db);
    const sent = await outboxEvents(db);
    await expect(run(db, session)).rejects.toThrow(message);
    expect(await getBusiness(db)).toEqual(business);
    expect(await outboxEvents(db)).toEqual(sent);
  });

  it.each(ownerOnly)('%s lets the owner write one event', async (_name, run) => {
    const { db, owner } = await setUp();
    const before = (await outboxEvents(db)).length;
    await run(db, owner);
    // Exactly one more event: none would leave the server unaware of the change, and two would
    // send it twice.
    expect(await outboxEvents(db)).toHaveLength(before + 1);
  });
});

describe('renameBusiness', () => {
  it('stores the name cleaned and sends it as stored', async () => {
    const { db, owner } = await setUp();
    // The ends are trimmed and a run of white space, line break included, becomes one space. The
    // event must carry this cleaned name, or the server would hold a different one from the phone.
    await renameBusiness(db, owner, '  Tino’s\n  Spaza ');
    expect((await getBusiness(db))!.name).toBe('Tino’s Spaza');
    expect((await outboxEvents(db)).at(-1)).toEqual({ kind: 'business.rename', payload: { name: 'Tino’s Spaza' } });
  });
});

describe('setReceiptDetails', () => {
  // Tabs, line breaks and blank lines are folded into single spaces as well, so each detail ends
  // up as one line: 'Thank you!\r\n\r\nCome again' becomes 'Thank you! Come again'.
  it('cleans each detail and sends what it stored', async () => {
    const { db, owner } = await setUp();
    await setReceiptDetails(db, owner, {
      address: '  12  Main\tStreet\n Harare  ',
      phone: ' +263 77  123 4567 ',
      footer: 'Thank you!\r\n\r\nCome again',
    });
    const expected = { address: '12 Main Street Harare', phone: '+263 77 123 4567', footer: 'Thank you! Come again' };
    expect(await getBusiness(db)).toMatchObject({
      receiptAddress: expected.address,
      receiptPhone: expected.phone,
      receiptFooter: expected.footer,
    });
    expect((await outboxEvents(db)).at(-1)).toEqual({ kind: 'business.receipt', payload: expected });
  });

  it.each([
    [{ address: '', phone: '   ', footer: '\n\t' }],
    [{}],
    [{ address: null, phone: null, footer: null }],
    // The next-line break is white space as customer text counts it.
    [{ address: '\u0085', phone: ' \u0085 ', footer: '\u2028\u00a0' }],
  ])('stores and sends nulls for %p', async (details) => {
    const { db, owner } = await setUp();
    // Filled first, because the details are null after setup and the test would otherwise pass
    // even if nothing were written.
    await setReceiptDetails(db, owner, { address: 'old', phone: 'old', footer: 'old' });
    await setReceiptDetails(db, owner, details);
    expect(await getBusiness(db)).toMatchObject({ receiptAddress: null, receiptPhone: null, receiptFooter: null });
    expect((await outboxEvents(db)).at(-1)!.payload).toEqual({ address: null, phone: null, footer: null });
  });

  // Length is counted after cleaning and in UTF-16 code units: 60 letters, one space and 60
  // letters make 121, and 61 emoji make 122. When phone and footer are both too long, the phone's
  // message is the one given. \x1b is the escape character, which is not white space and so is
  // refused, not cleaned away.
  it.each([
    ['an address of 121 characters', { address: 'a'.repeat(121) }, 'Keep it to 120 characters.'],
    ['an address of 121 after cleaning', { address: `  ${'a'.repeat(60)}   ${'b'.repeat(60)}  ` }, 'Keep it to 120 characters.'],
    ['a phone of 31 characters', { phone: '1'.repeat(31) }, 'Keep it to 30 characters.'],
    ['61 emoji in the footer (122 code units)', { footer: '🙂'.repeat(61) }, 'Keep it to 120 characters.'],
    ['a long phone and a long footer', { phone: '1'.repeat(31), footer: 'f'.repeat(121) }, 'Keep it to 30 characters.'],
    ['a footer with a printer command', { footer: 'Thanks\x1b@' }, 'Leave out control characters.'],
  ])('refuses %s and writes nothing', async (_name, details, message) => {
    const { db, owner } = await setUp();
    const sent = await outboxEvents(db);
    await expect(setReceiptDetails(db, owner, details)).rejects.toThrow(message);
    expect((await getBusiness(db))!.receiptAddress).toBeNull();
    expect(await outboxEvents(db)).toEqual(sent);
  });

  it('accepts each detail at its limit', async () => {
    const { db, owner } = await setUp();
    // The limits themselves are allowed. An emoji takes two code units, so half the footer limit
    // in emoji fills it exactly: 60 of them for 120.
    const details = {
      address: 'a'.repeat(RECEIPT_LIMITS.address),
      phone: '1'.repeat(RECEIPT_LIMITS.phone),
      footer: '🙂'.repeat(RECEIPT_LIMITS.footer / 2),
    };
    await setReceiptDetails(db, owner, details);
    expect((await outboxEvents(db)).at(-1)!.payload).toEqual(details);
  });
});

describe('setCreditRule', () => {
  it('stores and sends "none" with the limit null, whatever limit was given', async () => {
    const { db, owner } = await setUp();
    // Setup stored 'any', so this is a real change of rule, and the 900 has to vanish from both
    // the row and the event.
    await setCreditRule(db, owner, { staffCredit: 'none', staffCreditLimitMinor: 900 });
    expect(await getBusiness(db)).toMatchObject({ staffCredit: 'none', staffCreditLimitMinor: null });
    expect((await outboxEvents(db)).at(-1)).toEqual({
      kind: 'business.credit',
      payload: { staffCredit: 'none', staffCreditLimitMinor: null },
    });
  });

  it('refuses a limit rule without a limit and writes nothing', async () => {
    const { db, owner } = await setUp();
    const sent = await outboxEvents(db);
    await expect(setCreditRule(db, owner, { staffCredit: 'limit', staffCreditLimitMinor: 0 })).rejects.toThrow(
      'Enter the most a customer may owe.',
    );
    // 'any' is the rule from SETUP, so the refused call has left the earlier rule in place.
    expect((await getBusiness(db))!.staffCredit).toBe('any');
    expect(await outboxEvents(db)).toEqual(sent);
  });
});

describe('nextReceiptNo', () => {
  // Takes a number inside a transaction of its own, as a sale would, and hands it out through a
  // variable set in the callback. Each call commits, so the next one goes on from there.
  async function take(db: NodeDb): Promise<string> {
    let no = '';
    await transaction(db, async () => {
      no = await nextReceiptNo(db);
    });
    return no;
  }

  it('numbers from A-0001 and writes five digits whole', async () => {
    const { db } = await setUp();
    expect(await take(db)).toBe('A-0001');
    expect(await take(db)).toBe('A-0002');
    // Puts the counter just below the edge: 9998 gives 9999 and then 10000. Four digits is the
    // least width, not the most, so the fifth digit is kept.
    await db.runAsync('UPDATE session SET receipt_counter = 9998');
    expect(await take(db)).toBe('A-9999');
    expect(await take(db)).toBe('A-10000');
  });

  it('uses the device code of the phone', async () => {
    const { db } = await setUp();
    // The prefix comes from the session row and can be longer than one letter. A counter of 41
    // gives 0042, since it is raised before it is used.
    await db.runAsync("UPDATE session SET device_code = 'AB', receipt_counter = 41");
    expect(await take(db)).toBe('AB-0042');
  });

  it('gives the number back when the sale rolls back', async () => {
    const { db } = await setUp();
    // The counter is raised in the same transaction as the sale, so a failure after the number was
    // taken undoes that too. The next sale gets A-0001 again and the numbering has no gap.
    await expect(
      transaction(db, async () => {
        await nextReceiptNo(db);
        throw new Error('Sale not found.');
      }),
    ).rejects.toThrow('Sale not found.');
    expect(await take(db)).toBe('A-0001');
  });

  it('fails without a session', async () => {
    const db = await freshDb();
    await expect(nextReceiptNo(db)).rejects.toThrow('This phone is not set up yet.');
  });
});

describe('getBusiness and getSession', () => {
  it('give null before setup', async () => {
    const db = await freshDb();
    expect(await getBusiness(db)).toBeNull();
    expect(await getSession(db)).toBeNull();
  });

  it('give no session when its member row is missing', async () => {
    const { db } = await setUp();
    // Switched off so that the member row can be deleted while the session still names it. A
    // session needs its member, so getSession gives null here and not a session without name or
    // role.
    await db.execAsync('PRAGMA foreign_keys = OFF');
    await db.runAsync("DELETE FROM members WHERE user_id = 'owner-1'");
    expect(await getSession(db)).toBeNull();
  });
});

describe('switchPreviewRole', () => {
  // The third argument is the account that asks for the switch. It stays 'owner-1' throughout,
  // even while the session belongs to the preview member.
  it('adds the preview member once, reuses it, marks the owner who previews and switches back to them', async () => {
    const { db } = await setUp();
    const sent = await outboxEvents(db);
    await switchPreviewRole(db, 'staff', 'owner-1');
    const staff = (await getSession(db))!;
    expect(staff).toMatchObject({
      userName: 'Staff (preview)',
      role: 'staff',
      deviceCode: 'A',
      previewedBy: { userId: 'owner-1', name: 'Rudo' },
    });
    // While staff is previewed, the phone's account is still the owner behind the preview, and it
    // is the same after switching back.
    expect(phoneAccountOf(staff)).toEqual({ userId: 'owner-1', name: 'Rudo' });
    await switchPreviewRole(db, 'staff', 'owner-1');
    expect((await getSession(db))!).toMatchObject({ userId: staff.userId, previewedBy: { userId: 'owner-1' } });
    // The owner and one preview member: the second switch to staff found the first one's member
    // and added none.
    expect((await rowCounts(db)).members).toBe(2);
    await switchPreviewRole(db, 'owner', 'owner-1');
    const back = (await getSession(db))!;
    expect(back).toMatchObject({ userId: 'owner-1', role: 'owner', previewedBy: null });
    expect(phoneAccountOf(back)).toEqual({ userId: 'owner-1', name: 'Rudo' });
    // Previewing is a matter for this phone alone, so neither the new member nor the switches are
    // queued for the server.
    expect(await outboxEvents(db)).toEqual(sent);
  });

  it('switches back to the owner who previews, not the first owner', async () => {
    const { db } = await setUp();
    const businessId = (await getBusiness(db))!.id;
    // With two owners, a switch back that simply looked for an owner could land on owner-1, who
    // was inserted first.
    await db.runAsync("INSERT INTO members (user_id, business_id, name, role) VALUES ('owner-2', ?, 'Farai', 'owner')", [
      businessId,
    ]);
    await db.runAsync("UPDATE session SET user_id = 'owner-2'");
    await switchPreviewRole(db, 'staff', 'owner-2');
    // owner-1 is an owner too, but the preview was begun by owner-2, so only that account may end
    // it.
    await expect(switchPreviewRole(db, 'owner', 'owner-1')).rejects.toThrow('Only the owner can switch to the staff view.');
    await switchPreviewRole(db, 'owner', 'owner-2');
    expect(await getSession(db)).toMatchObject({ userId: 'owner-2', previewedBy: null });
  });

  it('picks the first staff member by insertion', async () => {
    const { db } = await setUp();
    const businessId = (await getBusiness(db))!.id;
    // The ids and names both sort the other way round from the order of insertion, so choosing by
    // either would give Anesu and fail.
    for (const [id, name] of [
      ['zz-staff', 'Zodwa'],
      ['aa-staff', 'Anesu'],
    ]) {
      await db.runAsync("INSERT INTO members (user_id, business_id, name, role) VALUES (?, ?, ?, 'staff')", [
        id,
        businessId,
        name,
      ]);
    }
    await switchPreviewRole(db, 'staff', 'owner-1');
    expect((await getSession(db))!.userName).toBe('Zodwa');
  });

  // The session belongs to staff-1 in all three rows, so being an owner of the business is not
  // enough: owner-1 is refused because this phone is not theirs.
  it.each([
    ['a staff account', 'staff-1'],
    ['an account that is no member', 'stranger'],
    ['an owner whose phone it is not', 'owner-1'],
  ])('refuses %s, in either direction, and leaves the session', async (_, accountId) => {
    const { db } = await setUp();
    const businessId = (await getBusiness(db))!.id;
    await db.runAsync("INSERT INTO members (user_id, business_id, name, role) VALUES ('staff-1', ?, 'Tino', 'staff')", [
      businessId,
    ]);
    await db.runAsync("UPDATE session SET user_id = 'staff-1'");
    for (const role of ['owner', 'staff'] as const) {
      await expect(switchPreviewRole(db, role, accountId)).rejects.toThrow(
        'Only the owner can switch to the staff view.',
      );
      expect(await getSession(db)).toMatchObject({ userId: 'staff-1', previewedBy: null });
    }
    // The owner and Tino, so the refused switch to staff has not left a preview member behind.
    expect((await rowCounts(db)).members).toBe(2);
  });

  it('runs in the order of the calls, so an owner-only write called just after it is refused', async () => {
    const { db, owner } = await setUp();
    // Neither call is awaited before the next is made. The rename is judged when its turn comes,
    // by the session then stored, so it is refused although the owner object passed in still says
    // 'owner'.
    const switched = switchPreviewRole(db, 'staff', 'owner-1');
    const renamed = renameBusiness(db, owner, 'New name');
    await switched;
    await expect(renamed).rejects.toThrow('Only the owner can rename the business.');
    expect((await getBusiness(db))!.name).toBe('Corner Shop');
  });

  it('does nothing on a phone without a business', async () => {
    const db = await freshDb();
    // With no business the switch resolves and does not throw, and it adds no preview member.
    await switchPreviewRole(db, 'staff', 'owner-1');
    expect(await rowCounts(db)).toEqual(EMPTY);
  });
});

describe('wipeDevice', () => {
  it('empties every table, references and all', async () => {
    const { db } = await setUp();
    const b = (await getBusiness(db))!.id;
    const at = '2025-03-05T08:00:00.000Z';
    // Parents come before the rows that refer to them, since foreign keys are enforced: the
    // product and the sale before the sale item, the customer before the account entry.
    const rows: [string, (string | number)[]][] = [
      [
        `INSERT INTO products (id, business_id, name, type, price_minor, cost_minor, currency, track_stock, created_at, updated_at)
         VALUES ('p1', ?, 'Bread', 'product', 100, 50, 'USD', 1, ?, ?)`,
        [b, at, at],
      ],
      [
        `INSERT INTO sales (id, business_id, device_id, receipt_no, currency, total_minor, fx_rate, base_total_minor,
           cost_total_minor_base, payment_method, status, sold_by, client_created_at, business_date)
         VALUES ('s1', ?, 'd', 'A-0001', 'USD', 100, '26.75', 100, 50, 'cash', 'completed', 'owner-1', ?, '2025-03-05')`,
        [b, at],
      ],
      [
        `INSERT INTO sale_items (id, business_id, sale_id, product_id, product_name, qty_milli, unit_price_minor,
           line_total_minor, unit_cost_minor_base, line_cost_minor_base)
         VALUES ('i1', ?, 's1', 'p1', 'Bread', 1000, 100, 100, 50, 50)`,
        [b],
      ],
      [
        `INSERT INTO stock_movements (id, business_id, product_id, qty_delta_milli, reason, created_by, client_created_at)
         VALUES ('m1', ?, 'p1', -1000, 'sale', 'owner-1', ?)`,
        [b, at],
      ],
      [
        `INSERT INTO expenses (id, business_id, amount_minor, currency, fx_rate, base_amount_minor, category,
           business_date, created_by, client_created_at)
         VALUES ('e1', ?, 500, 'USD', '26.75', 500, 'Rent', '2025-03-05', 'owner-1', ?)`,
        [b, at],
      ],
      [
        `INSERT INTO customers (id, business_id, name, created_at, updated_at) VALUES ('c1', ?, 'Chipo', ?, ?)`,
        [b, at, at],
      ],
      [
        `INSERT INTO account_entries (id, business_id, customer_id, kind, delta_minor, currency, created_by,
           client_created_at, business_date)
         VALUES ('a1', ?, 'c1', 'credit', 100, 'USD', 'owner-1', ?, '2025-03-05')`,
        [b, at],
      ],
      [
        `INSERT INTO invites (id, business_id, code, code_hint, role, created_at, expires_at)
         VALUES ('v1', ?, 'ABCDEFGHJKLM', 'ABCD', 'staff', ?, ?)`,
        [b, at, at],
      ],
      ["INSERT INTO sync_cursors (name, value) VALUES ('sales', '1')", []],
      [
        "INSERT INTO pulled_aside (list, row_id, row, field, reason, at) VALUES ('rates', 'r-9', '{}', 'zwgPerUsd', 'Enter a rate like 26.75.', ?)",
        [at],
      ],
    ];
    for (const [sql, params] of rows) await db.runAsync(sql, params);
    // Guards the test itself: emptying a table proves nothing if it had no rows. Setup fills the
    // tables not listed above, and a table added to the schema fails here until it is given a row.
    expect(Object.values(await rowCounts(db)).every((n) => n > 0)).toBe(true);

    await wipeDevice(db);
    expect(await rowCounts(db)).toEqual(EMPTY);
    expect(await getBusiness(db)).toBeNull();
    expect(await getSession(db)).toBeNull();
    // The setting belongs to the connection, which stays in use after a wipe. If it were left off,
    // later writes could store rows that refer to nothing.
    expect((await db.getFirstAsync<{ foreign_keys: number }>('PRAGMA foreign_keys'))!.foreign_keys).toBe(1);
  });
});
