/*
 * Builds small trading days through the ordinary recording functions and compares the two reports
 * with figures worked out by hand. The cash-up cases follow physical money: what entered or left
 * each currency's drawer, what came by other methods, and what is owed. The summary tests follow
 * trade instead: sales, costs, expenses and profit in base currency, with totals by the currency
 * of the sale. The clock is frozen, so records fall on one known day unless a test moves it or
 * gives another date. Amounts are in minor units, and 500 USD cents equal 13375 in ZWG at the test
 * rate.
 */
import type { Session } from './business';
import { recordAccountPayment, voidAccountEntry, getAccountEntry } from './customers';
import { deleteExpense, recordExpense } from './expenses';
import {
  addCustomer,
  addProduct,
  asStaff,
  line,
  sell,
  TEST_RATE,
  type SellOptions,
  type Shop,
  paymentInput,
  shop as newShop,
} from '../test/ledger/fixtures';
import type { Currency } from './money';
import { cashUp, summary, type CashUpReport } from './reports';
import { voidSale } from './sales';
import { freezeClock, moveClock, thawClock } from '../test/clock';

// Records made without a date of their own land on DAY because of this; a test that needs another
// day moves the clock.
beforeEach(() => freezeClock('2025-03-03T08:00:00.000Z'));
afterEach(thawClock);

const DAY = '2025-03-03';

async function shop(): Promise<Shop> {
  return newShop({ credit: { staffCredit: 'any', staffCreditLimitMinor: null } });
}

/** A sale of one item priced `priceMinor` USD, sold in `currency` (USD unless said). */
async function saleOf(s: Shop, priceMinor: number, options: SellOptions = {}): Promise<string> {
  // The cost is half the price, rounded down, which the profit figures below rely on: an item at
  // 500 costs 250.
  const p = await addProduct(s, { name: `Item ${priceMinor}`, priceMinor, costMinor: Math.floor(priceMinor / 2) });
  // A quantity of 1000 is one item, so the sale's total equals `priceMinor`.
  return sell(s, [line(p, 1000)], options);
}

/**
 * Returns the entry's id, which the voiding cases use to read the entry back. The session decides
 * who took the money, and that matters when the report is narrowed to one seller.
 */
async function account(
  s: Shop,
  customerId: string,
  kind: 'payment' | 'payout',
  paidMinor: number,
  paidCurrency: Currency,
  paymentMethod: string,
  session: Session = s.owner,
): Promise<string> {
  return recordAccountPayment(
    s.db,
    s.business,
    session,
    paymentInput(customerId, { kind, paidMinor, paidCurrency, paymentMethod }),
  );
}

/**
 * Works out `expected` from the other four fields, so a case names only what is not zero. For 1000
 * taken and 500 given as change it comes to 500.
 */
const drawer = (fields: Partial<CashUpReport['drawers']['USD']> = {}) => {
  const d = { salesCash: 0, changeGiven: 0, paymentsIn: 0, payoutsOut: 0, ...fields };
  return { ...d, expected: d.salesCash - d.changeGiven + d.paymentsIn - d.payoutsOut };
};

