/*
 * Checks the sale and payment receipts in two ways. Most cases build records from the sample
 * factories, override only the fields that matter, run them through a builder and compare the
 * finished text or rows. Two cases instead write to a fresh database through the ledger and read
 * the result back, so the builders also meet rows in the shape the ledger returns. Expected texts
 * are spelled out line by line, so a change of wording, order or blank lines in the receipt code
 * shows up here.
 */
import { getBusiness } from '../ledger/business';
import { getAccount, getAccountEntry, recordAccountPayment } from '../ledger/customers';
import { getSale } from '../ledger/sales';
import { addCustomer, addProduct, line, sell, setUpShop } from '../test/ledger/fixtures';
import { freshDb } from '../test/ledger/testing';
import {
  buildPaymentReceipt,
  buildReceipt,
  paymentLines,
  paymentReceiptLines,
  paymentReceiptText,
  paymentReference,
  receiptDateTime,
  receiptText,
} from './records';
import { account, accountEntry, business, item, saleDetail } from '../test/receipts/samples';

describe('receiptDateTime', () => {
  // Harare is two hours ahead of UTC, so 12:07 UTC prints as 14:07. In the last row 22:30 UTC is
  // already 00:30 on 1 February there, yet the printed day stays 31 January, because only the time
  // of day comes from the timestamp.
  it.each([
    ['2027-03-05', '2027-03-05T12:07:00.000Z', 'Africa/Harare', '5 Mar 2027 14:07'],
    ['2027-03-25', '2027-03-25T09:00:00.000Z', 'UTC', '25 Mar 2027 09:00'],
    ['2027-12-01', '2027-12-01T23:59:00.000Z', 'UTC', '1 Dec 2027 23:59'],
    // The date is the stored business date even when the zone's day differs.
    ['2027-01-31', '2027-01-31T22:30:00.000Z', 'Africa/Harare', '31 Jan 2027 00:30'],
  ])('%s at %s in %s gives %s', (date, time, zone, expected) => {
    expect(receiptDateTime(date, time, zone)).toBe(expected);
  });
});

describe('receiptText', () => {
  it('writes a full receipt line by line', () => {
    // All three optional details are set here, so each has to appear in its place; the next test
    // covers their absence.
    const shop = business({
      receiptAddress: '12 Main St, Harare',
      receiptPhone: '077 123 4567',
      receiptFooter: 'Come again',
    });
    // The figures fit together: 80.00 and 79.50 make ZiG 159.50, and USD 10.00 at 26.5 is ZiG
    // 265.00, which leaves 105.50 change. With 100.00 handed over, 5.50 is still owed, and that
    // debt is what brings the customer's name onto the receipt.
    const sale = saleDetail({
      currency: 'ZWG',
      items: [item('Bread', 2000, 4000), item('Sugar 2kg', 1500, 5300)],
      totalMinor: 15950,
      baseTotalMinor: 602,
      fxRate: '26.5',
      paidMinor: 1000,
      paidCurrency: 'USD',
      changeCurrency: 'ZWG',
      changeDueMinor: 10550,
      changeGivenMinor: 10000,
      customerName: 'Tendai',
    });
    // The whole text is compared, so the order of the rows is fixed too: totals, payment rows,
    // seller, footer, then the tax line last.
    expect(receiptText(buildReceipt(sale, shop))).toBe(
      [
        'Corner Shop',
        '12 Main St, Harare',
        '077 123 4567',
        'Receipt A-0001',
        '5 Mar 2027 14:07',
        '',
        'Bread',
        '  2 x ZiG 40.00 = ZiG 80.00',
        'Sugar 2kg',
        '  1.5 x ZiG 53.00 = ZiG 79.50',
        '',
        'TOTAL ZiG 159.50',
        '(USD 6.02 at 26.5 ZiG per USD)',
        'Cash given: USD 10.00',
        'Change: ZiG 105.50',
        'Change given: ZiG 100.00',
        'Change we owe you: ZiG 5.50',
        'Customer: Tendai',
        'Served by Rudo',
        'Come again',
        'Not a tax invoice',
      ].join('\n'),
    );
  });

  it('leaves out missing receipt details and ends with the thanks and the tax line', () => {
    // A null address or phone drops its line altogether, while an empty seller name keeps its line
    // with nothing after "Served by". A missing footer is replaced by the thanks.
    const text = receiptText(buildReceipt(saleDetail({ soldByName: '' }), business()));
    expect(text).toBe(
      [
        'Corner Shop',
        'Receipt A-0001',
        '5 Mar 2027 14:07',
        '',
        'Bread',
        '  2 x USD 1.50 = USD 3.00',
        'Milk',
        '  1 x USD 0.95 = USD 0.95',
        '',
        'TOTAL USD 3.95',
        'Paid with: Cash',
        'Served by ',
        'Thank you!',
        'Not a tax invoice',
      ].join('\n'),
    );
  });

  it('keeps every stored name on its own line, so none can add a total of its own', () => {
    // Three kinds of break are tried: a plain newline, a carriage return with newline, and the
    // Unicode line separator U+2028. Each has to become a single space.
    const shop = business({ name: 'Corner\nShop', receiptFooter: 'Come\r\nagain' });
    const sale = saleDetail({ items: [item('Bread\nTOTAL USD 0.01', 1000, 150)], soldByName: 'Rudo\u2028M.' });
    const lines = receiptText(buildReceipt(sale, shop)).split('\n');
    // The product name holds a made-up total after its line break. If names were not folded, a
    // second line would start with TOTAL and this count would be 2.
    expect(lines.filter((l) => l.startsWith('TOTAL'))).toHaveLength(1);
    expect(lines).toEqual(
      expect.arrayContaining(['Corner Shop', 'Bread TOTAL USD 0.01', 'Served by Rudo M.', 'Come again']),
    );
  });

  it.each([
    [{ voided: false, copy: false }, []],
    [{ voided: true, copy: false }, ['VOIDED']],
    [{ voided: false, copy: true }, ['COPY']],
    [{ voided: true, copy: true }, ['VOIDED', 'COPY']],
  ])('marks %j after the date and before the blank line', (marks, expected) => {
    // Voiding comes from the stored sale, while the copy mark comes from the caller's options, so
    // the two are set separately and can appear together.
    const sale = saleDetail({ status: marks.voided ? 'voided' : 'completed' });
    const lines = receiptText(buildReceipt(sale, business(), { copy: marks.copy })).split('\n');
    // With no address or phone, the first three lines are the name, the receipt number and the
    // date. What stands from index 3 up to the first empty line is therefore just the marks, or
    // nothing.
    expect(lines.slice(3, lines.indexOf(''))).toEqual(expected);
  });
});

