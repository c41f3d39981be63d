import type { Business } from './business';
import { staffCreditFor } from './staffCredit';

describe('staffCreditFor', () => {
  const business = (staffCredit: Business['staffCredit'], staffCreditLimitMinor: number | null) =>
    ({ staffCredit, staffCreditLimitMinor }) as Business;
  it.each([
    ['own limit beats "none"', business('none', null), 5000, { staffCredit: 'limit', limitMinor: 5000 }],
    ['own limit beats the shop limit', business('limit', 2000), 5000, { staffCredit: 'limit', limitMinor: 5000 }],
    ['"any" carries no limit even when one is stored', business('any', 2000), null, { staffCredit: 'any', limitMinor: null }],
    ['"none" carries no limit', business('none', 2000), null, { staffCredit: 'none', limitMinor: null }],
    ['the shop limit applies without an own limit', business('limit', 2000), null, { staffCredit: 'limit', limitMinor: 2000 }],
  ])('%s', (_name, b, own, expected) => {
    expect(staffCreditFor(b, own)).toEqual(expected);
  });
});