describe('cashUp', () => {
  // `build` fills the day before the report is read. `expected` may leave fields out, and those
  // are then not checked, but a list that is given must match in full length and order. `seller`
  // narrows the report to the staff member.
  type Case = {
    name: string;
    build: (s: Shop, customerId: string) => Promise<unknown>;
    seller?: 'staff';
    expected: Partial<CashUpReport>;
  };
  const cases: Case[] = [
    {
      name: 'a day with nothing in it',
      build: async () => undefined,
      expected: {
        saleCount: 0,
        drawers: { USD: drawer(), ZWG: drawer() },
        other: [],
        paidOut: [],
        onCredit: { USD: 0, ZWG: 0 },
        changeOwed: { USD: 0, ZWG: 0 },
      },
    },
    {
      name: 'cash with all the change handed over',
      // The drawer records the full 1000 handed over and the 500 returned, not just the net 500.
      build: (s) => saleOf(s, 500, { payment: { paidMinor: 1000 } }),
      expected: { saleCount: 1, drawers: { USD: drawer({ salesCash: 1000, changeGiven: 500 }), ZWG: drawer() } },
    },
    {
      name: 'cash with part of the change owed',
      // The change due is 300, of which 100 is handed over. The remaining 200 is owed to the
      // customer and stays in the drawer, so 900 is expected there.
      build: (s, customerId) => saleOf(s, 700, { payment: { paidMinor: 1000, changeGivenMinor: 100, customerId } }),
      expected: {
        drawers: { USD: drawer({ salesCash: 1000, changeGiven: 100 }), ZWG: drawer() },
        changeOwed: { USD: 200, ZWG: 0 },
      },
    },
    {
      name: 'a USD sale paid in ZiG cash fills the ZiG drawer',
      // The cash counts in the currency handed over, not that of the sale: 500 × 26.75 = 13375.
      build: (s) => saleOf(s, 500, { payment: { paidMinor: 13375, paidCurrency: 'ZWG' } }),
      expected: { drawers: { USD: drawer(), ZWG: drawer({ salesCash: 13375 }) } },
    },
    {
      name: 'ZiG handed over as change for USD cash leaves the ZiG drawer',
      // The USD drawer keeps the whole 1000, while the 500 of change leaves the other drawer as
      // 13375. Its expected amount is therefore negative, at -13375.
      build: (s) => saleOf(s, 500, { payment: { paidMinor: 1000, changeCurrency: 'ZWG' } }),
      expected: { drawers: { USD: drawer({ salesCash: 1000 }), ZWG: drawer({ changeGiven: 13375 }) } },
    },
    {
      name: 'a card sale with cash change',
      // The card group holds the full 1000 charged, not the price of 800. The 200 of change is
      // cash, so the drawer's expected amount falls to -200.
      build: (s) => saleOf(s, 800, { paymentMethod: 'swipe', payment: { paidMinor: 1000 } }),
      expected: {
        drawers: { USD: drawer({ changeGiven: 200 }), ZWG: drawer() },
        other: [{ paymentMethod: 'swipe', currency: 'USD', minor: 1000 }],
      },
    },
    {
      name: 'a cash sale left wholly on credit, held in ZiG',
      // Nothing is paid, so neither drawer moves although the method is cash. The debt is held in
      // the credit currency, as 500 × 26.75 = 13375.
      build: (s, customerId) =>
        saleOf(s, 500, { currency: 'ZWG', payment: { paidMinor: 0, creditCurrency: 'ZWG', customerId } }),
      expected: { drawers: { USD: drawer(), ZWG: drawer() }, onCredit: { USD: 0, ZWG: 13375 } },
    },
    {
      name: 'payments and payouts: cash moves the drawer, other payments and payouts list apart, voids count nowhere',
      // The two voided entries would show if they counted: the payout of 400 as a bank line in
      // `paidOut`, and the payment of 300 by raising `paymentsIn` from 500 to 800.
      build: async (s, customerId) => {
        await account(s, customerId, 'payment', 2000, 'ZWG', 'ecocash');
        await account(s, customerId, 'payment', 500, 'USD', 'cash');
        await account(s, customerId, 'payout', 100, 'USD', 'ecocash');
        const takenOut = await account(s, customerId, 'payout', 400, 'USD', 'bank');
        await voidAccountEntry(s.db, s.owner, (await getAccountEntry(s.db, takenOut))!, 'Wrong customer');
        await account(s, customerId, 'payout', 200, 'USD', 'cash');
        const taken = await account(s, customerId, 'payment', 300, 'USD', 'cash');
        const entry = await getAccountEntry(s.db, taken);
        await voidAccountEntry(s.db, s.owner, entry!, 'Typed twice');
      },
      expected: {
        saleCount: 0,
        drawers: { USD: drawer({ paymentsIn: 500, payoutsOut: 200 }), ZWG: drawer() },
        other: [{ paymentMethod: 'ecocash', currency: 'ZWG', minor: 2000 }],
        paidOut: [{ paymentMethod: 'ecocash', currency: 'USD', minor: 100 }],
      },
    },
    {
      name: 'sale groups by method then currency come first; a payment joins its sale group',
      // Recorded in an order that differs from the expected one: the bank payment comes first here
      // but last in the report, as no sale used that method. The ecocash group is 500 from the
      // sale plus 100 from the payment, and the swipe sale is 300 × 26.75 = 8025.
      build: async (s, customerId) => {
        await account(s, customerId, 'payment', 200, 'USD', 'bank');
        await saleOf(s, 300, { paymentMethod: 'swipe', currency: 'ZWG' });
        await saleOf(s, 500, { paymentMethod: 'ecocash' });
        await account(s, customerId, 'payment', 100, 'USD', 'ecocash');
      },
      expected: {
        other: [
          { paymentMethod: 'ecocash', currency: 'USD', minor: 600 },
          { paymentMethod: 'swipe', currency: 'ZWG', minor: 8025 },
          { paymentMethod: 'bank', currency: 'USD', minor: 200 },
        ],
      },
    },
    {
      name: 'a staff member sees only their own sales and the payments they took',
      seller: 'staff',
      // The owner's sale of 500 and payment of 100 are there to be left out. The staff member's
      // own 300 and 200 remain.
      build: async (s, customerId) => {
        await saleOf(s, 500);
        await account(s, customerId, 'payment', 100, 'USD', 'cash');
        const p = await addProduct(s, { priceMinor: 300 });
        const staff = await asStaff(s);
        await sell(s, [line(p, 1000)], { session: staff });
        await account(s, customerId, 'payment', 200, 'USD', 'cash', staff);
      },
      expected: { saleCount: 1, drawers: { USD: drawer({ salesCash: 300, paymentsIn: 200 }), ZWG: drawer() } },
    },
    {
      name: 'a voided sale never counts',
      // The sale's cash must vanish from the drawer along with its count.
      build: async (s) => {
        const id = await saleOf(s, 500);
        await voidSale(s.db, s.business, s.owner, id, 'Mistake');
      },
      expected: { saleCount: 0, drawers: { USD: drawer(), ZWG: drawer() } },
    },
  ];

  it.each(cases)('$name', async ({ build, seller, expected }) => {
    const s = await shop();
    const customerId = await addCustomer(s);
    await build(s, customerId);
    // This may be the second `asStaff` call in a test; the staff case holds only if it gives the
    // same user id as the one that made the sale. Without a seller the report covers everyone.
    const sellerId = seller === 'staff' ? (await asStaff(s)).userId : undefined;
    expect(await cashUp(s.db, DAY, sellerId)).toMatchObject(expected);
  });

  it('counts only the day asked for', async () => {
    const s = await shop();
    await saleOf(s, 500);
    // The second sale falls on the next day, and each report must find only its own.
    moveClock('2025-03-04T08:00:00.000Z');
    await saleOf(s, 300);
    expect((await cashUp(s.db, DAY)).drawers.USD.salesCash).toBe(500);
    expect((await cashUp(s.db, '2025-03-04')).drawers.USD.salesCash).toBe(300);
  });
});

