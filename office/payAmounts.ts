// The pay form's arithmetic: what "All of it" offers in the money-in currency and
// what a handed amount counts for against the chosen balance, at today's rate.
import { countedPayment } from '../ledger/customers';
import { convertMinor, type Currency, type Minor, type RateText } from '../ledger/money';

/**
 * The amount to hand over in `moneyIn` that settles `owed` (in `balanceCurrency`):
 * the straight conversion when it converts back to exactly the balance, else the
 * nearest amount that does, else the smallest that covers it (which the ledger
 * counts as settling, see countedPayment).
 */
export function wholeAmount(owed: Minor, balanceCurrency: Currency, moneyIn: Currency, rate: RateText): Minor {
  if (owed <= 0 || moneyIn === balanceCurrency) return owed;
  const back = (x: Minor) => convertMinor(x, moneyIn, balanceCurrency, rate);
  let x = Math.max(1, convertMinor(owed, balanceCurrency, moneyIn, rate));
  if (back(x) === owed) return x;
  if (back(x) > owed) {
    while (x > 1 && back(x - 1) >= owed) x -= 1;
  } else {
    while (back(x) < owed) x += 1;
  }
  return x;
}

/**
 * What `handed` (in `moneyIn`, or null for nothing) counts for in the balance
 * currency; null when at this rate it is too large to work with.
 */
export function countedAmount(
  handed: Minor | null,
  owed: Minor,
  balanceCurrency: Currency,
  moneyIn: Currency,
  rate: RateText,
): Minor | null {
  if (handed === null || handed <= 0) return 0;
  try {
    return countedPayment(handed, moneyIn, balanceCurrency, rate, owed);
  } catch (failure) {
    if (failure instanceof RangeError) return null;
    throw failure;
  }
}
