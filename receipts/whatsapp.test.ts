/*
 * Covers the three steps from a customer record to a chat link: normalising the typed phone
 * number, wording the reminder and encoding it into the address. The tables list exact results,
 * and the last test joins the reminder and the link and reads the message back through a URL
 * parser.
 */
import { reminderText, whatsAppLink, whatsAppNumber } from './whatsapp';

describe('whatsAppNumber', () => {
  // The rejected rows sit at the edges: 15 digits pass but 16 do not, eight digits are too few
  // with or without a leading 00, and a local number with extra digits is refused rather than cut.
  it.each([
    ['077 123 4567', '263771234567'],
    ['0771234567', '263771234567'],
    ['+263 77 123 4567', '263771234567'],
    ['+263771234567', '263771234567'],
    ['(077) 123-4567', '263771234567'],
    ['771234567', '263771234567'],
    ['0044 20 7946 0958', '442079460958'],
    ['00 27 82 123 4567', '27821234567'],
    ['27821234567', '27821234567'],
    ['123456789012345', '123456789012345'],
    ['0012345678', null],
    ['12345678', null],
    ['1234567890123456', null],
    ['12345678901234567', null],
    ['0712345678901', null],
    ['0000000000', null],
    ['no number', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (phone, expected) => {
    expect(whatsAppNumber(phone)).toBe(expected);
  });
});

describe('reminderText', () => {
  // Each side of the account gets its own sentence, and an empty list leaves just the greeting and
  // the thanks.
  it.each([
    [
      'owes in USD and is owed change in ZiG',
      [
        { currency: 'USD', minor: 500 },
        { currency: 'ZWG', minor: -2000 },
      ],
      'Hello Tendai, this is Corner Shop. A reminder that USD 5.00 is still to pay on your account. ' +
        'We have ZiG 20.00 change for you. Come and collect it any time. Thank you!',
    ],
    [
      'owes in both currencies',
      [
        { currency: 'USD', minor: 500 },
        { currency: 'ZWG', minor: 12050 },
      ],
      'Hello Tendai, this is Corner Shop. A reminder that USD 5.00 and ZiG 120.50 is still to pay on your account. Thank you!',
    ],
    [
      'is owed change in both currencies',
      [
        { currency: 'USD', minor: -25 },
        { currency: 'ZWG', minor: -100 },
      ],
      'Hello Tendai, this is Corner Shop. We have USD 0.25 and ZiG 1.00 change for you. Come and collect it any time. Thank you!',
    ],
    ['has no balance', [], 'Hello Tendai, this is Corner Shop. Thank you!'],
  ] as const)('a customer who %s', (_name, balances, expected) => {
    expect(reminderText('Tendai', 'Corner Shop', balances)).toBe(expected);
  });
});

describe('whatsAppLink', () => {
  it.each([
    ['Hello', 'https://wa.me/263771234567?text=Hello'],
    ['A & B? #1', 'https://wa.me/263771234567?text=A%20%26%20B%3F%20%231'],
    ['Zoë’s', 'https://wa.me/263771234567?text=Zo%C3%AB%E2%80%99s'],
    ["-_.!~*'()", "https://wa.me/263771234567?text=-_.!~*'()"],
    ['a+b=c/d', 'https://wa.me/263771234567?text=a%2Bb%3Dc%2Fd'],
    ['broken \ud800 half', 'https://wa.me/263771234567?text=broken%20%EF%BF%BD%20half'],
  ])('encodes %j', (message, expected) => {
    const link = whatsAppLink('263771234567', message);
    expect(link).toBe(expected);
    // The broken character is replaced before encoding, so that one message cannot come back as it
    // was written.
    if (!message.includes('\ud800')) expect(decodeURIComponent(link.split('?text=')[1])).toBe(message);
  });

  it('carries a reminder with "&", "?" and "#" in the names whole', () => {
    const text = reminderText('Tino & Sons?', 'Shop #1', [{ currency: 'USD', minor: 100 }]);
    // Unencoded, "&" would start a second parameter and "#" would move the rest into the hash,
    // which the checks below would catch.
    const url = new URL(whatsAppLink('263771234567', text));
    expect(url.searchParams.get('text')).toBe(text);
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()]).toEqual(['text']);
  });
});