describe('summary', () => {
  it('sums completed sales in base currency, sale totals per currency, and expenses that still count', async () => {
    const s = await shop();
    const customerId = await addCustomer(s);
    await saleOf(s, 500); // cost 250
    // Nothing is paid, yet the sale's total of 1000 × 26.75 = 26750 appears in `takenIn.ZWG`
    // below: that field sums sale totals, not money received.
    await saleOf(s, 1000, { currency: 'ZWG', payment: { paidMinor: 0, customerId } }); // on credit, cost 500
    const voided = await saleOf(s, 700);
    await voidSale(s.db, s.business, s.owner, voided, 'Mistake');
    await recordExpense(s.db, s.business, s.owner, TEST_RATE, {
      amountMinor: 100,
      currency: 'USD',
      category: 'Rent',
      note: null,
    });
    // 2675 at 26.75 is 100 in base currency, so with the rent the expenses come to 200.
    await recordExpense(s.db, s.business, s.owner, TEST_RATE, {
      amountMinor: 2675,
      currency: 'ZWG',
      category: 'Transport',
      note: null,
    });
    // Dated a day ahead of the clock, so it stays out of the one-day summary and enters only the
    // two-day one, where 200 + 999 = 1199.
    await recordExpense(s.db, s.business, s.owner, TEST_RATE, {
      amountMinor: 999,
      currency: 'USD',
      category: 'Other',
      note: null,
      businessDate: '2025-03-04',
    });
    await recordExpense(s.db, s.business, s.owner, TEST_RATE, {
      amountMinor: 5000,
      currency: 'USD',
      category: 'Wages',
      note: null,
    });
    const removed = await s.db.getFirstAsync<{ id: string }>(`SELECT id FROM expenses WHERE category = 'Wages'`);
    // If the deleted wages still counted, the expenses would be 5200 instead of 200.
    await deleteExpense(s.db, s.owner, removed!.id);

    // Sales are 500 + 1000 and costs 250 + 500, which leaves a gross profit of 750 and, after
    // expenses of 200, a profit of 550. The voided 700 shows only in `voidCount`.
    expect(await summary(s.db, { from: DAY, to: DAY })).toEqual({
      saleCount: 2,
      voidCount: 1,
      salesBase: 1500,
      costOfSalesBase: 750,
      expensesBase: 200,
      grossProfitBase: 750,
      profitBase: 550,
      takenIn: { USD: 500, ZWG: 26750 },
    });
    expect((await summary(s.db, { from: DAY, to: '2025-03-04' })).expensesBase).toBe(1199);
  });

  it('counts a USD sale paid in ZiG cash in takenIn.USD at its USD total', async () => {
    const s = await shop();
    await saleOf(s, 500, { payment: { paidMinor: 13375, paidCurrency: 'ZWG' } });
    // The cash-up puts the same payment in the ZWG drawer; here the currency of the sale decides.
    expect((await summary(s.db, { from: DAY, to: DAY })).takenIn).toEqual({ USD: 500, ZWG: 0 });
  });

  it('gives a staff member their own sales and no expenses', async () => {
    const s = await shop();
    await saleOf(s, 500);
    await recordExpense(s.db, s.business, s.owner, TEST_RATE, {
      amountMinor: 100,
      currency: 'USD',
      category: 'Rent',
      note: null,
    });
    const p = await addProduct(s, { priceMinor: 300 });
    const staff = await asStaff(s);
    await sell(s, [line(p, 1000)], { session: staff });
    const own = await summary(s.db, { from: DAY, to: DAY }, staff.userId);
    expect(own).toMatchObject({ saleCount: 1, salesBase: 300, expensesBase: 0, takenIn: { USD: 300, ZWG: 0 } });
    // The owner's rent of 100 falls in the period, so equal profits show that it was left out
    // rather than merely absent.
    expect(own.profitBase).toBe(own.grossProfitBase);
  });

  it('keeps a sale voided on a later day on the day it was made, and out of every cash-up', async () => {
    const s = await shop();
    const id = await saleOf(s, 500);
    moveClock('2025-03-05T08:00:00.000Z');
    await voidSale(s.db, s.business, s.owner, id, 'Returned');
    // The period ends before the day of voiding, yet the void is counted there, because it belongs
    // to the day of the sale.
    expect(await summary(s.db, { from: '2025-03-01', to: DAY })).toMatchObject({ saleCount: 0, voidCount: 1 });
    // This period contains the day of voiding but not that of the sale, so it must show nothing.
    expect(await summary(s.db, { from: '2025-03-04', to: '2025-03-05' })).toMatchObject({ saleCount: 0, voidCount: 0 });
    expect((await cashUp(s.db, DAY)).saleCount).toBe(0);
    expect((await cashUp(s.db, '2025-03-05')).saleCount).toBe(0);
  });

  it('is all zeros for an empty period', async () => {
    const s = await shop();
    // The whole report is compared, so each figure must be the number 0 and both currencies must
    // be present, not null or left out.
    expect(await summary(s.db, { from: DAY, to: DAY })).toEqual({
      saleCount: 0,
      voidCount: 0,
      salesBase: 0,
      costOfSalesBase: 0,
      expensesBase: 0,
      grossProfitBase: 0,
      profitBase: 0,
      takenIn: { USD: 0, ZWG: 0 },
    });
  });
});
