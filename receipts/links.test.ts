/*
 * Checks the link module from both sides: what receiptLink and paymentLink write, and what the two
 * payload readers accept or refuse. Expected payloads are built by hand from plain objects with
 * Node's Buffer, so a mistake shared by the module's own encoder and decoder still shows. The size
 * tests turn a wanted payload length into a page address of matching length and look at which form
 * comes back. The reader tests start from one good object and change a small part of it. Packed
 * payloads are compared as strings, so the order of members in the literals matters.
 */
import {
  RECEIPT_LINK_MAX,
  fromBase64Url,
  paymentLink,
  readPaymentPayload,
  readReceiptPayload,
  receiptLink,
  shortenName,
  toBase64Url,
} from './links';
import type { PaymentReceipt, Receipt } from './records';
import { sampleReceipt, TEST_FOOTER } from './sampleReceipt';
import { paymentReceipt, receipt } from './testing';

/**
 * No trailing slash, 21 characters: with "/#" that leaves 500 - 21 - 2 = 477 for a payload.
 */
const PAGE = 'https://r.example.com';

// Node's own base64url, as an encoder independent of the one under test.
function encode(tag: string, value: unknown): string {
  // JSON.stringify leaves out members set to undefined, which is how rows below remove a required
  // member. Buffer's base64url carries no "=" padding, as the reader demands.
  return `${tag}.${Buffer.from(JSON.stringify(value), 'utf8').toString('base64url')}`;
}

/**
 * Takes bytes, for bodies that JSON.stringify cannot give: broken UTF-8, a byte order mark, JSON
 * that stops halfway.
 */
function rawBody(tag: string, bytes: number[]): string {
  return `${tag}.${Buffer.from(bytes).toString('base64url')}`;
}

/**
 * The page addresses used here hold no "#", so the first "/#" is the joint between page and
 * payload, and at + 2 steps over it.
 */
function payloadOf(link: string): string {
  const at = link.indexOf('/#');
  return link.slice(at + 2);
}

/**
 * Decodes with Node alone, so member names and their order can be checked without relying on the
 * reader.
 */
function decoded(link: string): Record<string, unknown> {
  const body = payloadOf(link).split('.')[1];
  return JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
}

/**
 * What a reader returns for a receipt whose full form fitted: no copy mark and no dropped lines.
 * It does not hold for a link that had to shorten names or drop lines.
 */
function readBack(r: Receipt) {
  const { copy: _copy, ...rest } = r;
  return { ...rest, droppedLines: 0 };
}

describe('base64url', () => {
  // Groups of one, two and three bytes give 2, 3 and 4 characters; the last row runs into a second
  // group. For [0xfb, 0xff] the bits split into 62, 63 and 60, hence "-_8".
  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xfb, 0xff], '-_8'],
    [[0xfb, 0xff, 0xbf], '-_-_'],
    [[0, 1, 2, 3], 'AAECAw'],
  ])('%j encodes as %s and back', (bytes, text) => {
    expect(toBase64Url(bytes)).toBe(text);
    expect(toBase64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
    expect(fromBase64Url(text)).toEqual(bytes);
  });

  // Padding, "+", "/", a blank and a non-ASCII letter are outside the alphabet. "ABCDE" has only
  // allowed characters, but its length is 4 + 1, and one spare character holds 6 bits, too few for
  // a byte.
  it.each([['AA=='], ['A+'], ['A/'], ['ABCDE'], ['A B'], ['é']])('refuses %s', (text) => {
    expect(fromBase64Url(text)).toBeNull();
  });

  // "-w" is 62, 48 and "-x" is 62, 49: both begin with the bits 11111011 and differ only in the
  // four bits after them, so both read as 0xfb.
  it('ignores leftover bits of a short group', () => {
    expect(fromBase64Url('-x')).toEqual([0xfb]);
  });
});

describe('shortenName', () => {
  // Fourteen characters pass unchanged; from fifteen on, 13 are kept and the ellipsis makes 14.
  // The mixed emoji row keeps "Tea " and nine cups, 4 + 9 = 13.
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
    // Half an emoji would be a lone surrogate, which isWellFormed catches; U+FFFD would show one
    // that had already been replaced.
    expect(short).not.toContain('\ufffd');
    expect(short.isWellFormed()).toBe(true);
  });
});