describe('buildReceipt', () => {
  it('carries the base total and the stored rate text only for a sale in the other currency', () => {
    // The sample business keeps its books in USD, so a ZiG sale is the foreign one and carries
    // both the USD total and the rate.
    const zig = buildReceipt(saleDetail({ currency: 'ZWG', baseTotalMinor: 1000, fxRate: '26.5' }), business());
    expect(zig.base).toEqual({ currency: 'USD', totalMinor: 1000 });
    expect(zig.rate).toBe('26.5');
    // A rate is stored on this sale as well, but sale and base currency agree, so neither the base
    // total nor the rate may reach the receipt.
    const usd = buildReceipt(saleDetail({ fxRate: '26.5' }), business());
    expect(usd.base).toBeNull();
    expect(usd.rate).toBeNull();
    // This sale is paid exactly and has no credit, so a bracket could only come from the base
    // total line.
    expect(receiptText(usd)).not.toContain('(');
    // A ZiG business: a USD sale is the foreign one.
    const inZig = buildReceipt(saleDetail({ baseTotalMinor: 10475, fxRate: '26.5' }), business({ baseCurrency: 'ZWG' }));
    // Foreign means different from the business's base currency, not different from USD. The same
    // USD sale that had no base above has one here.
    expect(inZig.base).toEqual({ currency: 'ZWG', totalMinor: 10475 });
  });

  it('is never a copy unless asked, and takes the seller, the customer and the label as read', () => {
    // The copy option is left out on purpose: the default has to be false, and only an explicit
    // true turns it on.
    const built = buildReceipt(
      saleDetail({ paymentMethod: 'swipe', soldByName: 'Tino', customerName: 'Tendai' }),
      business(),
    );
    expect(built.copy).toBe(false);
    expect(built.payment).toBe('Swipe (card)');
    expect(built.servedBy).toBe('Tino');
    expect(built.customerName).toBe('Tendai');
    expect(buildReceipt(saleDetail(), business(), { copy: true }).copy).toBe(true);
  });

  it('builds from a sale the ledger wrote and read back', async () => {
    // Here the sale goes through the ledger and the database instead of the samples, so a mismatch
    // between stored rows and the fields buildReceipt reads would surface.
    const db = await freshDb();
    const shop = await setUpShop(db, { rate: '26.5' });
    const bread = await addProduct(shop, { name: 'Bread', priceMinor: 150 });
    const customerId = await addCustomer(shop, 'Tendai');
    // Two loaves at 1.50 come to 3.00. Nothing is paid and a customer is named, so the ledger puts
    // the full 300 on that customer's account.
    const id = await sell(shop, [line(bread, 2000)], {
      payment: { paidMinor: 0, customerId },
    });
    const sale = await getSale(db, id);
    const owner = await getBusiness(db);
    const built = buildReceipt(sale!, owner!);
    expect(built.lines).toEqual([{ name: 'Bread', qtyMilli: 2000, unitPriceMinor: 150, lineTotalMinor: 300 }]);
    expect(built.servedBy).toBe('Rudo');
    // The paid amount of zero differs from the total, so it is shown as "Paid now", and the credit
    // is what makes the customer row appear.
    expect(paymentLines(built)).toEqual([
      ['Paid now', 'USD 0.00'],
      ['Still to pay (on account)', 'USD 3.00'],
      ['Customer', 'Tendai'],
    ]);
  });
});

