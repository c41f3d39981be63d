/*
 * Checks the money display as a user meets it: the two texts on screen, the single spoken label
 * that joins them, and their type sizes and colours. Each case renders through the theme helper,
 * whose returned palette supplies the expected colours, so the checks hold in whichever scheme is
 * drawn.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { Currency } from '../ledger/money';
import { Money, type MoneySize } from './Money';
import { renderWithTheme } from '../test/ui/render';

describe('Money', () => {
  // Amounts are in hundredths: 5 must pad to 0.05, -500 keeps its sign, and 100000000 needs two
  // separators. For USD the drawn label and the spoken name differ, so the two are listed
  // separately.
  it.each<[number, Currency, string, string, string]>([
    [123450, 'USD', 'USD', '1,234.50', '1,234.50 US dollars'],
    [-500, 'ZWG', 'ZiG', '-5.00', '-5.00 ZiG'],
    [5, 'ZWG', 'ZiG', '0.05', '0.05 ZiG'],
    [0, 'USD', 'USD', '0.00', '0.00 US dollars'],
    [100000000, 'USD', 'USD', '1,000,000.00', '1,000,000.00 US dollars'],
  ])('%d minor of %s shows %s and %s and is spoken %p', (minor, currency, label, amount, spoken) => {
    renderWithTheme(<Money minor={minor} currency={currency} />);
    const row = screen.getByLabelText(spoken);
    expect(row).toHaveProp('accessible', true);
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.getByText(amount)).toBeOnTheScreen();
  });

  // The undefined row pins the default size to the body style. Only 'metric' has the larger label
  // of 14.
  it.each<[MoneySize | undefined, number, '400' | '600' | '700', number]>([
    [undefined, 16, '400', 12],
    ['bodyStrong', 16, '600', 12],
    ['metricSmall', 20, '700', 12],
    ['metric', 32, '700', 14],
  ])('at size %s draws the amount at %d/%s with a %d currency label', (size, fontSize, fontWeight, labelSize) => {
    const { palette } = renderWithTheme(<Money minor={123450} currency="USD" size={size} />);
    expect(screen.getByText('1,234.50')).toHaveStyle({ fontSize, fontWeight, color: palette.text });
    expect(screen.getByText('USD')).toHaveStyle({ fontSize: labelSize, color: palette.textSecondary });
  });

  it('colours only the amount, never the currency label', () => {
    // The colour is passed in: a negative amount does not turn red by itself.
    const { palette } = renderWithTheme(<Money minor={-2500} currency="ZWG" color="danger" />, { scheme: 'dark' });
    expect(screen.getByText('-25.00')).toHaveStyle({ color: palette.danger });
    expect(screen.getByText('ZiG')).toHaveStyle({ color: palette.textSecondary });
  });

  it('uses tabular digits, caps both texts at 1.4 times and sits on one baseline row', () => {
    renderWithTheme(<Money minor={999} currency="USD" />);
    const amount = screen.getByText('9.99');
    // Styles may arrive as nested arrays, so they are flattened before one property is read.
    expect(StyleSheet.flatten(amount.props.style).fontVariant).toEqual(['tabular-nums']);
    expect(amount).toHaveProp('maxFontSizeMultiplier', 1.4);
    expect(screen.getByText('USD')).toHaveProp('maxFontSizeMultiplier', 1.4);
    expect(screen.getByLabelText('9.99 US dollars')).toHaveStyle({ flexDirection: 'row', alignItems: 'baseline', gap: 4 });
  });
});
