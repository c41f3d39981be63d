// The pay form of a customer account: money a customer pays towards what they
// owe, or owed change the shop hands over, in either currency at today's rate.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import { BalanceChangedError, getAccount, recordAccountPayment, type AccountSummary, type Balance } from '../ledger/customers';
import { amountRefusal, amountToInput, currencyLabel, formatMoney, parseAmount, TOO_LARGE, type Currency } from '../ledger/money';
import { PAYMENT_METHODS } from '../ledger/sales';
import { paymentMethodLabel } from '../ledger/labels';
import { useDb } from '../platform/dbContext';
import { Button, Card, ChipGroup, Field, SectionTitle, Segmented, Txt, space, useAction } from '../ui/kit';
import { CURRENCY_OPTIONS } from './NewExpense';
import { countedAmount, wholeAmount } from './payAmounts';

/**
 * The kind sets the wording and also which sign of the balance counts as still owed once the
 * payment is saved.
 */
export type PayKind = 'payment' | 'payout';

export const NO_AMOUNT = 'Enter an amount like 2.00, or tap "All of it".';
export const SETTLED = 'Settled. Nothing is owed now.';

const METHOD_OPTIONS = PAYMENT_METHODS.map((m) => ({ value: m, label: paymentMethodLabel(m) }));

/**
 * The parent supplies the balances and shows the outcome; this form stores the payment and reports
 * back with finished sentences.
 */
export interface PayFormProps {
  account: Pick<AccountSummary, 'id'>;
  kind: PayKind;
  /**
   * Must hold at least one balance, because the form falls back to the first entry and reads its
   * currency straight away.
   */
  balances: Balance[];
  onDone: (message: string) => void;
  /** The balance moved since the screen read it: the sentence, for the screen to show over its fresh read. */
  onStale: (message: string) => void;
}

