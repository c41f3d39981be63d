// The change to hand over now, pinned beside the button that ends a sale, and
// what stays owed to the customer when not all of it could be given.
import { StyleSheet, View } from 'react-native';
import type { Currency, Minor } from '../ledger/money';
import { Money, Txt, space } from '../ui/kit';

export interface ChangeToGiveProps {
  givenMinor: Minor;
  owedMinor: Minor;
  currency: Currency;
}

export function ChangeToGive({ givenMinor, owedMinor, currency }: ChangeToGiveProps) {
  return (
    <View style={styles.block}>
      <View style={styles.spread}>
        <Txt variant="section">Change to give</Txt>
        <Money minor={givenMinor} currency={currency} size="metric" />
      </View>
      {owedMinor > 0 ? (
        <View style={styles.spread}>
          <Txt color="warning">Owed to the customer</Txt>
          <Money minor={owedMinor} currency={currency} size="bodyStrong" color="warning" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.xs },
  // A big amount goes under its label rather than past the edge.
  spread: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
});
