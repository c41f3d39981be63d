/*
 * Fixes which payloads the two readers accept and which they turn into null. Both groups start
 * from a small payload that is accepted as it stands and change one thing at a time, so a refusal
 * can be put down to that change. Bodies are encoded with Node's own base64url, or built from raw
 * bytes where the fault lies below the JSON. The accepting tables show the other side: members
 * that are ignored, and values at the edge of what is allowed.
 */
import { readPaymentPayload, readReceiptPayload } from './linkReaders';
import type { PaymentReceipt } from './records';

// Node's own base64url, as an encoder independent of the one under test.
function encode(tag: string, value: unknown): string {
  return `${tag}.${Buffer.from(JSON.stringify(value), 'utf8').toString('base64url')}`;
}

/**
 * Takes bytes instead of a value, so bodies can hold broken UTF-8 or a BOM, which encode could not
 * produce.
 */
function rawBody(tag: string, bytes: number[]): string {
  return `${tag}.${Buffer.from(bytes).toString('base64url')}`;
}

describe('readReceiptPayload', () => {
  // Holds only the members a sale must have. The cases below spread it and override or add
  // members, so it has to stay acceptable by itself.
  const good = { b: 'Shop', r: 'A-0001', d: '5 Mar 2027 14:07', s: 'Rudo', c: 'USD', t: 395, m: 'Cash', i: [['Bread', 1000, 395, 395]] };
  const ok = encode('1', good);

  // Members set to undefined are dropped by JSON.stringify, which is how the missing total is
  // made. The 4n + 1 case keeps the tag and dot, 20 body characters and one more: 21 characters,
  // whose last holds 6 bits and cannot complete a byte.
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
    // Null is the only sign of a refusal; an exception would fail the test as well.
    expect(readReceiptPayload(payload)).toBeNull();
  });

  // A pair is recognised by its first member: bt without bc, or pc without pd, is ignored and
  // gives null. A sale total may be negative, change may be given in full, and a name of exactly
  // 80 characters still passes.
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
    // Some rows expect only that the payload is accepted, with nothing particular in the result.
    expect(read).not.toBeNull();
    expect(read).toMatchObject(expected);
  });

  it('reads every field of a plain payload', () => {
    // Compares the whole object, so a missing optional member must come back as null, or as false
    // and 0 for voided and droppedLines, and not as undefined.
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
    // Only the part between the first and second dot is read, so whatever follows must not change
    // the result.
    expect(readReceiptPayload(`${ok}.trailing.text`)).toEqual(readReceiptPayload(ok));
    expect(readReceiptPayload(rawBody('1', [0xef, 0xbb, 0xbf, ...Buffer.from(JSON.stringify(good))]))).toEqual(
      readReceiptPayload(ok),
    );
    // A body whose last group is short; a set low bit in its last character is leftover, not data.
    const body = Buffer.from(`${JSON.stringify(good)} `).toString('base64url');
    // The added blank is still valid JSON and shifts the length so that the last group has two or
    // three characters. If the length were a multiple of 4 there would be no leftover bits to
    // test.
    expect(body.length % 4).not.toBe(0);
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // Setting the lowest bit of the index picks the neighbouring character, as A (0) becomes B
    // (1). In a short last group that bit belongs to no byte.
    const flipped = alphabet[alphabet.indexOf(body.at(-1)!) | 1];
    // Makes sure the bit was clear before; otherwise the body would be unchanged and the test
    // would prove nothing.
    expect(flipped).not.toBe(body.at(-1));
    expect(readReceiptPayload(`1.${body.slice(0, -1)}${flipped}`)).toEqual(readReceiptPayload(ok));
  });
});

describe('readPaymentPayload', () => {
  // Method, server and balances are empty on purpose: they must be present, but an empty text or
  // list is accepted.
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
    // Checks the full result, including that "p" becomes the kind payment and that c and t are
    // joined into one amount.
    expect(readPaymentPayload(encode('p1', good))).toEqual(expected);
  });

  // Stricter than a sale in places: the amount must be above 0, at most two balances are allowed,
  // and a balance of 0 is refused because a settled currency is expected to be left out.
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

  // Here hc marks the handed amount, so ht alone is ignored. Balances may be negative and keep
  // their order.
  it.each([
    [{ k: 'o' }, { kind: 'payout' }],
    [{ ht: 5 }, { handed: null }],
    [{ bl: [['ZWG', -5], ['USD', 7]] }, { balanceAfter: [{ currency: 'ZWG', minor: -5 }, { currency: 'USD', minor: 7 }] }],
    [{ extra: 'ignored' }, {}],
  ])('accepts %j', (extra, expected) => {
    // toMatchObject fails on null, so even the row that expects no particular member proves that
    // the payload was accepted.
    expect(readPaymentPayload(encode('p1', { ...good, ...extra }))).toMatchObject(expected);
  });
});
