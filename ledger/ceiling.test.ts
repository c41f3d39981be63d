// Every writer holds amounts and quantities to the ceiling the typed fields
// keep, so that no caller can store one that carries the totals past 2^53.
import {
  addCustomer,
  addProduct,
  line,
  productInput,
  sell,
  TEST_RATE,
  writtenState,
  type Shop,
  type ShopOptions,
  paymentInput,
  shop,
} from '../test/ledger/fixtures';
import { setCreditRule } from './business';
import { recordAccountPayment } from './customers';
import { setCreditLimit } from './staffCredit';
import { recordExpense } from './expenses';
import { MAX_AMOUNT, MAX_QUANTITY, RATE_TOO_LARGE, RATE_TOO_SMALL, TOO_LARGE } from './money';
import { adjustStock, countStock, createProduct, type Product } from './products';
import { setRate } from './rates';

/**
 * `half` costs half the ceiling and `penny` one cent, so a sale total can land on the ceiling and
 * then pass it by a single cent. `tracked` is the product whose stock is counted, for the stock
 * rows.
 */
interface Made {
  s: Shop;
  tracked: Product;
  penny: Product;
  half: Product;
  customerId: string;
}

/**
 * Makes one write with the value under test, in cents for money and in thousandths of a unit for
 * quantities. A refusal has to surface as a rejected promise.
 */
type Write = (m: Made, value: number) => Promise<unknown>;

const BAD_QUANTITY = 'Enter a number like 24 or 2.5.';

/**
 * Each row names the write, makes it, gives its ceiling and the sentence expected one unit above
 * that. A value typed into a field is refused with that field's own sentence, while a sale total
 * or the money handed over gives `TOO_LARGE`.
 */
const WRITERS: [string, Write, number, string][] = [
  ['a price', (m, v) => createProduct(m.s.db, m.s.business.id, m.s.owner.userId, productInput({ priceMinor: v }), 0), MAX_AMOUNT, 'Enter a price like 1.50.'],
  ['a cost', (m, v) => createProduct(m.s.db, m.s.business.id, m.s.owner.userId, productInput({ costMinor: v }), 0), MAX_AMOUNT, 'Enter a cost like 0.90.'],
  [
    'an opening quantity',
    (m, v) => createProduct(m.s.db, m.s.business.id, m.s.owner.userId, productInput({ trackStock: true }), v),
    MAX_QUANTITY,
    BAD_QUANTITY,
  ],
  [
    'stock received',
    (m, v) =>
      adjustStock(m.s.db, { businessId: m.s.business.id, productId: m.tracked.id, deltaMilli: v, reason: 'purchase', userId: m.s.owner.userId }),
    MAX_QUANTITY,
    BAD_QUANTITY,
  ],
  [
    'a stock count',
    (m, v) => countStock(m.s.db, { businessId: m.s.business.id, productId: m.tracked.id, countedMilli: v, userId: m.s.owner.userId }),
    MAX_QUANTITY,
    BAD_QUANTITY,
  ],
  ['a quantity sold', (m, v) => sell(m.s, [line(m.penny, v)]), MAX_QUANTITY, BAD_QUANTITY],
  [
    'a sale total',
    // Two halves of the ceiling, and a cent more for every unit past it.
    (m, v) => sell(m.s, [line(m.half, 2000), ...(v > MAX_AMOUNT ? [line(m.penny, (v - MAX_AMOUNT) * 1000)] : [])]),
    MAX_AMOUNT,
    TOO_LARGE,
  ],
  ['money handed over for a sale', (m, v) => sell(m.s, [line(m.penny, 1000)], { payment: { paidMinor: v } }), MAX_AMOUNT, TOO_LARGE],
  [
    'an expense',
    (m, v) => recordExpense(m.s.db, m.s.business, m.s.owner, TEST_RATE, { amountMinor: v, currency: 'USD', category: 'rent', note: null }),
    MAX_AMOUNT,
    'Enter an amount like 12.50.',
  ],
  [
    'a payout',
    (m, v) =>
      recordAccountPayment(m.s.db, m.s.business, m.s.owner, paymentInput(m.customerId, { kind: 'payout', paidMinor: v })),
    MAX_AMOUNT,
    'Enter an amount more than zero.',
  ],
  ['a customer’s limit', (m, v) => setCreditLimit(m.s.db, m.s.owner, m.customerId, v), MAX_AMOUNT, 'Enter a limit more than zero, like 20.00.'],
  [
    'the shop’s staff limit',
    (m, v) => setCreditRule(m.s.db, m.s.owner, { staffCredit: 'limit', staffCreditLimitMinor: v }),
    MAX_AMOUNT,
    'Enter the most a customer may owe.',
  ],
];

/**
 * Every row gets a new shop, so one write at the ceiling cannot add to the stock or the totals
 * another row sees.
 */
async function shopWithGoods(): Promise<Made> {
  const s = await shop();
  return {
    s,
    tracked: await addProduct(s, { name: 'Rice', trackStock: true }),
    penny: await addProduct(s, { name: 'Sweet', priceMinor: 1 }),
    half: await addProduct(s, { name: 'Tractor', priceMinor: MAX_AMOUNT / 2 }),
    customerId: await addCustomer(s),
  };
}

/**
 * Adds the tables the expense row and the two credit limit rows write to, so that a refused write
 * leaving a trace there shows up as a difference.
 */
async function everything(m: Made) {
  return {
    ...(await writtenState(m.s.db)),
    expenses: await m.s.db.getAllAsync('SELECT * FROM expenses'),
    business: await m.s.db.getAllAsync('SELECT * FROM business'),
    customers: await m.s.db.getAllAsync('SELECT * FROM customers'),
  };
}