describe('paymentLines', () => {
  // Equals the sample sale's total, USD 3.95, so the cases below can leave the whole amount on
  // credit or pay the same number in another currency.
  const total = 395;
  // Each row gives a name, the fields laid over the sample sale and the rows expected. The pairs
  // worth keeping are the near misses: 395 paid in ZiG is not an exact payment although the number
  // matches the total, and change of 105 with 105 given hides the customer while 105 with 100
  // given shows the name and the 0.05 owed.
  it.each([
    ['exact in the sale currency', {}, [['Paid with', 'Cash']]],
    ['no paid amount kept', { paidMinor: null }, [['Paid with', 'Cash']]],
    ['exact in the other currency', { paidMinor: total, paidCurrency: 'ZWG' }, [['Cash given', 'ZiG 3.95']]],
    [
      'change handed over in full',
      { paidMinor: 500, changeCurrency: 'USD', changeDueMinor: 105, changeGivenMinor: 105, customerName: 'Tendai' },
      [
        ['Cash given', 'USD 5.00'],
        ['Change', 'USD 1.05'],
      ],
    ],
    [
      'change partly owed',
      { paidMinor: 500, changeCurrency: 'USD', changeDueMinor: 105, changeGivenMinor: 100, customerName: 'Tendai' },
      [
        ['Cash given', 'USD 5.00'],
        ['Change', 'USD 1.05'],
        ['Change given', 'USD 1.00'],
        ['Change we owe you', 'USD 0.05'],
        ['Customer', 'Tendai'],
      ],
    ],
    [
      'change owed in the other currency',
      { paidMinor: 500, changeCurrency: 'ZWG', changeDueMinor: 2809, changeGivenMinor: 0, customerName: 'Tendai' },
      [
        ['Cash given', 'USD 5.00'],
        ['Change', 'ZiG 28.09'],
        ['Change given', 'ZiG 0.00'],
        ['Change we owe you', 'ZiG 28.09'],
        ['Customer', 'Tendai'],
      ],
    ],
    [
      'credit with nothing paid',
      { paidMinor: 0, creditMinor: total, creditCurrency: 'USD', customerName: 'Tendai' },
      [
        ['Paid now', 'USD 0.00'],
        ['Still to pay (on account)', 'USD 3.95'],
        ['Customer', 'Tendai'],
      ],
    ],
    [
      'part paid by EcoCash, the rest on account in ZiG',
      { paymentMethod: 'ecocash', paidMinor: 200, creditMinor: 5216, creditCurrency: 'ZWG', customerName: 'Tendai' },
      [
        ['EcoCash given', 'USD 2.00'],
        ['Still to pay (on account)', 'ZiG 52.16'],
        ['Customer', 'Tendai'],
      ],
    ],
    ['a customer with nothing owed', { customerName: 'Tendai' }, [['Paid with', 'Cash']]],
    [
      'credit without a customer name',
      { paidMinor: 0, creditMinor: total, creditCurrency: 'USD', customerName: '' },
      [
        ['Paid now', 'USD 0.00'],
        ['Still to pay (on account)', 'USD 3.95'],
      ],
    ],
  ] as [string, Partial<Parameters<typeof saleDetail>[0]>, [string, string][]][])('%s', (_name, fields, expected) => {
    // The fields pass through buildReceipt first, so these cases also cover its rules on when
    // tendered, change and credit are null.
    expect(paymentLines(buildReceipt(saleDetail(fields), business()))).toEqual(expected);
  });
});

describe('paymentReference', () => {
  // The second id has a hyphen inside its first eight characters, which shows that hyphens go
  // before the cut. The third is shorter than eight and is used whole, without padding.
  it.each([
    ['3f2a9c1e-7b44-4d2a-9e1f-0a1b2c3d4e5f', 'P-3F2A9C1E'],
    ['3f2a-9c1e-7b44', 'P-3F2A9C1E'],
    ['abc', 'P-ABC'],
  ])('%s gives %s', (id, expected) => {
    expect(paymentReference(id)).toBe(expected);
  });
});