describe('receiptLink', () => {
  // The literal must list its members in the writing order of packReceipt. The null address and
  // phone leave no a or p, and the change is 500 - 350 = 150.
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
    expect(receiptLink(test, PAGE)).toBe(`${PAGE}/#${expected}`);
  });

  // The list has no n, because this receipt fits with its lines and the count is written only when
  // they are left out.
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
    expect(Object.keys(decoded(receiptLink(full, PAGE)))).toEqual(
      'b r d s c t m i a p f bc bt x v pd pc ch cc cg cr cy cu'.split(' '),
    );
  });

  // A kept slash would put "//#" into the link and use up one character of the budget.
  it.each(['https://r.example.com/', 'https://r.example.com///'])('drops the trailing slashes of %s', (page) => {
    expect(receiptLink(receipt(), page)).toBe(receiptLink(receipt(), PAGE));
    expect(receiptLink(receipt(), page).startsWith('https://r.example.com/#1.')).toBe(true);
  });

  // Only the name varies, so the length of a packed line depends on its name alone.
  const line = (name: string) => ({ name, qtyMilli: 1000, unitPriceMinor: 100, lineTotalMinor: 100 });

  // The four forms of a receipt with a base, lines, address, phone and footer, built here by hand.
  const grown = receipt({
    address: '12 Main Street, Mbare',
    phone: '077 123 4567',
    footer: 'Come again soon',
    lines: [1, 2, 3].map((k) => line(`Product number ${k} with a long name`)),
  });
  // These values repeat what the fixture fills in where grown sets nothing itself; if those
  // defaults change, the forms below stop matching.
  const head = { b: 'Corner Shop', r: 'A-0001', d: '5 Mar 2027 14:07', s: 'Rudo', c: 'USD', t: 395, m: 'Cash' };
  const rows = (names: string[]) => names.map((n) => [n, 1000, 100, 100]);
  const forms = [
    encode('1', { ...head, i: rows(grown.lines.map((l) => l.name)), a: grown.address, p: grown.phone, f: grown.footer }),
    encode('1', { ...head, i: rows(grown.lines.map((l) => shortenName(l.name))), a: grown.address, p: grown.phone, f: grown.footer }),
    encode('1', { ...head, i: [], a: grown.address, p: grown.phone, f: grown.footer, n: 3 }),
    encode('1', { ...head, i: [], p: grown.phone, n: 3 }),
  ];
  // A page address that leaves exactly the room of a form, or one character less.
  const pageFor = (room: number) => `https://r.example.com/${'p'.repeat(RECEIPT_LINK_MAX - 2 - room - 22)}`;

  // Guards the table below: if a form were no shorter than the one before it, taking one character
  // away would not lead to it.
  it('starts from forms that shrink step by step', () => {
    expect(forms[0].length).toBeGreaterThan(forms[1].length);
    expect(forms[1].length).toBeGreaterThan(forms[2].length);
    expect(forms[2].length).toBeGreaterThan(forms[3].length);
    // The fixed part of the address is 22 characters, so the page is 22 + (500 - 2 - room - 22) =
    // 498 - room long and the budget comes out as exactly room. A room above 476 would make repeat
    // throw.
    expect(pageFor(forms[0].length)).toHaveLength(RECEIPT_LINK_MAX - 2 - forms[0].length);
  });

  // The first three forms are tried with exactly the room they need and with one character less,
  // which forces the next step. The third value is the index into forms.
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
    expect(payloadOf(link)).toBe(forms[step]);
    // Steps 2 and 3 leave out the three lines of grown and count them in n; steps 0 and 1 keep
    // them, so the reader reports 0.
    expect(readReceiptPayload(payloadOf(link))?.droppedLines).toBe(step >= 2 ? 3 : 0);
  });

  // A room of 10 fits no form, so the last one is taken. With no lines nothing was dropped, and a
  // count of 0 would be refused by the reader.
  it('packs a receipt without lines with no count', () => {
    expect(decoded(receiptLink(receipt({ lines: [] }), pageFor(10)))).not.toHaveProperty('n');
  });

  it('returns the last form even when it is still too long', () => {
    // The four long texts come to 210 characters, 280 in base64, while the base of 329 leaves only
    // 500 - 329 - 2 = 169.
    const huge = receipt({ businessName: 'B'.repeat(80), servedBy: 'S'.repeat(60), phone: 'P'.repeat(40), rate: '1'.repeat(30) });
    const link = receiptLink(huge, `https://receipts.example.com/${'p'.repeat(300)}`);
    expect(link.length).toBeGreaterThan(RECEIPT_LINK_MAX);
    // The phone stays even in the last form, and n = 2 counts the fixture's own lines.
    expect(decoded(link)).toMatchObject({ i: [], n: 2, p: 'P'.repeat(40) });
  });

  // Writer and reader run together here. A tendered amount of 0 must come back as an object, not
  // as null.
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
    expect(readReceiptPayload(payloadOf(receiptLink(r, PAGE)))).toEqual(readBack(r));
  });
});

