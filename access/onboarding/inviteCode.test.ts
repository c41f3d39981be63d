/*
 * Checks which texts yield an invite code and which yield null. The first table gives the code
 * expected from bare codes and from join links, always in capitals; the second holds texts that
 * must be turned down.
 */
import { extractCode } from './inviteCode';

describe('extractCode', () => {
  // Separators are removed only from a bare code. In a link the match stops at the first character
  // that is not a letter or digit, so "ABCDEF-GH" gives "ABCDEF", which just meets the minimum of
  // 6.
  it.each([
    ['a plain code', 'ABCDEFGH2345', 'ABCDEFGH2345'],
    ['lower case with spaces around', '  abcdefgh2345 ', 'ABCDEFGH2345'],
    ['groups split by spaces and hyphens', 'abcd-efgh 2345', 'ABCDEFGH2345'],
    ['a tab and a line break inside', 'ABCD\tEFGH\n2345', 'ABCDEFGH2345'],
    ['a join link', 'quillet://auth/join?code=abcdefgh2345', 'ABCDEFGH2345'],
    ['a link typed in capitals', 'QUILLET://AUTH/JOIN?CODE=ABCDEFGH2345', 'ABCDEFGH2345'],
    ['a parameter name in mixed case', 'quillet://auth/join?Code=abcdefgh2345', 'ABCDEFGH2345'],
    ['the code after another parameter', 'https://x.example/join?from=wa&code=abcdefgh2345', 'ABCDEFGH2345'],
    ['the code before another parameter', 'quillet://auth/join?code=ABCDEFGH2345&from=wa', 'ABCDEFGH2345'],
    ['a code cut short by a hyphen', 'quillet://auth/join?code=ABCDEF-GH', 'ABCDEF'],
    ['the shortest code', 'abc123', 'ABC123'],
    ['the longest code', 'A'.repeat(64), 'A'.repeat(64)],
  ])('%s', (_case, text, code) => {
    expect(extractCode(text)).toBe(code);
  });

  // A link with no usable code parameter is tested as a whole and fails on its colon and slashes.
  // In the last row the match stops at "ABCD", 4 characters, below the minimum.
  it.each([
    ['empty', ''],
    ['only spaces', '   '],
    ['five characters', 'ABC12'],
    ['65 characters', 'A'.repeat(65)],
    ['an underscore', 'ABCD_EFGH'],
    ['a letter outside A-Z', 'ABCDÉFGH'],
    ['a link without a code parameter', 'quillet://auth/join?invite=ABCDEFGH'],
    ['"code=" not after ? or &', 'quillet://auth/joincode=ABCDEFGH'],
    ['a code parameter with nothing after it', 'quillet://auth/join?code=&x=1'],
    ['a code parameter cut too short', 'quillet://auth/join?code=ABCD-EFGH'],
  ])('no code from %s', (_case, text) => {
    expect(extractCode(text)).toBeNull();
  });
});
