/*
 * Pins down what the link packers write and when they shrink it. Expected payloads are built by
 * hand, encoded with Node's own base64url and compared as whole strings, so a change in member
 * order fails as surely as a wrong value. The shrinking tests pad the page address until exactly a
 * chosen number of characters is left for the payload, then try both sides of each limit. Other
 * cases send a link through the readers and expect the receipt back.
 */
import { RECEIPT_LINK_MAX, paymentLink, receiptLink, shortenName } from './linkPacking';
import { readPaymentPayload, readReceiptPayload } from './linkReaders';
import type { Receipt } from './records';
import { sampleReceipt, TEST_FOOTER } from './sampleReceipt';
import { paymentReceipt, receipt, linkPayload } from '../test/receipts/samples';

const PAGE = 'https://r.example.com';

// Node's own base64url, as an encoder independent of the one under test.
function encode(tag: string, value: unknown): string {
  return `${tag}.${Buffer.from(JSON.stringify(value), 'utf8').toString('base64url')}`;
}

/**
 * The payload is a tag, a dot and the body, so the second piece of the split is the JSON in
 * base64url. JSON.parse keeps the order of these keys, which the order tests rely on.
 */
function decoded(link: string): Record<string, unknown> {
  const body = linkPayload(link).split('.')[1];
  return JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
}

/**
 * What the reader should give for a receipt whose lines all fit. The copy mark does not travel in
 * a link, so it is taken out, and a link that kept its lines reports 0 dropped ones.
 */
function readBack(r: Receipt) {
  const { copy: _copy, ...rest } = r;
  return { ...rest, droppedLines: 0 };
}

describe('shortenName', () => {
  // Fourteen characters pass unchanged; from fifteen on, 13 are kept and the ellipsis makes 14
  // again. "Brown sugar  2kg" is cut after its two blanks, and trimming them leaves 11 characters
  // and the ellipsis.
  it.each([
    ['Bread', 'Bread'],
    ['Exactly14chars', 'Exactly14chars'],
    ['Fifteen chars!!', 'Fifteen chars…'],
    ['Cooking oil 2 litres', 'Cooking oil 2…'],
    ['Maize meal 10 kg', 'Maize meal 10…'],
    // The cut ends in blanks: they go before the ellipsis.
    ['Brown sugar  2kg', 'Brown sugar…'],
    // Emoji are one character each, never cut in half.
    ['🍞🍞🍞🍞🍞🍞🍞🍞🍞🍞🍞🍞🍞🍞🍞', '🍞🍞🍞🍞🍞🍞🍞🍞🍞🍞🍞🍞🍞…'],
    ['Tea 🍵🍵🍵🍵🍵🍵🍵🍵🍵🍵🍵', 'Tea 🍵🍵🍵🍵🍵🍵🍵🍵🍵…'],
  ])('%s gives %s', (name, expected) => {
    const short = shortenName(name);
    expect(short).toBe(expected);
    // A cut through a surrogate pair would leave half an emoji, which turns into U+FFFD once
    // encoded as UTF-8. These two checks catch both stages of that damage.
    expect(short).not.toContain('\ufffd');
    expect(short.isWellFormed()).toBe(true);
  });
});