describe('the ceiling of one amount or quantity', () => {
  // The write at the ceiling has to succeed first: it proves the input is good apart from its
  // size. The snapshot comes after it, so the comparison covers the refused write alone.
  it.each(WRITERS)('takes %s at the ceiling and refuses one unit more', async (_name, write, ceiling, sentence) => {
    const m = await shopWithGoods();
    await write(m, ceiling);
    const before = await everything(m);
    await expect(write(m, ceiling + 1)).rejects.toThrow(sentence);
    expect(await everything(m)).toEqual(before);
  });
});

// Here the typed amounts are far below the ceiling and only their converted values reach it, so a
// check on the typed amount alone would let them through.
describe('the rate and the amounts a sale converts', () => {
  // At the top rate one cent of USD is 10,000 ZiG cents, so USD 10.00 converts to the ceiling.
  const TOP = '1000000';
  const usd = (s: Shop, priceMinor: number, costMinor = 0) =>
    addProduct(s, { name: 'Phone', priceMinor, costMinor, currency: 'USD' });

  it.each([
    ['the first rate', async (rate: string) => shop({ rate })],
    ['a new rate', async (rate: string) => {
      const s = await shop();
      await setRate(s.db, s.business.id, s.owner.userId, rate);
    }],
  ])('takes %s at either bound and refuses one past it', async (_name, write) => {
    await expect(write(TOP)).resolves.not.toThrow();
    await expect(write('0.000001')).resolves.not.toThrow();
    await expect(write('9000000')).rejects.toThrow(RATE_TOO_LARGE);
    // This rate and the next miss their bounds by less than a millionth. Rounded to six decimals
    // they would become 1000000 and 0.000001, both allowed, so the comparison has to use every
    // digit.
    await expect(write('1000000.00000001')).rejects.toThrow(RATE_TOO_LARGE);
    await expect(write('0.00000099')).rejects.toThrow(RATE_TOO_SMALL);
  });

  type Sale = (s: Shop, customerId: string, cents: number) => Promise<unknown>;
  // Each row lets one converted amount reach the ceiling and keeps the others small. For the cost
  // row the price is 1 cent, so the total converts to 1,000,000 while a cost of 1000 cents
  // converts to 1,000,000,000.
  const SALES: [string, ShopOptions, Sale][] = [
    ['its total in the base currency', { baseCurrency: 'ZWG', rate: TOP }, async (s, _c, cents) =>
      sell(s, [line(await usd(s, cents), 1000)], { currency: 'USD', rate: TOP })],
    ['its cost in the base currency', { baseCurrency: 'ZWG', rate: TOP }, async (s, _c, cents) =>
      sell(s, [line(await usd(s, 1, cents), 1000)], { currency: 'USD', rate: TOP })],
    ['its change in ZiG for dollars given', { baseCurrency: 'ZWG', rate: TOP }, async (s, _c, cents) => {
      // A free product turns all the money handed over into change, so `cents` is exactly what
      // gets converted.
      const sweet = await addProduct(s, { name: 'Sweet', priceMinor: 0, currency: 'ZWG' });
      return sell(s, [line(sweet, 1000)], {
        currency: 'ZWG',
        rate: TOP,
        payment: { paidMinor: cents, paidCurrency: 'USD', changeCurrency: 'ZWG' },
      });
    }],
    ['its credit held in ZiG', { baseCurrency: 'USD', rate: TOP }, async (s, customerId, cents) =>
      sell(s, [line(await usd(s, cents), 1000)], {
        currency: 'USD',
        rate: TOP,
        payment: { paidMinor: 0, creditCurrency: 'ZWG', customerId },
      })],
  ];

  it.each(SALES)('records a sale with %s at the ceiling and refuses one a cent more', async (_name, options, write) => {
    const s = await shop(options);
    const customerId = await addCustomer(s);
    // Counts only sales and account entries, because each write adds its product before it sells,
    // and that product stays when the sale is refused.
    const recorded = () => s.db.getFirstAsync('SELECT COUNT(*) AS sales, (SELECT COUNT(*) FROM account_entries) AS entries FROM sales');
    await write(s, customerId, 1000);
    const before = await recorded();
    await expect(write(s, customerId, 1001)).rejects.toThrow(TOO_LARGE);
    expect(await recorded()).toEqual(before);
  });

  // One such sale would convert to 1,000,000,000 × 1,000,000 = 10^15 ZiG cents. Ten of them would
  // pass 2^53, about 9 × 10^15, yet the first is already refused and no sale is stored.
  it('refuses three sales of USD 10,000,000.00 in a ZiG shop long before the totals pass 2^53', async () => {
    const s = await shop({ baseCurrency: 'ZWG', rate: TOP });
    await expect(sell(s, [line(await usd(s, MAX_AMOUNT), 1000)], { currency: 'USD', rate: TOP })).rejects.toThrow(TOO_LARGE);
    await expect(s.db.getFirstAsync('SELECT COUNT(*) AS n FROM sales')).resolves.toEqual({ n: 0 });
  });

  it('refuses a payment that would count past the ceiling in the account currency', async () => {
    const s = await shop({ rate: TOP });
    const customerId = await addCustomer(s);
    const pay = (paidMinor: number) =>
      recordAccountPayment(
        s.db,
        s.business,
        s.owner,
        paymentInput(customerId, { kind: 'payout', currency: 'ZWG', paidMinor, rate: TOP }),
      );
    // 1000 US cents count as 1,000,000,000 ZiG cents, exactly the ceiling. One cent more counts as
    // 1,001,000,000 and is refused, although the amount paid is itself small.
    await pay(1000);
    await expect(pay(1001)).rejects.toThrow(TOO_LARGE);
  });
});
