/*
 * Tests the form rules for e-mail, password and name at their exact limits, and the helpers that
 * hash, compare and read back a secret. The form rules share one table in which null means
 * accepted and a sentence means refused. The hashing cases go from salting and matching down to
 * the digested text, the comparison and the stored form.
 */
import { emailError, nameError, normaliseEmail, passwordError } from './accountRules';
import { hashSecret, matchesSecret, readHashedSecret, sameText } from './secretHash';

const LOOKS_WRONG = 'That email address does not look right.';
const TOO_LONG = 'That password is too long.';

describe('account rules', () => {
  // A valid address of exactly n characters.
  const emailOf = (n: number) => `${'a'.repeat(n - '@b.co'.length)}@b.co`;

  // Each row carries the rule it tests, so one body serves all three. The password rows show that
  // the two limits use different units: the minimum of 8 counts text units, the maximum of 72
  // counts UTF-8 bytes. One 😀 is 2 units and 4 bytes, so 4 of them just reach the minimum, 18 make
  // 72 bytes and pass, and 19 make 76 and fail. The padded 254-character address is 256 characters
  // as typed and passes because it is measured after trimming.
  it.each<[string, (text: string) => string | null, string, string | null]>([
    ['e-mail: empty', emailError, '', 'Enter your email address.'],
    ['e-mail: blanks only', emailError, '   ', 'Enter your email address.'],
    ['e-mail: trimmed and lower-cased', emailError, '  Chipo@Shop.CO.ZW ', null],
    ['e-mail: no dot after the @', emailError, 'chipo@shop', LOOKS_WRONG],
    ['e-mail: a space inside', emailError, 'chi po@shop.co', LOOKS_WRONG],
    ['e-mail: two @', emailError, 'a@b@c.co', LOOKS_WRONG],
    ['e-mail: nothing before the @', emailError, '@shop.co', LOOKS_WRONG],
    ['e-mail: 254 characters', emailError, emailOf(254), null],
    ['e-mail: 255 characters of the right form', emailError, emailOf(255), LOOKS_WRONG],
    ['e-mail: 254 once trimmed', emailError, ` ${emailOf(254)} `, null],
    ['password: empty', passwordError, '', 'Enter a password.'],
    ['password: 7 characters', passwordError, 'abcdefg', 'Use at least 8 characters.'],
    ['password: 8 characters', passwordError, 'abcdefgh', null],
    ['password: eight spaces', passwordError, '        ', null],
    ['password: 72 one-byte characters', passwordError, 'a'.repeat(72), null],
    ['password: 73 one-byte characters', passwordError, 'a'.repeat(73), TOO_LONG],
    ['password: 36 two-byte characters (72 bytes)', passwordError, 'é'.repeat(36), null],
    ['password: 40 two-byte characters (80 bytes)', passwordError, 'é'.repeat(40), TOO_LONG],
    ['password: 18 four-byte characters (72 bytes)', passwordError, '😀'.repeat(18), null],
    ['password: 19 four-byte characters (76 bytes)', passwordError, '😀'.repeat(19), TOO_LONG],
    ['password: 4 four-byte characters are 8 text units', passwordError, '😀'.repeat(4), null],
    ['password: 3 four-byte characters are 6 text units', passwordError, '😀'.repeat(3), 'Use at least 8 characters.'],
    ['name: empty', nameError, '', 'Enter your name.'],
    ['name: spaces only', nameError, '    ', 'Enter your name.'],
    ['name: 60 characters', nameError, 'n'.repeat(60), null],
    ['name: 61 characters', nameError, 'n'.repeat(61), 'Use a shorter name.'],
    ['name: 60 characters within blanks', nameError, `  ${'n'.repeat(60)}  `, null],
    ['name: a control character', nameError, 'Chipo\u001b@', 'Name: leave out control characters.'],
    ['name: a line break is a blank', nameError, 'Chipo\nMoyo', null],
  ])('%s', (_case, rule, text, expected) => {
    expect(rule(text)).toBe(expected);
  });

  it('normalises an address by trimming and lower-casing it', () => {
    expect(normaliseEmail('\t Chipo@Shop.CO \n')).toBe('chipo@shop.co');
  });
});

describe('secret hashing', () => {
  // Two hashes of one secret must differ, so equal PINs cannot be spotted by comparing stored
  // hashes. Matching still works because each record carries its own salt; 32 hex digits are 16
  // bytes.
  it('salts each hash afresh, and either hash accepts the secret', async () => {
    const first = await hashSecret('2580');
    const second = await hashSecret('2580');
    expect(first.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);
    await expect(matchesSecret('2580', first)).resolves.toBe(true);
    await expect(matchesSecret('2580', second)).resolves.toBe(true);
  });

  // Near misses: one digit changed, one dropped, one added and a leading blank. The last shows
  // that an attempt is not trimmed before it is hashed.
  it.each(['2581', '258', '25800', ' 2580'])('refuses %j against the hash of "2580"', async (attempt) => {
    await expect(matchesSecret(attempt, await hashSecret('2580'))).resolves.toBe(false);
  });

  // A given salt replaces the random one, which makes the digest repeatable. The expected value
  // comes from Node's real crypto module, past any mock, so a change of the digested format, which
  // would make stored hashes useless, fails here.
  it('digests the salt, a colon and the secret', async () => {
    // SHA-256 of "00:x".
    const known = await hashSecret('x', '00');
    const { createHash } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
    expect(known.hash).toBe(createHash('sha256').update('00:x').digest('hex'));
  });

  // The row with "ab" matters most: a comparison that stopped at the shorter text would accept a
  // mere beginning.
  it.each([
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['abc', 'ab', false],
    ['', '', true],
    ['', 'a', false],
  ])('compares %j and %j whole', (a, b, same) => {
    expect(sameText(a, b)).toBe(same);
  });

  // Nothing stored, broken JSON, a JSON null, a missing field and a field of the wrong type all
  // read as null, so a caller has one case to handle and no exception.
  it.each([
    ['{"salt":"ab","hash":"cd"}', { salt: 'ab', hash: 'cd' }],
    ['{"salt":"ab"}', null],
    ['{"salt":1,"hash":"cd"}', null],
    ['null', null],
    ['not json', null],
    [null, null],
  ])('reads a stored hash %j', (text, expected) => {
    expect(readHashedSecret(text)).toEqual(expected);
  });
});