describe('receiptLink', () => {
  it('packs the printer test receipt exactly', () => {
    const test = sampleReceipt({ name: 'Corner Shop', receiptAddress: null, receiptPhone: null });
    const expected = encode('1', {
      b: 'Corner Shop',
      r: 'TEST',
      d: '',
      s: 'Test',
      c: 'USD',
      t: 350,
      m: 'Cash',
      i: [
        ['Bread', 1000, 150, 150],
        ['Sugar 2kg', 1000, 200, 200],
      ],
      f: TEST_FOOTER,
      pd: 500,
      pc: 'USD',
      ch: 150,
      cc: 'USD',
      cg: 150,
    });
    // Compares the encoded text, so member order counts too. The null address and phone must leave
    // no a or p behind.
    expect(receiptLink(test, PAGE)).toBe(`${PAGE}/#${expected}`);
  });

  it('packs every optional member in its order and leaves out the copy mark', () => {
    const full = receipt({
      address: '12 Main St',
      phone: '077',
      footer: 'Bye',
      currency: 'ZWG',
      base: { currency: 'USD', totalMinor: 395 },
      rate: '26.5',
      voided: true,
      copy: true,
      tendered: { currency: 'USD', minor: 500 },
      change: { currency: 'ZWG', dueMinor: 2809, givenMinor: 2000 },
      credit: { currency: 'USD', minor: 1 },
      customerName: 'Tendai',
    });
    // Neither n nor a mark for the copy may appear: n belongs to links without lines, and copy is
    // set on the receipt but not packed.
    expect(Object.keys(decoded(receiptLink(full, PAGE)))).toEqual(
      'b r d s c t m i a p f bc bt x v pd pc ch cc cg cr cy cu'.split(' '),
    );
  });

  it.each(['https://r.example.com/', 'https://r.example.com///'])('drops the trailing slashes of %s', (page) => {
    // Without the stripping, a page address ending in a slash would give "//#" and also use up
    // room meant for the payload.
    expect(receiptLink(receipt(), page)).toBe(receiptLink(receipt(), PAGE));
    expect(receiptLink(receipt(), page).startsWith('https://r.example.com/#1.')).toBe(true);
  });

  // The numbers here must stay the same as those in rows below, since the hand-built forms are
  // compared character by character.
  const line = (name: string) => ({ name, qtyMilli: 1000, unitPriceMinor: 100, lineTotalMinor: 100 });

  // The four forms of a receipt with a base, lines, address, phone and footer, built here by hand.
  const grown = receipt({
    address: '12 Main Street, Mbare',
    phone: '077 123 4567',
    footer: 'Come again soon',
    lines: [1, 2, 3].map((k) => line(`Product number ${k} with a long name`)),
  });
  // Repeats the values the sample receipt is expected to carry, in the order the packer writes
  // them. A change to that sample has to be made here as well.
  const head = { b: 'Corner Shop', r: 'A-0001', d: '5 Mar 2027 14:07', s: 'Rudo', c: 'USD', t: 395, m: 'Cash' };
  const rows = (names: string[]) => names.map((n) => [n, 1000, 100, 100]);
  // The index of a form is the step number used in the table below: 0 full, 1 short names, 2 no
  // lines but a count, 3 also without address and footer. The phone stays to the end.
  const forms = [
    encode('1', { ...head, i: rows(grown.lines.map((l) => l.name)), a: grown.address, p: grown.phone, f: grown.footer }),
    encode('1', { ...head, i: rows(grown.lines.map((l) => shortenName(l.name))), a: grown.address, p: grown.phone, f: grown.footer }),
    encode('1', { ...head, i: [], a: grown.address, p: grown.phone, f: grown.footer, n: 3 }),
    encode('1', { ...head, i: [], p: grown.phone, n: 3 }),
  ];
  // A page address that leaves exactly the room of a form, or one character less.
  const pageFor = (room: number) => `https://r.example.com/${'p'.repeat(RECEIPT_LINK_MAX - 2 - room - 22)}`;

  // Guards the table below: if two forms had the same length, "one character short" would not lead
  // to the next step.
  it('starts from forms that shrink step by step', () => {
    expect(forms[0].length).toBeGreaterThan(forms[1].length);
    expect(forms[1].length).toBeGreaterThan(forms[2].length);
    expect(forms[2].length).toBeGreaterThan(forms[3].length);
    // The fixed part of the padded address is 22 characters, so the address is 498 minus the room
    // long. The packer subtracts that length and 2 for "/#" from 500 and is left with exactly the
    // room.
    expect(pageFor(forms[0].length)).toHaveLength(RECEIPT_LINK_MAX - 2 - forms[0].length);
  });

  // Each limit is tried at the exact length, which must still fit, and one below, which must move
  // on. The last row leaves too little even for form 3, which is taken all the same.
  it.each([
    ['the full form when it fits exactly', forms[0].length, 0],
    ['shortened names one character short of that', forms[0].length - 1, 1],
    ['shortened names when they fit exactly', forms[1].length, 1],
    ['no lines, counted, one character short of that', forms[1].length - 1, 2],
    ['no lines with the details when that fits exactly', forms[2].length, 2],
    ['without the address and the footer below that', forms[2].length - 1, 3],
    ['the last form, too long, below that', forms[3].length - 1, 3],
  ])('takes %s', (_name, room, step) => {
    const link = receiptLink(grown, pageFor(room));
    expect(linkPayload(link)).toBe(forms[step]);
    // From step 2 on the lines are gone and n carries their number, so the reader must report 3
    // dropped lines.
    expect(readReceiptPayload(linkPayload(link))?.droppedLines).toBe(step >= 2 ? 3 : 0);
  });

  it('packs a receipt without lines with no count', () => {
    // A room of 10 forces the form without lines. As the receipt had none, nothing was dropped,
    // and the reader would refuse an n of 0.
    expect(decoded(receiptLink(receipt({ lines: [] }), pageFor(10)))).not.toHaveProperty('n');
  });

  it('returns the last form even when it is still too long', () => {
    // The page address is 329 characters, which leaves 169 for the payload. The shop name, server
    // and phone alone are 180 before encoding, so no form can fit.
    const huge = receipt({ businessName: 'B'.repeat(80), servedBy: 'S'.repeat(60), phone: 'P'.repeat(40), rate: '1'.repeat(30) });
    const link = receiptLink(huge, `https://receipts.example.com/${'p'.repeat(300)}`);
    expect(link.length).toBeGreaterThan(RECEIPT_LINK_MAX);
    expect(decoded(link)).toMatchObject({ i: [], n: 2, p: 'P'.repeat(40) });
  });

  it.each([
    ['a plain receipt', receipt()],
    ['a sample receipt', sampleReceipt({ name: 'Zoë’s Café & Bar', receiptAddress: 'Main St', receiptPhone: '077' })],
    [
      'a foreign sale on credit',
      receipt({
        currency: 'ZWG',
        base: { currency: 'USD', totalMinor: 15 },
        rate: '26.75',
        tendered: { currency: 'ZWG', minor: 0 },
        credit: { currency: 'ZWG', minor: 395 },
        customerName: 'Tendai',
        voided: true,
      }),
    ],
    ['non-ASCII names', receipt({ lines: [line('Sadza “special” 🍲'), line('Crème brûlée')] })],
  ])('reads %s back from its link', (_name, r) => {
    // The credit case hands over 0, which must come back as an amount of 0 and not as null.
    expect(readReceiptPayload(linkPayload(receiptLink(r, PAGE)))).toEqual(readBack(r));
  });
});

