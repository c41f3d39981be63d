/*
 * Draws an amount as a small currency label followed by the number, on a shared baseline. The
 * number is formatted once and used for both the drawn text and the spoken label, so the two
 * cannot disagree. The size picks the text variant of both parts, while the colour touches the
 * number alone.
 */
import { StyleSheet, View } from 'react-native';
import { currencyLabel, formatAmount, type Currency, type Minor } from '../ledger/money';
import { Txt } from './Txt';
import { MAX_FONT_SCALE, space, type PaletteKey, type TextVariant } from './theme';

export type MoneySize = 'body' | 'bodyStrong' | 'metricSmall' | 'metric';

/**
 * A full Record, so a new size will not compile until its label variant is chosen.
 */
const LABEL_VARIANT: Record<MoneySize, TextVariant> = {
  body: 'meta',
  bodyStrong: 'meta',
  metricSmall: 'meta',
  metric: 'support',
};

// Screen readers say the currency's name, not its code.
const SPOKEN_CURRENCY: Record<Currency, string> = { USD: 'US dollars', ZWG: 'ZiG' };

export type MoneyProps = {
  /**
   * In hundredths: 123450 is drawn as 1,234.50.
   */
  minor: Minor;
  currency: Currency;
  size?: MoneySize;
  color?: PaletteKey;
};

export function Money({ minor, currency, size = 'body', color = 'text' }: MoneyProps) {
  const amount = formatAmount(minor);
  return (
    <View accessible accessibilityLabel={`${amount} ${SPOKEN_CURRENCY[currency]}`} style={styles.row}>
      <Txt
        variant={LABEL_VARIANT[size]}
        color="textSecondary"
        maxFontSizeMultiplier={MAX_FONT_SCALE.control}
      >
        {currencyLabel(currency)}
      </Txt>
      <Txt
        variant={size}
        color={color}
        maxFontSizeMultiplier={MAX_FONT_SCALE.control}
        style={styles.amount}
      >
        {amount}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline', gap: space.xs, flexShrink: 1 },
  // Equal-width digits keep stacked amounts lined up.
  amount: { fontVariant: ['tabular-nums'], flexShrink: 1 },
});
