// The minus, the typed quantity and the plus under a checkout line. It keeps no
// quantity of its own: every change goes to the caller, which hands it back.
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import {
  formatQuantity,
  MAX_QUANTITY,
  MILLI,
  parseQuantity,
  quantityBeyondCeiling,
  TOO_LARGE,
  type Milli,
} from '../ledger/money';
import { IconButton, MAX_FONT_SCALE, radius, space, Txt, type as typeScale, useTheme } from '../ui/kit';

export interface QuantityStepperProps {
  name: string;
  qtyMilli: Milli;
  onChange: (qtyMilli: Milli) => void;
}

export const BAD_QUANTITY = 'Enter a number like 24 or 2.5.';

// A quantity handed in from elsewhere past what can be written is shown empty
// rather than thrown on.
function shownQuantity(qtyMilli: Milli): string {
  return Number.isSafeInteger(qtyMilli) ? formatQuantity(qtyMilli) : '';
}

export function QuantityStepper({ name, qtyMilli, onChange }: QuantityStepperProps) {
  const palette = useTheme();
  const [text, setText] = useState(() => shownQuantity(qtyMilli));
  const [known, setKnown] = useState(qtyMilli);
  const [refusal, setRefusal] = useState<string | null>(null);

  // A change made outside the box (minus, plus, another screen) shows in it; a
  // value this box reported itself is already known, so the typed text stays.
  if (qtyMilli !== known) {
    setKnown(qtyMilli);
    setText(shownQuantity(qtyMilli));
  }

  // A step goes to the caller alone, so the box shows what comes back.
  const step = (value: Milli) => {
    setRefusal(null);
    onChange(value);
  };

  // A typed value is reported as known, so the text stays as typed.
  const report = (value: Milli) => {
    setKnown(value);
    step(value);
  };

  // Half-typed text ("2.") is not refused while typing, only on leaving the box.
  const typed = (next: string) => {
    setText(next);
    setRefusal(quantityBeyondCeiling(next) ? TOO_LARGE : null);
    const value = parseQuantity(next);
    if (value === null || value === qtyMilli) return;
    report(value);
  };

  const settle = () => {
    const value = parseQuantity(text, { allowZero: true });
    if (value === null) {
      // The line keeps its quantity, and the box says why what was typed was not taken.
      if (text.trim() !== '') setRefusal(quantityBeyondCeiling(text) ? TOO_LARGE : BAD_QUANTITY);
      setText(shownQuantity(qtyMilli));
      return;
    }
    // The quantity already held is reported again, and a refusal of what was
    // typed before it stays (a blur follows the submit key).
    if (value === qtyMilli) onChange(value);
    else report(value);
  };

  const more = () => {
    if (qtyMilli + MILLI > MAX_QUANTITY) setRefusal(TOO_LARGE);
    else step(qtyMilli + MILLI);
  };

  const removes = qtyMilli <= MILLI;
  return (
    <View style={styles.stepper}>
      <View style={styles.row}>
        <IconButton
          icon={removes ? 'delete' : 'less'}
          color={removes ? 'danger' : 'text'}
          label={removes ? `Remove ${name}` : `One less ${name}`}
          onPress={() => step(qtyMilli - MILLI)}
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
        <IconButton icon="add" label={`One more ${name}`} onPress={more} />
      </View>
      {refusal !== null ? (
        <Txt variant="support" color="danger">
          {refusal}
        </Txt>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stepper: { gap: space.xs },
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
