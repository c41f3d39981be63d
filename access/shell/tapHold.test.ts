/*
 * Feeds made-up taps to a fresh tapHold and checks which are stopped, first pair by pair at the
 * edges of the time and distance limits, then over a run of events.
 */
import { DOUBLE_TAP_MS, TAP_SLOP, tapHold } from './tapHold';

const at = (x: number, y: number, time: number, repeat: boolean | null = null) => ({ x, y, time, repeat });

describe('tapHold', () => {
  // The first tap at (200, 880), time 1000; then the screen changes, or not; then the second tap.
  it.each([
    ['a quick second tap in the same place after a screen change', true, true, at(204, 876, 1000 + DOUBLE_TAP_MS - 1)],
    ['the same tap with no screen change between', false, false, at(204, 876, 1150)],
    ['a second tap once the double-tap time has passed', false, true, at(200, 880, 1000 + DOUBLE_TAP_MS)],
    ['a quick tap elsewhere on the new screen', false, true, at(200, 880 - TAP_SLOP - 1, 1100)],
    ['a tap the browser counts as a double click, wherever it lands', true, true, at(20, 40, 1900, true)],
    ['a tap the browser counts as a single click, however soon', false, true, at(200, 880, 1010, false)],
  ])('%s: stopped %p', (_case, stopped, changed, second) => {
    const hold = tapHold();
    // A platform that counts taps reports false for a first tap, and one that does not reports
    // null, so the first tap takes the second's kind.
    expect(hold.judge(at(200, 880, 1000, second.repeat === null ? null : false))).toBe(false);
    if (changed) hold.screenChanged();
    expect(hold.judge(second)).toBe(stopped);
  });

  it('stops every event of the stopped tap, then lets the next tap through', () => {
    const hold = tapHold();
    hold.judge(at(200, 880, 1000));
    hold.screenChanged();
    expect(hold.judge(at(200, 880, 1100))).toBe(true);
    expect(hold.judge(at(200, 880, 1120))).toBe(true);
    // Stopped events do not replace the first tap, so this one is 400 ms after it and passes. It
    // then becomes the new first tap, and the one at 1450 passes because no screen change came
    // between.
    expect(hold.judge(at(200, 880, 1400))).toBe(false);
    expect(hold.judge(at(200, 880, 1450))).toBe(false);
  });
});