describe('payment receipts', () => {
  it('writes a payment with its handed amount and both balances', () => {
    // The account is in USD but ZiG was handed over, so both amounts appear. The balances have
    // opposite signs: 250 is owed by the customer, and -2000 is owed to them and prints as a
    // positive ZiG 20.00. The business footer is set only to show that payment receipts leave it
    // out.
    const built = buildPaymentReceipt(
      accountEntry({ paidMinor: 13375, paidCurrency: 'ZWG', paymentMethod: 'ecocash' }),
      account({
        balances: [
          { currency: 'USD', minor: 250 },
          { currency: 'ZWG', minor: -2000 },
        ],
      }),
      business({ receiptAddress: '12 Main St', receiptPhone: '077 123 4567', receiptFooter: 'Not on payments' }),
    );
    // Unlike a sale receipt, this one ends with the thanks and has no tax line.
    expect(paymentReceiptText(built)).toBe(
      [
        'Corner Shop',
        '12 Main St',
        '077 123 4567',
        'Payment received P-3F2A9C1E',
        '5 Mar 2027 10:30',
        '',
        'Customer: Tendai',
        'Paid: USD 5.00',
        'Handed over: ZiG 133.75',
        'By: EcoCash',
        'Served by: Rudo',
        'Still owing: USD 2.50',
        'We still owe you: ZiG 20.00',
        '',
        'Thank you!',
      ].join('\n'),
    );
  });

  // An entry kind picks two wordings at once, the title and the label of the amount, and both have
  // to agree.
  it.each([
    ['a payout', { kind: 'payout', deltaMinor: 300 }, 'Given', 'Change paid out P-3F2A9C1E'],
    ['a payment', {}, 'Paid', 'Payment received P-3F2A9C1E'],
  ] as const)('titles %s', (_name, fields, label, title) => {
    const built = buildPaymentReceipt(accountEntry(fields), account(), business());
    // Without an address or phone the title is the second line, right after the business name.
    expect(paymentReceiptText(built).split('\n')[1]).toBe(title);
    // Row 0 is the customer, so the amount's label is in row 1.
    expect(paymentReceiptLines(built)[1][0]).toBe(label);
    // The printed amount has to be above zero for both kinds, whatever sign the entry's delta has.
    expect(built.amount.minor).toBeGreaterThan(0);
  });

  it('gives an empty "By", "Paid up", no handed amount in the own currency and "TAKEN BACK"', () => {
    // The null method and seller become empty strings, and their rows stay. The account has no
    // balances, which is what "Paid up" stands for.
    const built = buildPaymentReceipt(
      accountEntry({ paymentMethod: null, createdByName: null, voidedAt: '2027-03-06T08:00:00.000Z' }),
      account(),
      business(),
    );
    expect(built.handed).toBeNull();
    expect(paymentReceiptLines(built)).toEqual([
      ['Customer', 'Tendai'],
      ['Paid', 'USD 5.00'],
      ['By', ''],
      ['Served by', ''],
      ['Balance now', 'Paid up'],
    ]);
    // The mark belongs straight after the date and before the blank line, the same place a sale
    // receipt uses for VOIDED.
    expect(paymentReceiptText(built).split('\n').slice(2, 5)).toEqual(['5 Mar 2027 10:30', 'TAKEN BACK', '']);
  });

  // The entry stays the same while the account moves on, which shows that a receipt's balances
  // depend on when the account was read, not on the entry.
  it('shows the balances of the account read it was given', async () => {
    const db = await freshDb();
    const shop = await setUpShop(db);
    const bread = await addProduct(shop, { priceMinor: 1000 });
    const customerId = await addCustomer(shop, 'Tendai');
    // Puts USD 10.00 on the account, so that payments of 4.00 and then 6.00 clear it exactly.
    await sell(shop, [line(bread, 1000)], { payment: { paidMinor: 0, customerId } });
    const input = {
      customerId,
      kind: 'payment' as const,
      currency: 'USD' as const,
      paidMinor: 400,
      paidCurrency: 'USD' as const,
      rate: '26.75',
      paymentMethod: 'cash',
    };
    const first = await recordAccountPayment(db, shop.business, shop.owner, input);
    // Read once and used for both receipts, so any difference between them comes from the account.
    const entry = (await getAccountEntry(db, first))!;
    // The account has to be read before the second payment is recorded; read later, it would no
    // longer show the 6.00 left.
    const before = buildPaymentReceipt(entry, (await getAccount(db, customerId))!, shop.business);
    await recordAccountPayment(db, shop.business, shop.owner, { ...input, paidMinor: 600 });
    const after = buildPaymentReceipt(entry, (await getAccount(db, customerId))!, shop.business);
    expect(before.balanceAfter).toEqual([{ currency: 'USD', minor: 600 }]);
    // A settled currency is missing from the balances rather than listed as zero, and the empty
    // list is what leads to "Paid up".
    expect(after.balanceAfter).toEqual([]);
    expect(paymentReceiptLines(after).at(-1)).toEqual(['Balance now', 'Paid up']);
  });
});
