/*
 * Checks the encoder against fixed texts and Node's own base64url, decodes each text back, and
 * covers the input that decoding refuses.
 */
import { fromBase64Url, toBase64Url } from './base64url';

describe('base64url', () => {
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

  it.each([['AA=='], ['A+'], ['A/'], ['ABCDE'], ['A B'], ['é']])('refuses %s', (text) => {
    expect(fromBase64Url(text)).toBeNull();
  });

  // "-w" and "-x" both give 0xfb; they differ only in bits below the byte.
  it('ignores leftover bits of a short group', () => {
    expect(fromBase64Url('-x')).toEqual([0xfb]);
  });
});
