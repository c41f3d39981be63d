// The new expense screen: one expense with its amount, currency, category, day
// (today, yesterday or another day within the past year) and an optional note.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import { goBackOr } from '../ui/navigation';
import { addDays, formatBusinessDate, type BusinessDate } from '../ledger/dates';
import { EXPENSE_CATEGORIES, recordExpense } from '../ledger/expenses';
import { amountRefusal, currencyLabel, parseAmount, type Currency } from '../ledger/money';
import { emptyAsNull } from '../ledger/text';
import { useDb } from '../platform/dbContext';
import {
  Button,
  Card,
  ChipGroup,
  DatePicker,
  ErrorNotice,
  ErrorState,
  Field,
  Screen,
  Segmented,
  Txt,
  space,
  useAction,
  useFieldErrors,
} from '../ui/kit';

/**
 * The value is the code that gets stored and the label is what people read, which is why ZWG
 * appears as ZiG. The pay form uses the same list.
 */
export const CURRENCY_OPTIONS = [
  { value: 'USD', label: 'USD' },
  { value: 'ZWG', label: 'ZiG' },
] as const;

/**
 * The first two choices fix the day by themselves; only 'other' brings up the date picker.
 */
const WHEN_OPTIONS = [
  { value: 'today', label: 'Today' },
  { value: 'yesterday', label: 'Yesterday' },
  { value: 'other', label: 'Other day' },
] as const;

/**
 * Taken from the options, so a choice added there widens this type too. The expression for `day`
 * must then handle it, as its last branch treats anything unknown as 'other'.
 */
type When = (typeof WHEN_OPTIONS)[number]['value'];

/**
 * The category's own text is both what is shown and what is saved, so rewording one changes what
 * new expenses are stored under.
 */
const CATEGORY_OPTIONS = EXPENSE_CATEGORIES.map((c) => ({ value: c, label: c }));

export const AMOUNT_ERROR = 'Enter an amount like 12.50.';
const CATEGORY_ERROR = 'Pick what the money was for.';
/**
 * The written type matters: from the nulls alone the fields could not be relied on to accept an
 * error sentence later.
 */
const NO_ERRORS: { amount: string | null; category: string | null } = { amount: null, category: null };

/**
 * Checks the role before the form exists. With the form as a separate component its hooks do not
 * run for staff, and no hook here comes after the early return.
 */
export function NewExpense() {
  const { isOwner } = useReadyApp();
  if (!isOwner) return <ErrorState message="Only the owner can record expenses." />;
  return <ExpenseForm />;
}

/**
 * Holds what is typed as raw text and turns it into an amount, a day and a note only when saving.
 */
function ExpenseForm() {
  const db = useDb();
  const router = useRouter();
  const { business, session, rateValue, today, refresh } = useReadyApp();
  const [amountText, setAmountText] = useState('');
  // The business's currency is only the starting choice; after that the picker alone changes it.
  const [currency, setCurrency] = useState<Currency>(business.baseCurrency);
  const [category, setCategory] = useState<string | null>(null);
  const [when, setWhen] = useState<When>('today');
  // Starts two days back, the nearest day without a button of its own: if today is 5 March, the
  // picker opens on 3 March. The function form makes this run once, on the first draw.
  const [otherDay, setOtherDay] = useState<BusinessDate>(() => addDays(today, -2));
  const [note, setNote] = useState('');
  // The errors and the watched inputs use the same keys, which ties `amountText` to the amount
  // error and `category` to its own.
  const [errors, setErrors] = useFieldErrors(NO_ERRORS, { amount: amountText, category });
  // The screen closes busy, so the button cannot be tapped twice.
  const saving = useAction({
    fallback: 'Could not save. Try again.',
    leaves: true,
    inputs: [amountText, currency, category, when, otherDay, note],
  });

  // Derived from the choice on every draw, so "Today" and "Yesterday" move along if `today`
  // changes. `otherDay` is left alone, so going to "Today" and back keeps the picked date.
  const day = when === 'today' ? today : when === 'yesterday' ? addDays(today, -1) : otherDay;

  // Checks the form first and writes only when both required answers are there. The note may be
  // empty and is then saved as null.
  const save = async () => {
    const amount = parseAmount(amountText);
    // Zero is refused along with unreadable text, so "0.00" gets an error just as "abc" does.
    const badAmount = amount === null || amount === 0;
    // Both errors are set in one go, so a single tap shows everything that is missing, and a field
    // that is now right has its error cleared.
    setErrors({
      amount: badAmount ? amountRefusal(amountText, AMOUNT_ERROR) : null,
      category: category === null ? CATEGORY_ERROR : null,
    });
    // Uses the values just worked out, because the state set above is not readable until the next
    // draw. It also narrows `amount` and `category` to non-null for the write below.
    if (badAmount || category === null) return;
    // The order matters: write, refresh, leave. If the write throws, the later steps are skipped,
    // and the form stays open with what was typed and the error above the button.
    await saving.run(async () => {
      await recordExpense(db, business, session, rateValue, {
        amountMinor: amount,
        currency,
        category,
        note: emptyAsNull(note.trim()),
        businessDate: day,
      });
      // Waits for the app state to be read again before leaving, so that the write is already
      // counted when this screen closes.
      await refresh();
      // The path is where to go when there is no earlier screen to return to.
      goBackOr(router, '/(tabs)/expenses');
    });
  };

  // The chosen day is written out under the picker for all three choices, so "Yesterday" can be
  // checked as a date before saving. The picker spans from 365 days back up to today, so a future
  // day cannot be picked.
  return (
    <Screen>
      <Card>
        <Segmented
          label="Currency"
          options={CURRENCY_OPTIONS}
          value={currency}
          onChange={(value) => setCurrency(value as Currency)}
        />
        <Field
          label="Amount"
          keyboardType="decimal-pad"
          prefix={currencyLabel(currency)}
          placeholder="0.00"
          value={amountText}
          onChangeText={setAmountText}
          error={errors.amount}
          autoFocus
        />
      </Card>
      <View style={styles.column}>
        <Txt variant="section">What for?</Txt>
        <ChipGroup label="Category" options={CATEGORY_OPTIONS} value={category} onChange={setCategory} />
        {errors.category ? (
          <Txt variant="support" color="danger">
            {errors.category}
          </Txt>
        ) : null}
      </View>
      <Card>
        <Segmented label="When" options={WHEN_OPTIONS} value={when} onChange={(value) => setWhen(value as When)} />
        {when === 'other' ? (
          <DatePicker value={otherDay} onChange={setOtherDay} min={addDays(today, -365)} max={today} />
        ) : null}
        <Txt variant="bodyStrong">{formatBusinessDate(day)}</Txt>
        <Field
          label="Note (optional)"
          placeholder="e.g. Kombi fare to Mbare for stock"
          maxLength={200}
          value={note}
          onChangeText={setNote}
        />
      </Card>
      <ErrorNotice message={saving.error} />
      <Button label="Save expense" onPress={() => void save()} loading={saving.busy} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.sm },
});
