// The owner's typed credit choice turned into the rule the ledger stores.
import type { CreditRule, StaffCreditMode } from '../../ledger/business';
import { amountRefusal, parseAmount } from '../../ledger/money';

export interface CreditRuleChoice {
  staffCredit: StaffCreditMode;
  /** As typed; read only while the mode is "limit". */
  limitText: string;
}

export const CREDIT_LIMIT_MESSAGE = 'Enter the most a customer may owe, like 20.00.';

export const NO_CREDIT: CreditRuleChoice = { staffCredit: 'none', limitText: '' };

/** Why `creditRuleOf` gave no rule: the ceiling's sentence, or the limit's own. */
export function creditLimitRefusal(choice: CreditRuleChoice): string {
  return amountRefusal(choice.limitText, CREDIT_LIMIT_MESSAGE);
}

/** The rule for a choice, or null when the limit cannot be read or is zero. */
export function creditRuleOf(choice: CreditRuleChoice): CreditRule | null {
  if (choice.staffCredit !== 'limit') return { staffCredit: choice.staffCredit, staffCreditLimitMinor: null };
  const limit = parseAmount(choice.limitText);
  if (limit === null || limit <= 0) return null;
  return { staffCredit: 'limit', staffCreditLimitMinor: limit };
}