describe('paymentLink', () => {
  // The customer name has 24 characters and gets cut, while "Rudo Chikwanha" has exactly 14 and
  // stays whole even in the last form.
  const big = paymentReceipt({
    address: '12 Main Street, Mbare, Harare',
    phone: '077 123 4567',
    customerName: 'Tendai Moyo of Glen View',
    servedBy: 'Rudo Chikwanha',
    balanceAfter: [
      { currency: 'USD', minor: 250 },
      { currency: 'ZWG', minor: -2000 },
    ],
  });

  it('loses the address, then the phone, then shortens the names, never the balances', () => {
    // Split in two because cu stands between d and c in the payload, and the encoded text depends
    // on that order.
    const head = { b: 'Corner Shop', k: 'p', r: big.reference, d: big.dateTime };
    const tail = { c: 'USD', t: 500, m: 'Cash' };
    const bl = [
      ['USD', 250],
      ['ZWG', -2000],
    ];
    const forms = [
      encode('p1', { ...head, cu: big.customerName, ...tail, s: big.servedBy, bl, a: big.address, p: big.phone }),
      encode('p1', { ...head, cu: big.customerName, ...tail, s: big.servedBy, bl, p: big.phone }),
      encode('p1', { ...head, cu: big.customerName, ...tail, s: big.servedBy, bl }),
      encode('p1', { ...head, cu: shortenName(big.customerName), ...tail, s: shortenName(big.servedBy), bl }),
    ];
    const pageFor = (room: number) => `https://r.example.com/${'p'.repeat(RECEIPT_LINK_MAX - 2 - room - 22)}`;
    const cases: [number, number][] = [
      [forms[0].length, 0],
      [forms[0].length - 1, 1],
      [forms[1].length, 1],
      [forms[1].length - 1, 2],
      [forms[2].length, 2],
      [forms[2].length - 1, 3],
      [0, 3],
    ];
    // The room is put on both sides of the comparison, so that a failing case shows which one it
    // was.
    for (const [room, step] of cases) {
      expect([room, linkPayload(paymentLink(big, pageFor(Math.max(room, 0))))]).toEqual([room, forms[step]]);
    }
  });

  it('packs the members in order and reads back', () => {
    const p = paymentReceipt({ address: 'Main St', phone: '077', handed: { currency: 'ZWG', minor: 133 }, voided: true, kind: 'payout' });
    const link = paymentLink(p, `${PAGE}/`);
    expect(link.startsWith(`${PAGE}/#p1.`)).toBe(true);
    expect(Object.keys(decoded(link))).toEqual('b k r d cu c t m s bl a p hc ht v'.split(' '));
    expect(decoded(link).k).toBe('o');
    // The payment comes back equal to the object packed, without the adjustment a sale needs. That
    // also shows that a payout keeps its kind on the way through "o".
    expect(readPaymentPayload(linkPayload(link))).toEqual(p);
  });
});
