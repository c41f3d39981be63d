import { creditRuleOf, type CreditRuleChoice } from './creditRule';

describe('creditRuleOf', () => {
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

  it.each(['', '0', '0.00', 'abc', '-5', '1.234', '1e3'])('refuses the limit %p', (limitText) => {
    expect(creditRuleOf({ staffCredit: 'limit', limitText })).toBeNull();
  });
});