describe('paymentLink', () => {
  // The customer name has 24 characters and gets cut in the last form; the servedBy name has
  // exactly 14 and stays whole.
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
    // Split in two because cu is written between d and c.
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
    // A room of 0 means a base of 498 characters and a budget of 0, so nothing fits and the last
    // form is returned.
    const cases: [number, number][] = [
      [forms[0].length, 0],
      [forms[0].length - 1, 1],
      [forms[1].length, 1],
      [forms[1].length - 1, 2],
      [forms[2].length, 2],
      [forms[2].length - 1, 3],
      [0, 3],
    ];
    for (const [room, step] of cases) {
      // The room stands in both arrays so that a failure inside the loop shows which case broke.
      expect([room, payloadOf(paymentLink(big, pageFor(Math.max(room, 0))))]).toEqual([room, forms[step]]);
    }
  });

  it('packs the members in order and reads back', () => {
    const p = paymentReceipt({ address: 'Main St', phone: '077', handed: { currency: 'ZWG', minor: 133 }, voided: true, kind: 'payout' });
    const link = paymentLink(p, `${PAGE}/`);
    expect(link.startsWith(`${PAGE}/#p1.`)).toBe(true);
    expect(Object.keys(decoded(link))).toEqual('b k r d cu c t m s bl a p hc ht v'.split(' '));
    expect(decoded(link).k).toBe('o');
    expect(readPaymentPayload(payloadOf(link))).toEqual(p);
  });
});

