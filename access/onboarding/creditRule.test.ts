/*
 * Checks how the owner's credit choice becomes a stored rule, and which sentence explains a choice
 * that gives none. The first table holds choices that work, the second limits that are refused,
 * where both functions are asked about the same choice and have to agree.
 */
import { creditLimitRefusal, creditRuleOf, type CreditRuleChoice } from './creditRule';

describe('creditRuleOf', () => {
  // In the first three rows the limit is null whatever the text says, since the text counts only
  // in limit mode. The others are in hundredths: "1,500" becomes 150000, "20." becomes 2000 and "
  // 0.05 " becomes 5.
  it.each<[string, CreditRuleChoice, ReturnType<typeof creditRuleOf>]>([
    ['"No" with nothing typed', { staffCredit: 'none', limitText: '' }, { staffCredit: 'none', staffCreditLimitMinor: null }],
    ['"No" with unreadable hidden text', { staffCredit: 'none', limitText: 'abc' }, { staffCredit: 'none', staffCreditLimitMinor: null }],
    ['"Yes" with a hidden limit', { staffCredit: 'any', limitText: '20' }, { staffCredit: 'any', staffCreditLimitMinor: null }],
    ['a limit with a thousands comma', { staffCredit: 'limit', limitText: '1,500' }, { staffCredit: 'limit', staffCreditLimitMinor: 150000 }],
    ['a limit ending in a point', { staffCredit: 'limit', limitText: '20.' }, { staffCredit: 'limit', staffCreditLimitMinor: 2000 }],
    ['a limit with spaces around', { staffCredit: 'limit', limitText: ' 0.05 ' }, { staffCredit: 'limit', staffCreditLimitMinor: 5 }],
  ])('%s', (_case, choice, rule) => {
    expect(creditRuleOf(choice)).toEqual(rule);
  });

  // Zero can be read as a number but is refused all the same, with the same sentence as text that
  // cannot be read. Only the last row, readable but too large, gets a different one.
  it.each<[string, string]>([
    ['', 'Enter the most a customer may owe, like 20.00.'],
    ['0', 'Enter the most a customer may owe, like 20.00.'],
    ['0.00', 'Enter the most a customer may owe, like 20.00.'],
    ['abc', 'Enter the most a customer may owe, like 20.00.'],
    ['-5', 'Enter the most a customer may owe, like 20.00.'],
    ['1.234', 'Enter the most a customer may owe, like 20.00.'],
    ['1e3', 'Enter the most a customer may owe, like 20.00.'],
    ['10,000,000.01', 'The amount is too large to work with.'],
  ])('refuses the limit %p with %p', (limitText, sentence) => {
    const choice: CreditRuleChoice = { staffCredit: 'limit', limitText };
    expect(creditRuleOf(choice)).toBeNull();
    expect(creditLimitRefusal(choice)).toBe(sentence);
  });
});
