// The minus, the typed quantity and the plus under a checkout line. It keeps no
// quantity of its own: every change goes to the caller, which hands it back.
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { formatQuantity, MILLI, parseQuantity, type Milli } from '../ledger/money';
import { IconButton, MAX_FONT_SCALE, radius, space, type as typeScale, useTheme } from '../ui/kit';

export interface QuantityStepperProps {
  name: string;
  qtyMilli: Milli;
  onChange: (qtyMilli: Milli) => void;
}

export function QuantityStepper({ name, qtyMilli, onChange }: QuantityStepperProps) {
  const palette = useTheme();
  const [text, setText] = useState(() => formatQuantity(qtyMilli));
  const [known, setKnown] = useState(qtyMilli);

  // A change made outside the box (minus, plus, another screen) shows in it; a
  // value this box reported itself is already known, so the typed text stays.
  if (qtyMilli !== known) {
    setKnown(qtyMilli);
    setText(formatQuantity(qtyMilli));
  }

  const typed = (next: string) => {
    setText(next);
    const value = parseQuantity(next);
    if (value === null || value === qtyMilli) return;
    setKnown(value);
    onChange(value);
  };

  const settle = () => {
    const value = parseQuantity(text, { allowZero: true });
    if (value === null) {
      setText(formatQuantity(qtyMilli));
      return;
    }
    setKnown(value);
    onChange(value);
  };

  const removes = qtyMilli <= MILLI;
  return (
    <View style={styles.row}>
      <IconButton
        icon={removes ? 'delete' : 'less'}
        color={removes ? 'danger' : 'text'}
        label={removes ? `Remove ${name}` : `One less ${name}`}
        onPress={() => onChange(qtyMilli - MILLI)}
      />
      <TextInput
        value={text}
        onChangeText={typed}
        onBlur={settle}
        onSubmitEditing={settle}
        keyboardType="decimal-pad"
        selectTextOnFocus
        accessibilityLabel={`Quantity of ${name}`}
        maxFontSizeMultiplier={MAX_FONT_SCALE.control}
        style={[
          styles.box,
          { color: palette.text, borderColor: palette.border, backgroundColor: palette.background },
        ]}
      />
      <IconButton icon="add" label={`One more ${name}`} onPress={() => onChange(qtyMilli + MILLI)} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  box: {
    width: 80,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: radius.sm,
    textAlign: 'center',
    fontSize: typeScale.bodyStrong.fontSize,
    fontWeight: '700',
    paddingHorizontal: space.xs,
  },
});
