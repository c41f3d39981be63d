/*
 * Exercises customers and their accounts against a SQLite database that each test sets up anew. A
 * balance is the sum of a customer's entries that are not voided, kept apart per currency: above
 * zero the customer owes, below zero the shop does. Entries arrive either through `entry`, which
 * inserts a row with a chosen date and queues nothing, or through `recordAccountPayment`, which
 * stores the row and its outbox event together. A customer has to be saved before any entry can
 * point at it. Refusal tests therefore check both the table and the outbox, since a write that
 * left only one of the two would put the phone and its queued events at odds.
 */
import type { Db } from '../platform/database';
import type { Business, Session } from './business';
import {
  accountEntries,
  findCustomers,
  getAccount,
  getAccountEntry,
  getCustomer,
  isLongOwing,
  listAccounts,
  owingSince,
  recordAccountPayment,
  saveCustomer,
  voidAccountEntry,
  type AccountPaymentInput,
} from './customers';
import {
  addStaffMember,
  asStaff,
  callerFor,
  outboxEvents,
  paymentInput,
  refusedCallers,
  type Shop as OwnerShop,
  shop as newShop,
} from '../test/ledger/fixtures';
import { wipeDevice, type CreditRule } from './business';
import type { Currency } from './money';
import { getCreditLimit, owedInBase, setCreditLimit } from './staffCredit';
import { freezeClock, thawClock } from '../test/clock';

/**
 * Adds a staff member's session to the fixture's shop, so a test can pick who records a payment.
 */
type Shop = OwnerShop & { staff: Session };

async function shop(baseCurrency: Currency = 'USD'): Promise<Shop> {
  const s = await newShop({ baseCurrency });
  return { ...s, staff: await addStaffMember(s) };
}

/**
 * The table name goes straight into the SQL because a placeholder can stand only for a value;
 * callers here pass fixed names. `COUNT(*)` returns a row even for an empty table, which is why
 * `row!` holds.
 */
