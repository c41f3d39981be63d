// Whether staff may sell on credit, and up to what: the one control for the
// owner's choice, at business setup and in business settings. It keeps no
// state; the caller holds the choice and turns it into a rule on save.
import { StyleSheet, View } from 'react-native';
import { currencyLabel, type Currency } from '../../ledger/money';
import type { StaffCreditMode } from '../../ledger/business';
import { Field, Segmented, Txt, space, type ChoiceOption } from '../../ui/kit';
import type { CreditRuleChoice } from './creditRule';

const QUESTION = 'Can staff sell on credit?';

const MODES: readonly ChoiceOption[] = [
  { value: 'none', label: 'No' },
  { value: 'limit', label: 'Up to a limit' },
  { value: 'any', label: 'Yes' },
];

export interface CreditRuleFieldProps {
  value: CreditRuleChoice;
  onChange: (choice: CreditRuleChoice) => void;
  baseCurrency: Currency;
  error?: string | null;
}

export function CreditRuleField({ value, onChange, baseCurrency, error }: CreditRuleFieldProps) {
  const label = currencyLabel(baseCurrency);
  return (
    <View style={styles.column}>
      <Txt variant="bodyStrong">{QUESTION}</Txt>
      <Segmented
        label={QUESTION}
        options={MODES}
        value={value.staffCredit}
        onChange={(mode) => onChange({ ...value, staffCredit: mode as StaffCreditMode })}
      />
      {value.staffCredit === 'limit' ? (
        <Field
          label={`Most a customer may owe (${label})`}
          prefix={label}
          placeholder="20.00"
          keyboardType="decimal-pad"
          value={value.limitText}
          onChangeText={(limitText) => onChange({ ...value, limitText })}
          error={error}
        />
      ) : null}
      <Txt variant="support" color="textSecondary">
        Staff can always take payments and write down change they could not give. You can change this later in
        Business details.
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.sm },
});