describe('readReceiptPayload', () => {
  // Just the eight required members. The rows below are spread over it, and a later key replaces
  // an earlier one.
  const good = { b: 'Shop', r: 'A-0001', d: '5 Mar 2027 14:07', s: 'Rudo', c: 'USD', t: 395, m: 'Cash', i: [['Bread', 1000, 395, 395]] };
  const ok = encode('1', good);

  // The byte rows break UTF-8 in different ways: C3 before a byte that is no continuation, C0 A2
  // as a two-byte form of the quote mark 0x22, ED A0 80 for U+D800, and E2 82 without its third
  // byte. The lengths 121 and 81 are one past their limits, and 2 ** 53 is one past the largest
  // safe integer. An optional member that is present but null is refused, not read as absent.
  it.each([
    ['a text without "."', '1'],
    ['an empty body', '1.'],
    ['an empty body before a second "."', '1..abc'],
    ['the tag 2', encode('2', good)],
    ['the payment tag', encode('p1', good)],
    ['a body with "="', `${ok}=`],
    ['a body with "+"', ok.replace(/.$/, '+')],
    ['a body with "/"', ok.replace(/.$/, '/')],
    ['a body of length 4n + 1', `${ok.slice(0, 2 + 4 * 5)}A`],
    ['invalid UTF-8', rawBody('1', [0x7b, 0xc3, 0x28, 0x7d])],
    ['an overlong UTF-8 form', rawBody('1', [...Buffer.from('{"b":"'), 0xc0, 0xa2, ...Buffer.from('"}')])],
    ['an encoded surrogate', rawBody('1', [...Buffer.from('{"b":"'), 0xed, 0xa0, 0x80, ...Buffer.from('"}')])],
    ['a cut UTF-8 sequence', rawBody('1', [...Buffer.from('{"b":"'), 0xe2, 0x82])],
    ['malformed JSON', rawBody('1', [...Buffer.from('{"b":')])],
    ['a JSON array', encode('1', [good])],
    ['JSON null', encode('1', null)],
    ['a missing total', encode('1', { ...good, t: undefined })],
    ['an address of null', encode('1', { ...good, a: null })],
    ['a total of 1.5', encode('1', { ...good, t: 1.5 })],
    ['a total past 2^53 - 1', encode('1', { ...good, t: 2 ** 53 })],
    ['a total as text', encode('1', { ...good, t: '395' })],
    ['a line with three members', encode('1', { ...good, i: [['Bread', 1000, 395]] })],
    ['a line name of 121 characters', encode('1', { ...good, i: [['x'.repeat(121), 1000, 1, 1]] })],
    ['lines that are not an array', encode('1', { ...good, i: {} })],
    ['the currency ZiG', encode('1', { ...good, c: 'ZiG' })],
    ['a business name of 81 characters', encode('1', { ...good, b: 'x'.repeat(81) })],
    ['v = true', encode('1', { ...good, v: true })],
    ['n = 0', encode('1', { ...good, n: 0 })],
    ['bc without bt', encode('1', { ...good, bc: 'ZWG' })],
    ['pd without pc', encode('1', { ...good, pd: 500 })],
    ['a negative pd', encode('1', { ...good, pd: -1, pc: 'USD' })],
    ['cg larger than ch', encode('1', { ...good, ch: 100, cc: 'USD', cg: 101 })],
    ['ch of 0', encode('1', { ...good, ch: 0, cc: 'USD', cg: 0 })],
    ['cr without cy', encode('1', { ...good, cr: 10 })],
    ['a customer of null', encode('1', { ...good, cu: null })],
    ['no text at all', ''],
  ])('refuses %s', (_name, payload) => {
    expect(readReceiptPayload(payload)).toBeNull();
  });

  // An optional group hangs on one key: bt without bc and pc without pd are ignored, while the
  // table above refuses bc without bt. Unknown members are ignored too.
  it.each([
    [{ z: 1, zz: [null] }, {}],
    [{ bt: 12 }, { base: null }],
    [{ t: -395 }, { totalMinor: -395 }],
    [{ pd: 0, pc: 'ZWG' }, { tendered: { currency: 'ZWG', minor: 0 } }],
    [{ pc: 'ZWG' }, { tendered: null }],
    [{ ch: 10, cc: 'USD', cg: 10 }, { change: { currency: 'USD', dueMinor: 10, givenMinor: 10 } }],
    [{ n: 3, i: [] }, { droppedLines: 3, lines: [] }],
    [{ v: 1, x: '26.5', bc: 'ZWG', bt: 1 }, { voided: true, rate: '26.5', base: { currency: 'ZWG', totalMinor: 1 } }],
    [{ b: 'x'.repeat(80) }, { businessName: 'x'.repeat(80) }],
  ])('accepts %j', (extra, expected) => {
    const read = readReceiptPayload(encode('1', { ...good, ...extra }));
    expect(read).not.toBeNull();
    expect(read).toMatchObject(expected);
  });

  it('reads every field of a plain payload', () => {
    expect(readReceiptPayload(ok)).toEqual({
      businessName: 'Shop',
      address: null,
      phone: null,
      footer: null,
      receiptNo: 'A-0001',
      dateTime: '5 Mar 2027 14:07',
      servedBy: 'Rudo',
      currency: 'USD',
      totalMinor: 395,
      base: null,
      rate: null,
      payment: 'Cash',
      tendered: null,
      change: null,
      credit: null,
      customerName: null,
      voided: false,
      lines: [{ name: 'Bread', qtyMilli: 1000, unitPriceMinor: 395, lineTotalMinor: 395 }],
      droppedLines: 0,
    });
  });

  it('ignores text after a second ".", a BOM and leftover bits', () => {
    expect(readReceiptPayload(`${ok}.trailing.text`)).toEqual(readReceiptPayload(ok));
    // EF BB BF is the UTF-8 byte order mark. The decoder steps over it; JSON.parse would fail on
    // it.
    expect(readReceiptPayload(rawBody('1', [0xef, 0xbb, 0xbf, ...Buffer.from(JSON.stringify(good))]))).toEqual(
      readReceiptPayload(ok),
    );
    // A body whose last group is short; a set low bit in its last character is leftover, not data.
    const body = Buffer.from(`${JSON.stringify(good)} `).toString('base64url');
    // The JSON is 117 bytes, a multiple of three, so the added blank makes 118 and leaves one byte
    // for the last group: 39 * 4 + 2 = 158 characters.
    expect(body.length % 4).not.toBe(0);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // The blank, 0x20, ends the body in "A" at index 0, and | 1 turns that into "B". An odd index
    // would stay as it is, which the next check rules out.
    const flipped = alphabet[alphabet.indexOf(body.at(-1)!) | 1];
    expect(flipped).not.toBe(body.at(-1));
    expect(readReceiptPayload(`1.${body.slice(0, -1)}${flipped}`)).toEqual(readReceiptPayload(ok));
  });
});

