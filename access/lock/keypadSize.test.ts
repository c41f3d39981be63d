/*
 * Checks the keypad's size arithmetic in both directions, from key side to height and from an area
 * back to the key side. The expected heights hold with a gap of 12: 4 * 48 + 3 * 12 = 228.
 */
import { MAX_KEY_SIZE, MIN_KEY_SIZE, keySizeFor, keypadHeight } from './keypadSize';

describe('keypadHeight', () => {
  it.each([
    [MIN_KEY_SIZE, 228],
    [MAX_KEY_SIZE, 340],
    [60, 276],
  ])('keys of %i make a keypad %i high', (side, height) => {
    expect(keypadHeight(side)).toBe(height);
  });
});

describe('keySizeFor', () => {
  // In the narrow row the height alone would allow (300 - 36) / 4 = 66, but the width allows (180
  // - 24) / 3 = 52, and the smaller one wins. The rows giving 48 at widths 160 and 0 show the
  // lower limit beating the fit, so such keys overflow their area.
  it.each([
    ['the largest keys', 340, 360, 76],
    ['more room than the largest keys need', 900, 900, 76],
    ['the smallest height', 228, 360, 48],
    ['a narrow area, where the width decides', 300, 180, 52],
    ['an area narrower than the smallest keys', 340, 160, 48],
    ['a tiny area', 0, 0, 48],
    ['a height between two whole sides', 300, 360, 66],
  ])('%s (%i high, %i wide) gives %i', (_name, height, width, side) => {
    expect(keySizeFor(height, width)).toBe(side);
  });
});