export function PayForm({ account, kind, balances, onDone, onStale }: PayFormProps) {
  const db = useDb();
  const { business, session, rateValue, refresh } = useReadyApp();
  // Null means nothing has been picked yet, so the form can follow the balances it is given
  // instead of fixing a currency on the first draw.
  const [chosenBalance, setChosenBalance] = useState<Currency | null>(null);
  const [chosenMoneyIn, setChosenMoneyIn] = useState<Currency | null>(null);
  const [amountText, setAmountText] = useState('');
  const [method, setMethod] = useState<string>('cash');
  const saving = useAction({
    fallback: 'Could not save.',
    inputs: [chosenBalance, chosenMoneyIn, amountText, method],
    // A balance that moved is handed to the parent through `onStale`, and null is returned so the
    // same sentence does not also appear under the amount. Any other failure keeps the sentence it
    // came with.
    onError: (failure, sentence) => {
      if (!(failure instanceof BalanceChangedError)) return sentence;
      onStale(failure.message);
      return null;
    },
  });

  // A chosen balance that has been paid off gives way to the first one left.
  const balance = balances.find((b) => b.currency === chosenBalance) ?? balances[0];
  const balanceCurrency = balance.currency;
  // Balances carry a sign: above zero the customer owes, below zero the shop does. The form works
  // with the size alone, so -350 becomes 350 and one set of checks serves both kinds.
  const owed = Math.abs(balance.minor);
  // Until a currency is picked, the money follows the balance, so switching the balance switches
  // this too.
  const moneyIn = chosenMoneyIn ?? balanceCurrency;
  // The full balance expressed in the currency being handed over. It feeds both the "All of it"
  // label and the text that button fills in.
  const whole = wholeAmount(owed, balanceCurrency, moneyIn, rateValue);
  // Null covers an empty field and text that is not an amount; `save` refuses both before anything
  // is written.
  const handed = amountText.trim() === '' ? null : parseAmount(amountText);
  // What the typed amount takes off the balance, in the balance's own currency. A null result is
  // treated as too large, both in the hint and in `save`.
  const counted = countedAmount(handed, owed, balanceCurrency, moneyIn, rateValue);
  // Change handed over is money going out of the till.
  const moneyLabel = kind === 'payment' ? 'Money in' : 'Money out';
  // The converted figure appears only when the two currencies differ and the amount is above zero;
  // within one currency it would just repeat what was typed.
  const hint =
    counted === null
      ? TOO_LARGE
      : moneyIn !== balanceCurrency && handed !== null && handed > 0
        ? `Counts as ${formatMoney(counted, balanceCurrency)} at today's rate.`
        : null;

  // The checks run from the plainest to the most specific: no usable amount, too large to convert,
  // more than is owed. Each stops with its own sentence, and nothing is written until all three
  // pass.
  const save = async () => {
    if (handed === null || handed <= 0) {
      saving.setError(amountRefusal(amountText, NO_AMOUNT));
      return;
    }
    if (counted === null) {
      saving.setError(TOO_LARGE);
      return;
    }
    // Compares in the balance's currency, not the one handed over. Paying exactly what is owed is
    // allowed: with 500 owed, 500 passes and 501 is refused.
    if (counted > owed) {
      const who = kind === 'payment' ? 'they owe' : 'you owe';
      saving.setError(`That is more than the ${formatMoney(owed, balanceCurrency)} ${who}.`);
      return;
    }
    // Both sides are recorded: the amount and currency handed over, and the currency of the
    // balance it goes against. `withinBalance` is passed because the check above used balances
    // read earlier.
    await saving.run(async () => {
      await recordAccountPayment(db, business, session, {
        customerId: account.id,
        kind,
        currency: balanceCurrency,
        paidMinor: handed,
        paidCurrency: moneyIn,
        rate: rateValue,
        paymentMethod: method,
        withinBalance: true,
      });
      // What is left is read again: the balance on screen may be older than the write.
      const after = (await getAccount(db, account.id))?.balances.find((b) => b.currency === balanceCurrency);
      // Flips the sign for a payout, so what remains is positive for both kinds: a payment leaving
      // 300 gives 300, and a payout leaving -200 gives 200. A balance that is gone, or has crossed
      // to the other side, counts as 0.
      const left = after ? Math.max(0, kind === 'payment' ? after.minor : -after.minor) : 0;
      await refresh();
      // Cleared only after a successful write; a failed one keeps the amount for another try.
      setAmountText('');
      onDone(left === 0 ? SETTLED : `Saved. ${formatMoney(left, balanceCurrency)} still to go.`);
    });
  };

  // With a single balance there is nothing to choose, so the balance picker is left out. Errors
  // from the checks and from saving both show under the amount field.
  return (
    <Card>
      <SectionTitle>{kind === 'payment' ? 'They are paying' : 'Giving their change'}</SectionTitle>
      {balances.length > 1 ? (
        <Choice label="Which balance">
          <Segmented
            label="Which balance"
            options={balances.map((b) => ({ value: b.currency, label: `${currencyLabel(b.currency)} balance` }))}
            value={balanceCurrency}
            onChange={(value) => setChosenBalance(value as Currency)}
          />
        </Choice>
      ) : null}
      <Choice label={moneyLabel}>
        <Segmented
          label={moneyLabel}
          options={CURRENCY_OPTIONS}
          value={moneyIn}
          onChange={(value) => {
            setChosenMoneyIn(value as Currency);
            // The typed number belonged to the old currency. Left in place, 20.00 entered as ZiG
            // would turn into 20.00 US dollars.
            setAmountText('');
          }}
        />
      </Choice>
      <Field
        label={`Amount (${currencyLabel(moneyIn)})`}
        prefix={currencyLabel(moneyIn)}
        keyboardType="decimal-pad"
        placeholder="0.00"
        value={amountText}
        onChangeText={setAmountText}
        error={saving.error}
        hint={hint}
      />
      <Button
        label={`All of it (${formatMoney(whole, moneyIn)})`}
        variant="ghost"
        onPress={() => setAmountText(amountToInput(whole))}
      />
      <Choice label="Paid with">
        <ChipGroup label="Paid with" options={METHOD_OPTIONS} value={method} onChange={setMethod} />
      </Choice>
      <Button
        label={kind === 'payment' ? 'Save payment' : 'Save change given'}
        onPress={() => void save()}
        loading={saving.busy}
      />
    </Card>
  );
}

/**
 * Puts a visible caption above a control. The control is given the same text as its own label too,
 * so the two should be changed together.
 */
function Choice({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.choice}>
      <Txt variant="support" color="textSecondary">
        {label}
      </Txt>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  choice: { gap: space.xs },
});