describe('readPaymentPayload', () => {
  // The texts m and s may be empty and bl may be an empty list, but the members have to be
  // present.
  const good = {
    b: 'Shop',
    k: 'p',
    r: 'P-3F2A9C1E',
    d: '5 Mar 2027 10:30',
    cu: 'Tendai',
    c: 'USD',
    t: 500,
    m: '',
    s: '',
    bl: [],
  };

  it('reads a plain payment', () => {
    const expected: PaymentReceipt = {
      businessName: 'Shop',
      address: null,
      phone: null,
      kind: 'payment',
      reference: 'P-3F2A9C1E',
      dateTime: '5 Mar 2027 10:30',
      customerName: 'Tendai',
      amount: { currency: 'USD', minor: 500 },
      handed: null,
      method: '',
      servedBy: '',
      balanceAfter: [],
      voided: false,
    };
    expect(readPaymentPayload(encode('p1', good))).toEqual(expected);
  });

  // An amount of 0 is refused here, though a sale total may be 0 or negative. A currency with
  // nothing owed is left out of bl, not written as 0.
  it.each([
    ['the sale tag', encode('1', good)],
    ['the tag p2', encode('p2', good)],
    ['t = 0', encode('p1', { ...good, t: 0 })],
    ['a kind other than p or o', encode('p1', { ...good, k: 'x' })],
    ['three balances', encode('p1', { ...good, bl: [['USD', 1], ['ZWG', 2], ['USD', 3]] })],
    ['a balance of 0', encode('p1', { ...good, bl: [['USD', 0]] })],
    ['a balance of three members', encode('p1', { ...good, bl: [['USD', 1, 2]] })],
    ['a balance in ZiG', encode('p1', { ...good, bl: [['ZiG', 1]] })],
    ['hc without ht', encode('p1', { ...good, hc: 'ZWG' })],
    ['ht of 0', encode('p1', { ...good, hc: 'ZWG', ht: 0 })],
    ['a missing method', encode('p1', { ...good, m: undefined })],
    ['v = 2', encode('p1', { ...good, v: 2 })],
  ])('refuses %s', (_name, payload) => {
    expect(readPaymentPayload(payload)).toBeNull();
  });

  // The handed amount hangs on hc, so ht alone is ignored. Balances keep their order and sign.
  it.each([
    [{ k: 'o' }, { kind: 'payout' }],
    [{ ht: 5 }, { handed: null }],
    [{ bl: [['ZWG', -5], ['USD', 7]] }, { balanceAfter: [{ currency: 'ZWG', minor: -5 }, { currency: 'USD', minor: 7 }] }],
    [{ extra: 'ignored' }, {}],
  ])('accepts %j', (extra, expected) => {
    expect(readPaymentPayload(encode('p1', { ...good, ...extra }))).toMatchObject(expected);
  });
});
