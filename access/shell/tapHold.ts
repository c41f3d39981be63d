// The second tap of a quick double tap on a button that changes screens
// lands on whatever the new screen has in that place: the tab bar under the
// sale screen's "New sale", "Confirm sale" under the sell tab's "Charge". So
// does one whose first tap's answer is scrolled into view (a void, a payment
// that settles an account). A tap that is the second of a double tap, with a
// screen change or such a scroll since the first, is stopped; any other tap
// goes through, however soon.
import type { TapStart } from '../../platform/types';

/** Where the platform does not count taps: the most time between the starts of a double tap's two taps. */
export const DOUBLE_TAP_MS = 300;
/** And how far the second may land from the first. */
export const TAP_SLOP = 48;

export interface TapHold {
  /** Told of every tap as it starts; true when it is to be stopped. */
  judge: (tap: TapStart) => boolean;
  /** Told when another screen has been drawn, or the screen has moved its content by itself. */
  screenChanged: () => void;
}

export function tapHold(): TapHold {
  let last: (TapStart & { changed: boolean }) | null = null;
  const follows = (first: TapStart, tap: TapStart) =>
    tap.repeat ??
    (tap.time - first.time >= 0 &&
      tap.time - first.time < DOUBLE_TAP_MS &&
      Math.abs(first.x - tap.x) <= TAP_SLOP &&
      Math.abs(first.y - tap.y) <= TAP_SLOP);
  return {
    judge: (tap) => {
      const second = last !== null && last.changed && follows(last, tap);
      // A stopped tap stays the second of its pair, however many events tell of it.
      if (!second) last = { ...tap, changed: false };
      return second;
    },
    screenChanged: () => {
      if (last) last.changed = true;
    },
  };
}
