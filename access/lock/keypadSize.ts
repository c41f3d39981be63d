// Sizes of the PIN keypad: its keys grow and shrink with the space they get.
import { TAP, space } from '../../ui/theme';

export const KEY_GAP = space.md;
export const MIN_KEY_SIZE = TAP;
export const MAX_KEY_SIZE = 76;

export function keypadHeight(keySize: number): number {
  return 4 * keySize + 3 * KEY_GAP;
}

/** The largest whole key side that fits the area, kept within the key limits. */
export function keySizeFor(height: number, width: number): number {
  const fit = Math.min(MAX_KEY_SIZE, (height - 3 * KEY_GAP) / 4, (width - 2 * KEY_GAP) / 3);
  return Math.floor(Math.max(MIN_KEY_SIZE, fit));
}
