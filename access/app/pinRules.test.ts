/*
 * Checks the PIN rules as plain functions through tables of inputs and expected results, with no
 * screen or store. The last table reads the wait and the password switch for one count together,
 * so the two cannot drift apart.
 */
import { isPinFormat, lockoutSeconds, needsPassword, weakPinReason } from './pinRules';

const FORM = 'Use 4 numbers.';
const SAME = 'Do not use the same number four times.';
const RUN = 'Do not use numbers in a row like 1234.';

describe('PIN rules', () => {
  it.each([
    ['123', FORM],
    ['12345', FORM],
    ['12a4', FORM],
    ['', FORM],
    ['١٢٣٤', FORM],
    ['12 4', FORM],
    ['7777', SAME],
    ['0000', SAME],
    ['0123', RUN],
    ['6789', RUN],
    ['9876', RUN],
    ['3210', RUN],
    ['1357', null],
    ['8901', null],
    ['2109', null],
    ['1123', null],
    ['2580', null],
  ])('weakPinReason(%j)', (pin, reason) => {
    expect(weakPinReason(pin)).toBe(reason);
  });

  // Full-width digits also have a length of four, so only the 0-9 pattern turns them away.
  it.each([
    ['0000', true],
    ['9999', true],
    ['123', false],
    ['12345', false],
    ['１２３４', false],
  ])('isPinFormat(%j) is %s', (pin, ok) => {
    expect(isPinFormat(pin)).toBe(ok);
  });

  // From the fifth wrong PIN the wait doubles from 30 seconds; the tenth would give 960 and is
  // capped at 900.
  it.each([
    [0, 0, false],
    [1, 0, false],
    [4, 0, false],
    [5, 30, false],
    [6, 60, false],
    [7, 120, false],
    [8, 240, false],
    [9, 480, false],
    [10, 900, true],
    [11, 900, true],
    [12, 900, true],
  ])('after %i wrong PINs: wait %i s, password only %s', (count, seconds, password) => {
    expect(lockoutSeconds(count)).toBe(seconds);
    expect(needsPassword(count)).toBe(password);
  });
});
