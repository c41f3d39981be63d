/*
 * Checks the text of a staff invite, the link that carries it into WhatsApp, and how its code and
 * expiry are shown.
 */
import { groupCode, inviteExpiry, inviteMessage, inviteWhatsAppLink } from './inviteMessage';

describe('inviteMessage', () => {
  it('writes the four lines with a blank line after the first and the third', () => {
    expect(inviteMessage('Rudo', 'Corner Shop', 'ABCD2345EFGH', 'Fri 14 Mar').split('\n')).toEqual([
      'Rudo invited you to record sales for Corner Shop on Tovelin.',
      '',
      'Open this link on your phone: quillet://auth/join?code=ABCD2345EFGH',
      'Or enter this code in the app: ABCD2345EFGH',
      '',
      'The invite works once and expires on Fri 14 Mar.',
    ]);
  });
});

describe('inviteWhatsAppLink', () => {
  // encodeURIComponent leaves the apostrophe, asterisks and brackets as they are, so they appear
  // unescaped in the expected link.
  it('carries no number and encodes blanks, line breaks and the join link', () => {
    expect(inviteWhatsAppLink("Hi there,\nit's *me* (Rudo) & co: a=1")).toBe(
      "https://wa.me/?text=Hi%20there%2C%0Ait's%20*me*%20(Rudo)%20%26%20co%3A%20a%3D1",
    );
  });
});

describe('groupCode', () => {
  // The last group may be shorter than four, and an empty code matches nothing and falls back to
  // an empty string.
  it.each([
    ['ABCD2345EFGH', 'ABCD 2345 EFGH'],
    ['ABCDE', 'ABCD E'],
    ['', ''],
  ])('%s', (code, shown) => {
    expect(groupCode(code)).toBe(shown);
  });
});

describe('inviteExpiry', () => {
  // 01:30 UTC is 03:30 the same day in Harare but 21:30 the evening before in New York.
  it.each([
    ['Africa/Harare', 'Sat 15 Mar'],
    ['America/New_York', 'Fri 14 Mar'],
  ])('reads the expiry in %s', (zone, shown) => {
    expect(inviteExpiry({ expiresAt: '2025-03-15T01:30:00.000Z' }, zone)).toBe(shown);
  });
});