async function count(db: Db, table: string): Promise<number> {
  const row = await db.getFirstAsync<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`);
  return row!.n;
}

/**
 * Runs on across all tests and is never reset, so ids do not repeat. The `entry-` prefix also
 * tells these rows from recorded payments in the history test.
 */
let entrySeq = 0;
// Writes an entry the way a sale or a pulled row would, with a chosen date.
async function entry(
  s: Shop,
  customerId: string,
  fields: { kind?: string; deltaMinor: number; currency?: Currency; date?: string; saleId?: string | null },
): Promise<string> {
  const id = `entry-${++entrySeq}`;
  const date = fields.date ?? '2025-03-01';
  // Without a kind, the sign decides: above zero is a credit, anything else is change owed.
  // `saleId` is compared with `undefined` instead of using `??`, because null has a meaning of its
  // own here: an entry that came from no sale. Left out, it becomes 'sale-x', which makes the
  // entry one that `voidAccountEntry` refuses.
  await s.db.runAsync(
    `INSERT INTO account_entries (id, business_id, customer_id, kind, delta_minor, currency, sale_id, created_by,
       client_created_at, business_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'owner-1', ?, ?)`,
    [
      id,
      s.business.id,
      customerId,
      fields.kind ?? (fields.deltaMinor > 0 ? 'credit' : 'change_owed'),
      fields.deltaMinor,
      fields.currency ?? 'USD',
      fields.saleId === undefined ? 'sale-x' : fields.saleId,
      `${date}T10:00:00.000Z`,
      date,
    ],
  );
  return id;
}

describe('owingSince', () => {
  const e = (deltaMinor: number, businessDate: string) => ({ deltaMinor, businessDate });
  // Everything below zero forms one pool that pays off debts from the oldest on, and the answer is
  // the date of the first debt not fully covered. With 1000 and 500 owed and 1200 paid, the first
  // takes 1000 and the remaining 200 leave 300 of the second open, hence 3 March. The pool ignores
  // its own dates: change owed on 9 March still lowers a debt of 1 March.
  it.each([
    ['no entries', [], null],
    ['one credit', [e(1000, '2025-03-01')], '2025-03-01'],
    ['a payment covers the first credit and part of the second', [e(1000, '2025-03-01'), e(500, '2025-03-03'), e(-1200, '2025-03-04')], '2025-03-03'],
    ['a payment that covers a credit exactly leaves the next one owed', [e(1000, '2025-03-01'), e(-1000, '2025-03-02'), e(300, '2025-03-05')], '2025-03-05'],
    ['paid in full', [e(1000, '2025-03-01'), e(-1000, '2025-03-02')], null],
    ['change owed counts in the pool, whatever its date', [e(500, '2025-03-01'), e(-300, '2025-03-09')], '2025-03-01'],
    ['change owed before a bigger credit', [e(-300, '2025-03-01'), e(500, '2025-03-04')], '2025-03-04'],
    ['only change owed: the shop owes', [e(-300, '2025-03-01')], null],
    ['overpaid', [e(100, '2025-03-01'), e(-500, '2025-03-02')], null],
    ['zero entries are skipped', [e(0, '2025-02-01'), e(200, '2025-03-01')], '2025-03-01'],
  ])('%s', (_name, entries, expected) => {
    expect(owingSince(entries)).toBe(expected);
  });
});

describe('isLongOwing', () => {
  // The limit is 30 days unless one is given, and the count has to exceed it. From 1 March to 31
  // March is exactly 30 days and not yet long; from 28 February it is 31. The same holds for 10
  // days: since 21 March is 10, since 20 March is 11. The December rows check the count across a
  // new year.
  it.each([
    [null, '2025-03-31', undefined, false],
    ['2025-03-01', '2025-03-31', undefined, false],
    ['2025-02-28', '2025-03-31', undefined, true],
    ['2025-03-20', '2025-03-31', 10, true],
    ['2025-03-21', '2025-03-31', 10, false],
    ['2024-12-31', '2025-01-30', undefined, false],
    ['2024-12-30', '2025-01-30', undefined, true],
  ])('owing since %s, today %s, %s days: %s', (since, today, days, expected) => {
    // An `undefined` for `days` selects the parameter's default, just as leaving it out would.
    expect(isLongOwing({ owingSince: since }, today, days)).toBe(expected);
  });
});

describe('saveCustomer', () => {
  // Runs of spaces and line breaks shrink to one space, the ends are trimmed and a blank phone
  // becomes null. The returned record, the row and the event must all carry this cleaned form, or
  // the phone would show something other than what it sends.
  it('stores cleaned text and queues customer.upsert with it', async () => {
    const s = await shop();
    const saved = await saveCustomer(s.db, s.business, { name: '  Mai   Chipo\n Moyo ', phone: '   ' });
    const id = saved.id;
    expect(await getCustomer(s.db, id)).toEqual({ id, name: 'Mai Chipo Moyo', phone: null });
    expect(saved).toEqual(await getCustomer(s.db, id));
    const [event] = await outboxEvents(s.db, 'customer.upsert');
    expect(event.payload).toEqual({ id, name: 'Mai Chipo Moyo', phone: null, updatedAt: expect.any(String) });
  });

  it('editing keeps the creation time and the credit limit', async () => {
    const s = await shop();
    const { id } = await saveCustomer(s.db, s.business, { name: 'Chipo', phone: '0771' });
    await setCreditLimit(s.db, s.owner, id, 5000);
    // Moves the creation time far back, so that an edit which overwrote it would be noticed and
    // the later `updated_at` is certain even when both saves fall within one millisecond.
    await s.db.runAsync("UPDATE customers SET created_at = '2025-01-01T00:00:00.000Z' WHERE id = ?", [id]);
    expect(await saveCustomer(s.db, s.business, { id, name: ' Chipo  M ', phone: null })).toEqual({ id, name: 'Chipo M', phone: null });
    const row = await s.db.getFirstAsync<{ name: string; phone: string | null; created_at: string; updated_at: string }>(
      'SELECT name, phone, created_at, updated_at FROM customers WHERE id = ?',
      [id],
    );
    expect(row).toMatchObject({ name: 'Chipo M', phone: null, created_at: '2025-01-01T00:00:00.000Z' });
    // ISO times of the same shape sort as text in time order, so comparing the strings is enough.
    expect(row!.updated_at > row!.created_at).toBe(true);
    expect(await getCreditLimit(s.db, id)).toBe(5000);
    // Still one row: saving with a known id changes that customer and does not add another.
    expect(await count(s.db, 'customers')).toBe(1);
  });

  it.each([
    ['a name over 60 characters', { name: 'x'.repeat(61) }, 'Name: keep it to 60 characters.'],
    ['a long name before its emptiness', { name: ` ${'y'.repeat(61)} ` }, 'Name: keep it to 60 characters.'],
    ['an empty name', { name: ' \t ' }, 'Enter the customer’s name.'],
    ['no name', {}, 'Enter the customer’s name.'],
    ['a phone over 30 characters', { name: 'Chipo', phone: '1'.repeat(31) }, 'Phone: keep it to 30 characters.'],
  ])('refuses %s and writes nothing', async (_name, input, message) => {
    const s = await shop();
    // The outbox is held to its own earlier count and not to 0, so events queued while the shop
    // was being set up do not matter.
    const before = await count(s.db, 'outbox');
    await expect(saveCustomer(s.db, s.business, input)).rejects.toThrow(message);
    expect(await count(s.db, 'customers')).toBe(0);
    expect(await count(s.db, 'outbox')).toBe(before);
  });

  // The name is 64 characters as typed and 60 once trimmed, the phone 31 and 30. Measured before
  // cleaning, both would be refused.
  it('takes exactly the limit, counted after cleaning', async () => {
    const s = await shop();
    const { id } = await saveCustomer(s.db, s.business, { name: `  ${'n'.repeat(60)}  `, phone: ` ${'7'.repeat(30)}` });
    expect(await getCustomer(s.db, id)).toMatchObject({ name: 'n'.repeat(60), phone: '7'.repeat(30) });
  });
});

describe('findCustomers', () => {
  // Saved out of order, with capitals, an accent, a backslash and both LIKE wildcards, so that
  // sorting, case and wildcard handling each have a name that would give a mistake away.
  const names: [string, string | null][] = [
    ['zola', null],
    ['Émile', '0772 100'],
    ['Bob', '0771 555'],
    ['alice', null],
    ['Anna_Ruth', null],
    ['Ten%Off', '263%'],
    ['Back\\slash', null],
  ];

  async function filled(): Promise<Shop> {
    const s = await shop();
    for (const [name, phone] of names) await saveCustomer(s.db, s.business, { name, phone });
    return s;
  }

  // Sorting by bytes puts capitals before small letters and É after z. The signs % and _ are taken
  // out of the search text, not escaped: 'n%a' becomes 'na' and finds Anna_Ruth, while 'Ten%Off'
  // becomes 'TenOff', which the stored name does not contain. As wildcards, 'a_r' would have found
  // Anna_Ruth and 'b%b' Bob.
  it.each([
    ['an empty text lists everyone by the bytes of the name', '', ['Anna_Ruth', 'Back\\slash', 'Bob', 'Ten%Off', 'alice', 'zola', 'Émile']],
    ['spaces only act as an empty text', '   ', ['Anna_Ruth', 'Back\\slash', 'Bob', 'Ten%Off', 'alice', 'zola', 'Émile']],
    ['A to Z match without regard to case', 'BO', ['Bob']],
    ['a part of a phone', '0771', ['Bob']],
    ['an underscore is dropped, not a wildcard', 'a_r', []],
    ['an underscore alone is dropped', '_', ['Anna_Ruth', 'Back\\slash', 'Bob', 'Ten%Off', 'alice', 'zola', 'Émile']],
    ['a per cent sign is dropped, not a wildcard', 'b%b', []],
    ['dropped signs join the text around them', 'Ten%Off', []],
    ['text around a dropped sign still matches', 'n%a', ['Anna_Ruth']],
    ['a backslash matches itself', 'k\\s', ['Back\\slash']],
    ['letters outside A to Z keep their case', 'émile', []],
    ['a customer without a phone is found by name only', 'ali', ['alice']],
  ])('%s', async (_name, text, expected) => {
    const s = await filled();
    expect((await findCustomers(s.db, text)).map((c) => c.name)).toEqual(expected);
  });

  it('returns at most the limit, 20 by default', async () => {
    const s = await shop();
    // The zero in front keeps byte order equal to number order, so C00 comes first; 25 customers
    // are enough to run past the default of 20.
    for (let i = 0; i < 25; i++) await saveCustomer(s.db, s.business, { name: `C${String(i).padStart(2, '0')}` });
    const all = await findCustomers(s.db, '');
    expect(all).toHaveLength(20);
    expect(all[0].name).toBe('C00');
    expect(await findCustomers(s.db, 'C', 3)).toHaveLength(3);
  });
});

describe('account balances', () => {
  // Zed owes 1000 + 500 − 1200 = 300 USD, open since 3 March. His ZiG entries cancel out, so that
  // currency disappears from the balances and its older date, 20 February, no longer counts. Amy
  // owes in both currencies and gets the earlier of the two dates.
  it('lists every customer by name with live balances per currency and the oldest debt', async () => {
    const s = await shop();
    const { id: zed } = await saveCustomer(s.db, s.business, { name: 'zed' });
    const { id: amy } = await saveCustomer(s.db, s.business, { name: 'Amy' });
    const { id: empty } = await saveCustomer(s.db, s.business, { name: 'Bea' });
    await entry(s, zed, { deltaMinor: 1000, date: '2025-03-01' });
    await entry(s, zed, { deltaMinor: 500, date: '2025-03-03' });
    await entry(s, zed, { kind: 'payment', deltaMinor: -1200, date: '2025-03-04', saleId: null });
    await entry(s, zed, { deltaMinor: 4000, currency: 'ZWG', date: '2025-02-20' });
    await entry(s, zed, { deltaMinor: -4000, currency: 'ZWG', date: '2025-03-05' });
    await entry(s, amy, { deltaMinor: 2000, currency: 'ZWG', date: '2025-03-05' });
    await entry(s, amy, { deltaMinor: 700, date: '2025-03-02' });
    const voided = await entry(s, empty, { deltaMinor: 900 });
    // Voided by SQL because the entry names a sale, and `voidAccountEntry` refuses those. As Bea's
    // only entry, it must leave her with no balance and no date.
    await s.db.runAsync("UPDATE account_entries SET voided_at = '2025-03-06T00:00:00.000Z' WHERE id = ?", [voided]);

    expect(await listAccounts(s.db)).toEqual([
      {
        id: amy,
        name: 'Amy',
        phone: null,
        balances: [
          { currency: 'USD', minor: 700 },
          { currency: 'ZWG', minor: 2000 },
        ],
        owingSince: '2025-03-02',
      },
      { id: empty, name: 'Bea', phone: null, balances: [], owingSince: null },
      { id: zed, name: 'zed', phone: null, balances: [{ currency: 'USD', minor: 300 }], owingSince: '2025-03-03' },
    ]);
    // Zed is third in the list. Reading one account has to agree with the list in every field, or
    // two screens could show different debts for one customer.
    expect(await getAccount(s.db, zed)).toEqual((await listAccounts(s.db))[2]);
    expect(await getAccount(s.db, 'nobody')).toBeNull();
  });

  // The change uses up 300 of the 500, and the 200 left over are dated by the credit of 4 March,
  // not by the change of 1 March.
  it('owed change counts against a later credit', async () => {
    const s = await shop();
    const { id } = await saveCustomer(s.db, s.business, { name: 'Chipo' });
    await entry(s, id, { deltaMinor: -300, date: '2025-03-01' });
    await entry(s, id, { deltaMinor: 500, date: '2025-03-04' });
    expect(await getAccount(s.db, id)).toMatchObject({
      balances: [{ currency: 'USD', minor: 200 }],
      owingSince: '2025-03-04',
    });
  });

  // The ZiG payment clears the ZiG debt alone. The older USD debt keeps its full amount and its
  // date, since the pool that covers debts is kept per currency.
  it('a payment in one currency never covers a debt in the other', async () => {
    const s = await shop();
    const { id } = await saveCustomer(s.db, s.business, { name: 'Chipo' });
    await entry(s, id, { deltaMinor: 1000, date: '2025-03-02' });
    await entry(s, id, { deltaMinor: 3000, currency: 'ZWG', date: '2025-03-05' });
    await recordAccountPayment(s.db, s.business, s.staff, paymentInput(id, { currency: 'ZWG', paidMinor: 3000, paidCurrency: 'ZWG' }));
    expect(await getAccount(s.db, id)).toMatchObject({
      balances: [{ currency: 'USD', minor: 1000 }],
      owingSince: '2025-03-02',
    });
  });

  // Each currency's balance is converted and rounded before the sum. 100 ZiG cents at 26.75 are
  // 3.74, so 4 US cents, and 1000 + 4 = 1004. A half rounds away from zero on the negative side
  // too: −350 × 26.75 = −9362.5 gives −9363, where `Math.round` would give −9362.
  it.each([
    ['a USD debt seen in USD', [[1000, 'USD']], 'USD', 1000],
    ['both debts in USD, each rounded on its own', [[1000, 'USD'], [100, 'ZWG']], 'USD', 1004],
    ['both debts in ZWG', [[500, 'USD'], [100, 'ZWG']], 'ZWG', 13475],
    ['change the shop owes lowers the debt', [[1000, 'USD'], [-2675, 'ZWG']], 'USD', 900],
    ['owed change alone is negative', [[-350, 'USD']], 'ZWG', -9363],
    ['no entries', [], 'USD', 0],
  ] as [string, [number, Currency][], Currency, number][])('owedInBase: %s', async (_name, deltas, currency, expected) => {
    const s = await shop();
    const { id } = await saveCustomer(s.db, s.business, { name: 'Chipo' });
    for (const [deltaMinor, c] of deltas) await entry(s, id, { deltaMinor, currency: c });
    expect(await owedInBase(s.db, id, currency, '26.75')).toBe(expected);
  });

  it('owedInBase of an unknown customer is 0', async () => {
    const s = await shop();
    expect(await owedInBase(s.db, 'nobody', 'USD', '26.75')).toBe(0);
  });
});

describe('recordAccountPayment', () => {
  // A payment lowers what the customer owes and is stored below zero; a payout raises it and is
  // stored above zero. At 26.75, 14 ZiG cents are 0.52 US cents and count as 1, while 350 US cents
  // make 9362.5 ZiG cents and count as 9363.
  it.each([
    ['0.14 ZiG towards a USD balance', { paidMinor: 14, paidCurrency: 'ZWG' }, 'payment', -1],
    ['5.00 USD towards a ZiG balance', { currency: 'ZWG', paidMinor: 500, paidCurrency: 'USD' }, 'payment', -13375],
    ['3.50 USD towards a ZiG balance, rounded away from zero', { currency: 'ZWG', paidMinor: 350 }, 'payment', -9363],
    ['a payout in ZiG of owed USD change', { kind: 'payout', paidMinor: 2675, paidCurrency: 'ZWG' }, 'payout', 100],
    ['a payout in the same currency', { kind: 'payout', paidMinor: 200 }, 'payout', 200],
  ] as [string, Partial<AccountPaymentInput>, string, number][])(
    'records %s and its event',
    async (_name, over, kind, delta) => {
      const s = await shop();
      const { id: customer } = await saveCustomer(s.db, s.business, { name: 'Chipo' });
      const input = paymentInput(customer, { note: '  by  hand ', ...over });
      const id = await recordAccountPayment(s.db, s.business, s.staff, input);
      const stored = await getAccountEntry(s.db, id);
      expect(stored).toMatchObject({
        id,
        customerId: customer,
        kind,
        deltaMinor: delta,
        currency: input.currency,
        paidMinor: input.paidMinor,
        paidCurrency: input.paidCurrency,
        paymentMethod: 'cash',
        saleId: null,
        note: 'by hand',
        createdBy: 'staff-1',
        createdByName: 'Tino',
        voidedAt: null,
      });
      // The rate is read with SQL because the record from `getAccountEntry` does not carry it. It
      // belongs to the entry, which has to keep the rate it was converted at.
      const row = await s.db.getFirstAsync<{ fx_rate: string }>('SELECT fx_rate FROM account_entries WHERE id = ?', [id]);
      expect(row!.fx_rate).toBe('26.75');
      const [event] = await outboxEvents(s.db, 'account.payment');
      expect(event.payload).toEqual({
        id,
        kind,
        customerId: customer,
        currency: input.currency,
        paidMinor: input.paidMinor,
        paidCurrency: input.paidCurrency,
        fxRate: '26.75',
        paymentMethod: 'cash',
        note: 'by hand',
        clientCreatedAt: stored!.createdAt,
      });
      // `toEqual` accepts keys in any order, so the order of the payload's fields needs this check
      // of its own.
      expect(Object.keys(event.payload)).toEqual([
        'id', 'kind', 'customerId', 'currency', 'paidMinor', 'paidCurrency', 'fxRate', 'paymentMethod', 'note', 'clientCreatedAt',
      ]);
    },
  );

  it('a payout of 2.00 USD settles 2.00 USD of owed change', async () => {
    const s = await shop();
    const { id } = await saveCustomer(s.db, s.business, { name: 'Chipo' });
    await entry(s, id, { deltaMinor: -200 });
    await recordAccountPayment(s.db, s.business, s.owner, paymentInput(id, { kind: 'payout', paidMinor: 200 }));
    // −200 + 200 is zero, and a currency that comes to zero is left out of the list instead of
    // being shown as 0.
    expect((await getAccount(s.db, id))!.balances).toEqual([]);
  });

  // At 26.5 one US cent is worth 26.5 ZiG cents, so 10.00 ZiG cannot be met exactly: 37 cents give
  // 980.5 and 38 give 1007. As 38 is the least that clears the debt, it counts as exactly 1000 and
  // leaves no 7 cents of false credit. With 39 the customer really overpays, so the plain
  // conversion stands, 1033.5 rounded to 1034. With nothing owed there is nothing to settle, and
  // 38 counts as 1007.
  it.each([
    ['USD 0.38 against ZiG 10.00 at 26.5, which no dollar amount makes exactly', 'ZWG', 1000, 38, 'USD', -1000],
    ['USD 0.39 against the same balance, a whole cent more than it needs', 'ZWG', 1000, 39, 'USD', -1034],
    ['ZiG 265.00 against USD 10.00', 'USD', 1000, 26500, 'ZWG', -1000],
    ['USD 0.38 against ZiG 10.00 already paid down to nothing', 'ZWG', 0, 38, 'USD', -1007],
  ] as [string, Currency, number, number, Currency, number][])(
    'counts %s',
    async (_name, currency, owed, paidMinor, paidCurrency, delta) => {
      const s = await shop();
      const { id } = await saveCustomer(s.db, s.business, { name: 'Chipo' });
      if (owed > 0) await entry(s, id, { deltaMinor: owed, currency });
      const entryId = await recordAccountPayment(
        s.db,
        s.business,
        s.owner,
        paymentInput(id, { currency, paidMinor, paidCurrency, rate: '26.5' }),
      );
      expect((await getAccountEntry(s.db, entryId))!.deltaMinor).toBe(delta);
    },
  );

  it('dates the entry in the business zone', async () => {
    const s = await shop();
    const { id } = await saveCustomer(s.db, s.business, { name: 'Chipo' });
    // At this instant the UTC date is still 4 March while the business zone has reached 5 March.
    // `createdAt` keeps the instant and `businessDate` the local day.
    freezeClock('2025-03-04T22:30:00.000Z');
    try {
      const entryId = await recordAccountPayment(s.db, s.business, s.owner, paymentInput(id));
      expect(await getAccountEntry(s.db, entryId)).toMatchObject({
        createdAt: '2025-03-04T22:30:00.000Z',
        businessDate: '2025-03-05',
      });
    } finally {
      // Thawed in `finally`, so that a failed check does not leave the clock standing still for
      // the tests after it.
      thawClock();
    }
  });

  // 13 ZiG cents at 26.75 are 0.49 US cents, which round to 0; an entry of zero would take the
  // money and change no balance. A fraction and 2^53, the first value beyond the safe integers,
  // are turned away with the same sentence as zero.
  it.each([
    ['0.13 ZiG towards a USD balance', { paidMinor: 13, paidCurrency: 'ZWG' }, 'The amount is too small.'],
    ['nothing paid', { paidMinor: 0 }, 'Enter an amount more than zero.'],
    ['a negative amount', { paidMinor: -500 }, 'Enter an amount more than zero.'],
    ['a fraction of a cent', { paidMinor: 1.5 }, 'Enter an amount more than zero.'],
    ['an amount beyond exact integers', { paidMinor: 2 ** 53 }, 'Enter an amount more than zero.'],
    ['a note over 200 characters', { note: 'n'.repeat(201) }, 'Note: keep it to 200 characters.'],
    ['a kind other than payment or payout', { kind: 'credit' as AccountPaymentInput['kind'] }, 'Choose a payment or a payout.'],
    ['a rate not in normal form', { rate: '26.750' }, 'Enter a rate like 26.75.'],
  ] as [string, Partial<AccountPaymentInput>, string][])('refuses %s and writes nothing', async (_name, over, message) => {
    const s = await shop();
    const { id } = await saveCustomer(s.db, s.business, { name: 'Chipo' });
    const before = await count(s.db, 'outbox');
    await expect(recordAccountPayment(s.db, s.business, s.owner, paymentInput(id, over))).rejects.toThrow(message);
    expect(await count(s.db, 'account_entries')).toBe(0);
    expect(await count(s.db, 'outbox')).toBe(before);
  });

  // The customer is owed 2.00 USD of change; staff pay out in USD.
  it.each([
    ['the owed change, under "none"', 'staff', { staffCredit: 'none', staffCreditLimitMinor: null }, 200, null],
    [
      'a cent more, under "none"',
      'staff',
      { staffCredit: 'none', staffCreditLimitMinor: null },
      201,
      'Only the owner can sell on credit in this shop.',
    ],
    ['a debt within the limit', 'staff', { staffCredit: 'limit', staffCreditLimitMinor: 500 }, 700, null],
    [
      'a debt past the limit',
      'staff',
      { staffCredit: 'limit', staffCreditLimitMinor: 500 },
      701,
      'A customer may owe at most USD 5.00 on credit from staff. Ask the owner.',
    ],
    ['any debt, under "any"', 'staff', { staffCredit: 'any', staffCreditLimitMinor: null }, 5000, null],
    ['any debt, by the owner', 'owner', { staffCredit: 'none', staffCreditLimitMinor: null }, 5000, null],
  ] as [string, 'owner' | 'staff', CreditRule, number, string | null][])(
    'a payout of %s is held to the staff credit rule',
    async (_name, who, credit, paidMinor, message) => {
      // The rule is set as the shop is created, so it is in force before the payout is tried.
      const s = await newShop({ credit });
      const { id } = await saveCustomer(s.db, s.business, { name: 'Chipo' });
      // `entry` reads only the database and the business from its shop; the owner's session merely
      // fills the `staff` field the type asks for.
      await entry({ ...s, staff: s.owner }, id, { kind: 'change_owed', deltaMinor: -200 });
      const session = who === 'staff' ? await asStaff(s) : s.owner;
      // The rule looks at the debt the payout leaves behind, not at its size. From −200, paying
      // out 200 ends at 0 and creates no debt, so it passes even under "none". Paying out 700 ends
      // at 500, just the limit, and 701 ends at 501 and is refused.
      const call = recordAccountPayment(s.db, s.business, session, paymentInput(id, { kind: 'payout', paidMinor }));
      if (message === null) {
        await call;
        expect((await getAccount(s.db, id))!.balances).toEqual(paidMinor === 200 ? [] : [{ currency: 'USD', minor: paidMinor - 200 }]);
      } else {
        await expect(call).rejects.toThrow(message);
        // The one entry left is the owed change inserted above.
        expect(await count(s.db, 'account_entries')).toBe(1);
        expect(await outboxEvents(s.db, 'account.payment')).toEqual([]);
      }
    },
  );

  it('writes nothing for a customer when queued behind the log-out wipe', async () => {
    const s = await shop();
    const { id } = await saveCustomer(s.db, s.business, { name: 'Chipo' });
    // Left without `await` on purpose, so that both writes are queued while the wipe is still
    // pending. By the time they run, business and session are gone and each refuses before it
    // writes. An event that slipped in here would otherwise end up in the outbox of the next
    // business.
    const wiped = wipeDevice(s.db);
    const calls = [
      saveCustomer(s.db, s.business, { name: 'Tendai' }),
      recordAccountPayment(s.db, s.business, s.owner, paymentInput(id)),
    ];
    await wiped;
    for (const call of calls) await expect(call).rejects.toThrow('This phone is not set up yet.');
    expect(await count(s.db, 'customers')).toBe(0);
    expect(await count(s.db, 'outbox')).toBe(0);
  });

  // No check of the customer comes first: the foreign key makes the insert fail, and the
  // transaction takes the event back with it.
  it('a customer unknown to the database rolls back the entry and its event', async () => {
    const s = await shop();
    const before = await count(s.db, 'outbox');
    // better-sqlite3's errors come from another realm, so they are matched by their code.
    await expect(recordAccountPayment(s.db, s.business, s.owner, paymentInput('nobody'))).rejects.toHaveProperty(
      'code',
      'SQLITE_CONSTRAINT_FOREIGNKEY',
    );
    expect(await count(s.db, 'account_entries')).toBe(0);
    expect(await count(s.db, 'outbox')).toBe(before);
  });
});

describe('recordAccountPayment within the balance', () => {
  // With `withinBalance` the amount is held to the balance as it stands when the write runs.
  // Without it, as in the tests above, a payment may exceed the debt and leave the customer in
  // credit.
  it.each([
    ['a payment above what is owed now', 500, { paidMinor: 1000 }, 'that is more than the USD 5.00 they owe now.'],
    ['a payment when nothing is owed now', 0, { paidMinor: 1000 }, 'they owe nothing now.'],
    ['a payout above the change owed now', -300, { kind: 'payout', paidMinor: 500 }, 'that is more than the USD 3.00 you owe now.'],
    ['a payout when the customer owes instead', 500, { kind: 'payout', paidMinor: 100 }, 'you owe them nothing now.'],
  ] as [string, number, Partial<AccountPaymentInput>, string][])('refuses %s and writes nothing', async (_name, balance, over, sentence) => {
    const s = await shop();
    const { id } = await saveCustomer(s.db, s.business, { name: 'Chipo' });
    // A balance of 0 is tested with no entry at all, which is why the count expected below is 0 in
    // that case and 1 in the others.
    if (balance !== 0) await entry(s, id, { deltaMinor: balance });
    const before = await count(s.db, 'outbox');
    await expect(
      recordAccountPayment(s.db, s.business, s.owner, paymentInput(id, { ...over, withinBalance: true })),
    ).rejects.toThrow(`The balance has changed: ${sentence}`);
    expect(await count(s.db, 'account_entries')).toBe(balance === 0 ? 0 : 1);
    expect(await count(s.db, 'outbox')).toBe(before);
  });

  it('lets one of two payments of the same debt through when both are started at once', async () => {
    const s = await shop();
    const { id } = await saveCustomer(s.db, s.business, { name: 'Chipo' });
    await entry(s, id, { deltaMinor: 1000 });
    const pay = () => recordAccountPayment(s.db, s.business, s.staff, paymentInput(id, { paidMinor: 1000, withinBalance: true }));
    // Both payments start before either has finished, and each alone would fit the debt. The
    // second is refused because its balance is read when its turn comes, after the first is
    // stored; read at the time of the call, both would pass and 1000 would be paid twice.
    // `allSettled` keeps the refusal from hiding the first result.
    const [first, second] = await Promise.allSettled([pay(), pay()]);
    expect(first.status).toBe('fulfilled');
    expect(second).toMatchObject({ status: 'rejected', reason: { message: 'The balance has changed: they owe nothing now.' } });
    expect((await getAccount(s.db, id))!.balances).toEqual([]);
  });
});

describe('voidAccountEntry', () => {
  // One credit from a sale and one payment by staff: the first can be taken back only by voiding
  // its sale, the second is what these tests void.
  async function paid(): Promise<Shop & { customer: string; entryId: string }> {
    const s = await shop();
    const { id: customer } = await saveCustomer(s.db, s.business, { name: 'Chipo' });
    await entry(s, customer, { deltaMinor: 1000 });
    const entryId = await recordAccountPayment(s.db, s.business, s.staff, paymentInput(customer));
    return { ...s, customer, entryId };
  }

  it('taking back twice keeps the first void and queues two events', async () => {
    const s = await paid();
    const first = (await getAccountEntry(s.db, s.entryId))!;
    await voidAccountEntry(s.db, s.owner, first, '  wrong   customer ');
    const once = (await getAccountEntry(s.db, s.entryId))!;
    expect(once).toMatchObject({ voidReason: 'wrong customer' });
    // Only the payment drops out of the balance, so the full credit of 1000 is owed again.
    expect((await getAccount(s.db, s.customer))!.balances).toEqual([{ currency: 'USD', minor: 1000 }]);

    // The second call leaves the time and reason of the first in the row, yet still queues an
    // event with its own reason. Whoever reads the outbox must expect more than one void for the
    // same entry.
    await voidAccountEntry(s.db, s.owner, once, 'again');
    const twice = (await getAccountEntry(s.db, s.entryId))!;
    expect(twice.voidedAt).toBe(once.voidedAt);
    expect(twice.voidReason).toBe('wrong customer');
    const voided = await outboxEvents(s.db, 'account.void');
    expect(voided.map((e) => e.payload)).toEqual([
      { entryId: s.entryId, reason: 'wrong customer', voidedAt: once.voidedAt },
      { entryId: s.entryId, reason: 'again', voidedAt: expect.any(String) },
    ]);
    const by = await s.db.getFirstAsync<{ voided_by: string }>('SELECT voided_by FROM account_entries WHERE id = ?', [s.entryId]);
    expect(by!.voided_by).toBe('owner-1');
  });

  // A void takes an entry out of the balance but not out of the history, where it stays with its
  // reason. The credit comes last because its date lies in the past.
  it('voided entries stay in the history, newest first', async () => {
    const s = await paid();
    const second = await recordAccountPayment(s.db, s.business, s.owner, paymentInput(s.customer, { paidMinor: 100 }));
    await voidAccountEntry(s.db, s.owner, (await getAccountEntry(s.db, s.entryId))!, 'mistake');
    const history = await accountEntries(s.db, s.customer);
    expect(history.map((e) => e.id)).toEqual([second, s.entryId, expect.stringMatching(/^entry-/)]);
    expect(history[1].voidReason).toBe('mistake');
    expect(history[2]).toMatchObject({ kind: 'credit', createdByName: 'Rudo', saleId: 'sale-x' });
    // Pins the record's fields and their order, so a column added to or dropped from the query is
    // noticed here.
    expect(Object.keys(history[0])).toEqual([
      'id', 'customerId', 'kind', 'deltaMinor', 'currency', 'paidMinor', 'paidCurrency', 'paymentMethod', 'saleId',
      'note', 'createdBy', 'createdByName', 'createdAt', 'businessDate', 'voidedAt', 'voidReason',
    ]);
  });

  // The first two share one timestamp, and the one inserted later leads. The third is inserted
  // last but dated a day earlier and still ends up last: insertion order settles ties only.
  it('entries made at the same instant list the later one first', async () => {
    const s = await shop();
    const { id: customer } = await saveCustomer(s.db, s.business, { name: 'Chipo' });
    const first = await entry(s, customer, { deltaMinor: 100, date: '2025-03-02' });
    const second = await entry(s, customer, { deltaMinor: 200, date: '2025-03-02' });
    const older = await entry(s, customer, { deltaMinor: 300, date: '2025-03-01' });
    expect((await accountEntries(s.db, customer)).map((e) => e.id)).toEqual([second, first, older]);
  });

  // The name comes from the members table. An entry whose creator is not in it must still be
  // returned, with a null name, or it would vanish from the history while still counting in the
  // balance.
  it('an entry by somebody without a member row has no creator name', async () => {
    const s = await paid();
    await s.db.runAsync("UPDATE account_entries SET created_by = 'gone' WHERE id = ?", [s.entryId]);
    expect(await getAccountEntry(s.db, s.entryId)).toMatchObject({ createdBy: 'gone', createdByName: null });
  });

  it.each([
    ['an entry that names its sale', 'owner', 'sale-x', 'sorry', 'This came from a sale. Void the sale instead.'],
    ['an empty reason', 'owner', null, '  \n ', 'Say why.'],
    ['a reason over 200 characters', 'owner', null, 'r'.repeat(201), 'Reason: keep it to 200 characters.'],
  ])('refuses %s and writes nothing', async (_name, role, saleId, reason, message) => {
    const s = await paid();
    const session = role === 'owner' ? s.owner : s.staff;
    const before = await count(s.db, 'outbox');
    // The stored payment names no sale, so in the first row the sale id exists only in the copy
    // handed in. That alone is enough for a refusal.
    const record = { ...(await getAccountEntry(s.db, s.entryId))!, saleId };
    await expect(voidAccountEntry(s.db, session, record, reason)).rejects.toThrow(message);
    expect((await getAccountEntry(s.db, s.entryId))!.voidedAt).toBeNull();
    expect(await count(s.db, 'outbox')).toBe(before);
  });

  it.each(refusedCallers('Only the owner can take back a payment.'))(
    'refuses a caller who is %s and writes nothing',
    async (caller, message) => {
      const s = await paid();
      const record = (await getAccountEntry(s.db, s.entryId))!;
      // The caller is prepared before the snapshots, so anything that changes in doing so is not
      // mistaken for a trace of the refused void.
      const session = await callerFor(s, caller);
      // Whole rows are compared here, not just the void time, so a change to any column counts as
      // a write.
      const kept = await s.db.getAllAsync('SELECT * FROM account_entries');
      const before = await count(s.db, 'outbox');
      await expect(voidAccountEntry(s.db, session, record, 'sorry')).rejects.toThrow(message);
      expect(await s.db.getAllAsync('SELECT * FROM account_entries')).toEqual(kept);
      expect(await count(s.db, 'outbox')).toBe(before);
    },
  );

  it('goes by the stored entry, not the copy it is handed, to tell a sale entry', async () => {
    const s = await paid();
    const credit = (await accountEntries(s.db, s.customer)).find((e) => e.kind === 'credit')!;
    const before = await count(s.db, 'outbox');
    // The copy claims there is no sale, but the stored row says 'sale-x' and wins. Otherwise a
    // stale or altered record could void the credit while its sale remained, and the debt would be
    // lost.
    await expect(voidAccountEntry(s.db, s.owner, { ...credit, saleId: null }, 'sorry')).rejects.toThrow(
      'This came from a sale. Void the sale instead.',
    );
    expect((await getAccountEntry(s.db, credit.id))!.voidedAt).toBeNull();
    expect(await count(s.db, 'outbox')).toBe(before);
  });

  // No row matches, so nothing is marked on this phone, but the void is still queued and not
  // refused. The call needs only the id and the sale id, not a full record.
  it('an unknown entry still queues its event', async () => {
    const s = await paid();
    await voidAccountEntry(s.db, s.owner, { id: 'nothing', saleId: null }, 'sorry');
    expect((await outboxEvents(s.db, 'account.void')).map((e) => e.payload.entryId)).toEqual(['nothing']);
  });
});
