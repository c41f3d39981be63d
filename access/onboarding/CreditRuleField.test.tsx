/*
 * Drives the credit control through a small stateful parent, because the control itself only
 * reports choices and draws what it is given. The tests look at what a screen reader is told, at
 * the limit field coming and going with the mode, and at the exact choices passed to the parent.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { Currency } from '../../ledger/money';
import { renderWithTheme } from '../../test/ui/render';
import { NO_CREDIT, type CreditRuleChoice } from './creditRule';
import { CreditRuleField } from './CreditRuleField';

/**
 * Every choice the control reports, in order, shared by the tests of this file.
 */
const seen: CreditRuleChoice[] = [];

/**
 * Stands in for the caller: it feeds each reported choice back as the value. Without that, a press
 * would be reported but the control would go on showing the old mode.
 */
function Holder({ start = NO_CREDIT, currency = 'USD', error }: { start?: CreditRuleChoice; currency?: Currency; error?: string }) {
  const [choice, setChoice] = useState(start);
  return (
    <CreditRuleField
      value={choice}
      onChange={(next) => {
        seen.push(next);
        setChoice(next);
      }}
      baseCurrency={currency}
      error={error}
    />
  );
}

beforeEach(() => {
  // Emptied in place, since the array is a constant that Holder keeps pushing to.
  seen.length = 0;
});

describe('CreditRuleField', () => {
  it('asks the question as a spoken group of three modes, the limit field hidden at "No"', () => {
    renderWithTheme(<Holder />);
    expect(screen.getByLabelText('Can staff sell on credit?')).toHaveProp('accessibilityRole', 'radiogroup');
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual(['No', 'Up to a limit', 'Yes']);
    expect(screen.getByRole('radio', { name: 'No' })).toBeChecked();
    // The field is absent from the tree, not just invisible, so it cannot be focused or read
    // aloud.
    expect(screen.queryByLabelText(/Most a customer may owe/)).toBeNull();
    expect(screen.getByText(/Staff can always take payments/)).toBeTruthy();
  });

  it.each<[Currency, string]>([
    ['USD', 'USD'],
    ['ZWG', 'ZiG'],
  ])('names the limit in the base currency %s', (currency, label) => {
    // The ZWG row shows that the label is the currency's display name, ZiG, and not its code.
    renderWithTheme(<Holder currency={currency} start={{ staffCredit: 'limit', limitText: '' }} />);
    expect(screen.getByLabelText(`Most a customer may owe (${label})`)).toHaveProp('placeholder', '20.00');
    // A string must match the whole text, so this finds the prefix in front of the amount and not
    // the longer field label.
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('keeps the typed limit through a switch away and back, and reports whole choices', () => {
    renderWithTheme(<Holder />);
    fireEvent.press(screen.getByRole('radio', { name: 'Up to a limit' }));
    fireEvent.changeText(screen.getByLabelText('Most a customer may owe (USD)'), '45');
    fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    expect(screen.queryByLabelText('Most a customer may owe (USD)')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Up to a limit' }));
    expect(screen.getByLabelText('Most a customer may owe (USD)')).toHaveProp('value', '45');
    // Each report carries both parts of the choice. The third keeps '45' although "Yes" has no use
    // for it, and that is what brings the number back in the fourth.
    expect(seen).toEqual([
      { staffCredit: 'limit', limitText: '' },
      { staffCredit: 'limit', limitText: '45' },
      { staffCredit: 'any', limitText: '45' },
      { staffCredit: 'limit', limitText: '45' },
    ]);
  });

  // The same bad text and the same error go in for each mode. Only 'limit' may show the error,
  // because in the other modes there is no field to correct.
  it.each<[CreditRuleChoice, boolean]>([
    [{ staffCredit: 'limit', limitText: 'abc' }, true],
    [{ staffCredit: 'none', limitText: 'abc' }, false],
    [{ staffCredit: 'any', limitText: 'abc' }, false],
  ])('shows the error only while the limit field shows (%o)', (start, shown) => {
    renderWithTheme(<Holder start={start} error="Enter the most a customer may owe, like 20.00." />);
    expect(!!screen.queryByText('Enter the most a customer may owe, like 20.00.')).toBe(shown);
  });
});
