// Checkout: prices the cart in the chosen currency, settles what the customer
// gave, asks for the customer when something is owed, and records the sale.
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import { useCart } from '../access/app/CartContext';
import { goBackOr } from '../ui/navigation';
import type { Customer } from '../ledger/customers';
import { amountToInput, currencyLabel, formatMoney, formatRate, type Currency } from '../ledger/money';
import { PAYMENT_METHODS, recordSale } from '../ledger/sales';
import { getCreditLimit, owedInBase } from '../ledger/staffCredit';
import { useDb } from '../platform/dbContext';
import {
  Button,
  Card,
  ChipGroup,
  Divider,
  EmptyState,
  ErrorNotice,
  Field,
  Loading,
  Money,
  nextFrame,
  Notice,
  Reveal,
  Screen,
  Segmented,
  Txt,
  space,
  useAction,
  useKeyedRead,
} from '../ui/kit';
import { paymentMethodLabel } from '../ledger/labels';
import { BAD_CHANGE, checkoutView, type CheckoutChoices, type CustomerFigures } from './checkoutModel';
import { ChangeToGive, type ChangeToGiveProps } from './ChangeToGive';
import { CustomerPicker } from './CustomerPicker';
import { markJustSold } from './justSold';
import { QuantityStepper } from './QuantityStepper';

/**
 * These options serve both the sale currency and the money given. The value is the code kept in
 * the choices, and the label is only what the screen shows, so ZWG must stay the value even though
 * people read ZiG.
 */
const CURRENCY_OPTIONS = [
  { value: 'USD', label: 'USD' },
  { value: 'ZWG', label: 'ZiG' },
];
const CHANGE_OPTIONS = [
  { value: 'USD', label: 'Change in USD' },
  { value: 'ZWG', label: 'Change in ZiG' },
];
/**
 * Offered only when the sale is in ZWG and part of it stays unpaid. In a USD sale the debt
 * currency comes from the view without a control for it.
 */
const DEBT_OPTIONS = [
  { value: 'ZWG', label: 'Owed in ZiG' },
  { value: 'USD', label: 'Owed in USD' },
];
/**
 * Built from PAYMENT_METHODS, so a method added to that list gets a chip here without another
 * edit.
 */
const METHOD_OPTIONS = PAYMENT_METHODS.map((m) => ({ value: m, label: paymentMethodLabel(m) }));
export const CUSTOMER_NEEDED = 'Something stays owed on this sale, so it needs a customer: find them or add them.';
/**
 * EXACT and LATER share one chip list with note amounts written as digits, such as '2000'. Being
 * words, they can never equal one of those amounts.
 */
const EXACT = 'exact';
const LATER = 'later';

/**
 * Reads what the customer owes, in the base currency, together with their own credit limit. With
 * no customer the key is null. Any state other than ready is passed on as it is, so checkoutView
 * has to cope with figures that are still missing.
 */
function useCustomerFigures(customer: Customer | null, base: Currency, rate: string): CustomerFigures {
  const db = useDb();
  // An answer counts only for the customer, base currency and rate it was read for.
  const read = useKeyedRead(customer ? [customer.id, base, rate] : null, ([id, base, rate]) =>
    Promise.all([owedInBase(db, id, base, rate), getCreditLimit(db, id)]),
  );
  // Keeps the same object for as long as the read is the same. The figures are a dependency of the
  // view and an input of the save action, so a new object on every render would recompute the one
  // and look like a change to the other.
  return useMemo(() => {
    if (read.status !== 'ready') return read;
    // Promise.all answers in the order of its array, not the order in which the reads finish:
    // balance first, limit second. Change both places together.
    const [balanceMinor, ownLimitMinor] = read.value;
    return { status: 'ready', balanceMinor, ownLimitMinor };
  }, [read]);
}

/**
 * Only the cashier's choices are held in state here. Prices, settlement, warnings and the reason
 * to refuse are worked out again by checkoutView from the cart, the rate, the choices and the
 * customer's figures, so they cannot drift apart. A confirmed sale takes its payment from that
 * same view.
 */
export function Checkout() {
  const router = useRouter();
  const db = useDb();
  const { business, session, rateValue, isOwner, refresh } = useReadyApp();
  const { lines, setQty, clear } = useCart();
  // A null choice means the cashier has not picked, and the controls then show the currency the
  // view settles on. An empty amountText means paid exactly, which is not the same as '0', where
  // nothing was given. The initializer runs on the first render only, so the base currency sets
  // just the starting sale currency.
  const [choices, setChoices] = useState<CheckoutChoices>(() => ({
    saleCurrency: business.baseCurrency,
    paymentMethod: 'cash',
    amountText: '',
    paidChoice: null,
    changeChoice: null,
    oweChange: false,
    changeText: '',
    debtChoice: null,
    customer: null,
  }));
  const figures = useCustomerFigures(choices.customer, business.baseCurrency, rateValue);
  // Busy until the sale screen replaces this one: a second tap must not sell twice.
  const saving = useAction({
    fallback: 'The sale was not saved. Try again.',
    leaves: true,
    // The lines by what they hold: a quantity reported again unchanged is no change.
    inputs: [lines.map((line) => `${line.product.id}:${line.qtyMilli}`).join(' '), figures, ...Object.values(choices)],
  });
  const view = useMemo(
    () => checkoutView({ lines, business, rate: rateValue, isOwner, choices, figures }),
    [lines, business, rateValue, isOwner, choices, figures],
  );
  // Merges into the latest state, not the state of this render, so two changes made in one tap
  // both survive. Fields that are not named keep their value.
  const set = (change: Partial<CheckoutChoices>) => setChoices((c) => ({ ...c, ...change }));

  // The sale went through and the cart is cleared while the sale screen takes this one's place.
  if (saving.busy && lines.length === 0) return <Loading />;
  // Both early returns stand below the last hook, because React needs the same hooks in the same
  // order on every render. Keep new hooks above them.
  if (lines.length === 0) {
    return (
      <Screen>
        <EmptyState
          icon="sell"
          title="No items in this sale"
          action={<Button label="Back to Sell" variant="secondary" onPress={() => goBackOr(router, '/(tabs)/sell')} />}
        />
      </Screen>
    );
  }

  const confirm = async () => {
    // Asked at the moment of the tap. saving.busy is a value from the render this function was
    // made in, so it can lag behind a quick second tap.
    if (saving.isRunning()) return;
    // Held in a const so that the null check below still counts inside the async callback.
    const payment = view.payment;
    // The button is not disabled when the sale cannot go through. The tap is answered with the
    // view's reason, which the footer shows as its error, and nothing is recorded.
    if (view.blocking !== null || payment === null) {
      saving.setError(view.blocking);
      return;
    }
    await saving.run(async () => {
      // Everything after this waits for the record. If it fails, the steps below are skipped, so
      // the cart and the choices are still there for another try.
      const id = await recordSale(db, {
        business,
        session,
        lines,
        currency: choices.saleCurrency,
        rate: rateValue,
        paymentMethod: choices.paymentMethod,
        payment,
      });
      // Set before the navigation, so the mark is already in place when the sale screen first
      // renders.
      markJustSold(id);
      router.replace(`/sale/${id}?fresh=1`);
      // Comes after the record, since an earlier clear would lose the lines of a sale that failed
      // to save.
      clear();
      // The receipt's own read goes to the database first; the counts can wait a frame.
      await nextFrame();
      await refresh();
    });
  };

  const { settlement, paidCurrency, changeCurrency, debtCurrency } = view;
  const sale = choices.saleCurrency;
  // Change text that cannot be read may leave no settlement to show. Without this flag the change
  // section would then disappear, together with the very field that needs correcting.
  const changeUnread = choices.oweChange && view.blocking === BAD_CHANGE;
  const showChange = (settlement !== null && settlement.changeDueMinor > 0) || changeUnread;
  // Chip values must be strings, so a note of 2000 minor units travels as '2000' and pickQuick
  // turns it back with Number.
  const quick = [
    { value: EXACT, label: 'Exact' },
    ...view.quickNotes.map((minor) => ({ value: String(minor), label: formatMoney(minor, paidCurrency) })),
    { value: LATER, label: 'Pay later' },
  ];
  // A chip only fills in the amount field, so tapped and typed amounts take the same path through
  // checkoutView. Exact empties the field and Pay later writes '0'.
  const pickQuick = (value: string) => {
    if (value === EXACT) set({ amountText: '' });
    else if (value === LATER) set({ amountText: '0' });
    else set({ amountText: amountToInput(Number(value)) });
  };

  // The test is on the change due, not the change given, so change that is owed in full still
  // reaches the footer. Without a settlement both blocks are null and only the error and the
  // button remain.
  const footer = (
    <CheckoutFooter
      change={
        settlement !== null && settlement.changeDueMinor > 0
          ? { givenMinor: settlement.changeGivenMinor, owedMinor: settlement.changeOwedMinor, currency: changeCurrency }
          : null
      }
      credit={settlement !== null && settlement.creditMinor > 0 ? { minor: settlement.creditMinor, currency: debtCurrency } : null}
      error={saving.error}
      saving={saving.busy}
      onConfirm={() => void confirm()}
    />
  );

  // Switching the sale currency empties both typed amounts, because 20 typed as USD must not be
  // read as 20 ZiG. Switching the money given empties only its own amount. Priced lines are
  // matched to cart lines by index, so checkoutView has to return them in cart order and in the
  // same number. A picked customer stays in the choices when nothing is owed any more, although
  // the picker is hidden.
  return (
    <Screen footer={footer}>
      <View style={styles.group}>
        <Txt variant="support" color="textSecondary">
          Customer pays in
        </Txt>
        <Segmented
          label="Sale currency"
          options={CURRENCY_OPTIONS}
          value={sale}
          onChange={(v) => set({ saleCurrency: v as Currency, amountText: '', changeText: '', debtChoice: null })}
        />
      </View>

      <Card>
        {lines.map((line, i) => (
          <View key={line.product.id} style={styles.line}>
            {i > 0 ? <Divider /> : null}
            <View style={styles.lineHead}>
              <View style={styles.lineName}>
                <Txt variant="bodyStrong" numberOfLines={2}>
                  {line.product.name}
                </Txt>
                {view.priced ? (
                  <Money minor={view.priced.lines[i].unitPriceMinor} currency={sale} color="textSecondary" />
                ) : null}
              </View>
              {view.priced ? (
                <Money minor={view.priced.lines[i].lineTotalMinor} currency={sale} size="bodyStrong" />
              ) : null}
            </View>
            <QuantityStepper
              name={line.product.name}
              qtyMilli={line.qtyMilli}
              onChange={(qty) => setQty(line.product.id, qty)}
            />
          </View>
        ))}
      </Card>

      <Card>
        <View style={styles.spread}>
          <Txt variant="section">Total</Txt>
          <Money minor={view.totalMinor} currency={sale} size="metric" />
        </View>
        {view.converted ? (
          <Txt variant="support" color="textSecondary">
            {`Prices converted at 1 USD = ${formatRate(rateValue)} ZiG`}
          </Txt>
        ) : null}
      </Card>

      <View style={styles.group}>
        <Txt variant="section">Paid with</Txt>
        <ChipGroup
          label="Payment method"
          options={METHOD_OPTIONS}
          value={choices.paymentMethod}
          onChange={(v) => set({ paymentMethod: v })}
        />
      </View>

      <Card>
        <Txt variant="section">Customer gave</Txt>
        <Segmented
          label="Money given in"
          options={CURRENCY_OPTIONS}
          value={paidCurrency}
          onChange={(v) => set({ paidChoice: v as Currency, amountText: '' })}
        />
        <Field
          label={`Amount given (${currencyLabel(paidCurrency)})`}
          prefix={currencyLabel(paidCurrency)}
          value={choices.amountText}
          onChangeText={(t) => set({ amountText: t })}
          keyboardType="decimal-pad"
          placeholder={amountToInput(view.dueInPaidMinor)}
          hint="Leave empty if they paid exactly."
        />
        <ChipGroup label="Quick amounts" options={quick} value={null} onChange={pickQuick} />

        {showChange ? (
          <>
            <Divider />
            <Segmented
              label="Give change in"
              options={CHANGE_OPTIONS}
              value={changeCurrency}
              onChange={(v) => set({ changeChoice: v as Currency })}
            />
            {choices.oweChange ? (
              <>
                <Field
                  label={`Change you gave now (${currencyLabel(changeCurrency)})`}
                  prefix={currencyLabel(changeCurrency)}
                  value={choices.changeText}
                  onChangeText={(t) => set({ changeText: t })}
                  keyboardType="decimal-pad"
                  placeholder="0.00"
                />
                {settlement !== null && settlement.changeOwedMinor > 0 ? (
                  <Notice
                    tone="warning"
                    icon="info"
                    message={`You owe the customer ${formatMoney(settlement.changeOwedMinor, changeCurrency)}. It goes on their account until you pay it.`}
                  />
                ) : null}
                <Button label="I gave all the change" variant="ghost" onPress={() => set({ oweChange: false })} />
              </>
            ) : (
              <Button
                label="Not enough change? Owe the customer"
                variant="secondary"
                onPress={() => set({ oweChange: true })}
              />
            )}
          </>
        ) : null}

        {settlement !== null && settlement.creditMinor > 0 ? (
          <>
            <Divider />
            <Txt color="textSecondary">This goes on the customer&apos;s account until they pay.</Txt>
            {sale === 'ZWG' ? (
              <Segmented
                label="Keep the debt in"
                options={DEBT_OPTIONS}
                value={debtCurrency}
                onChange={(v) => set({ debtChoice: v as Currency })}
              />
            ) : null}
          </>
        ) : null}
      </Card>

      {view.owes ? (
        // Asked for by a tap far above it ("Pay later", an amount short): brought into view.
        <Reveal>
          <View style={styles.group}>
            <Txt variant="section">Customer</Txt>
            {choices.customer === null ? <Txt color="textSecondary">{CUSTOMER_NEEDED}</Txt> : null}
            <CustomerPicker value={choices.customer} onChange={(customer) => set({ customer })} />
          </View>
        </Reveal>
      ) : null}

      {view.owes && view.staffMessage !== null ? (
        <Notice tone="danger" icon="lock" message={view.staffMessage} />
      ) : null}

      {view.belowZero.length > 0 ? (
        <Notice
          tone="warning"
          icon="warning"
          message={`Stock for ${view.belowZero.join(', ')} will go below zero. The sale is still saved; count the stock when you can.`}
        />
      ) : null}
    </Screen>
  );
}

/**
 * The end of checkout, kept at the bottom of the screen so a sale is confirmed
 * without a scroll: the change to hand over now or what stays to pay, the refusal
 * of the last tap, and "Confirm sale".
 */
function CheckoutFooter({
  change,
  credit,
  error,
  saving,
  onConfirm,
}: {
  /**
   * Null leaves the block out. The caller passes an object only when change is due.
   */
  change: ChangeToGiveProps | null;
  /**
   * In minor units of its own currency, which can differ from the sale currency.
   */
  credit: { minor: number; currency: Currency } | null;
  error: string | null;
  saving: boolean;
  /**
   * Runs on a press of the button. The guard against a second sale sits in confirm, not here.
   */
  onConfirm: () => void;
}) {
  return (
    <>
      {change !== null ? <ChangeToGive {...change} /> : null}
      {credit !== null ? (
        <View style={styles.spread}>
          <Txt variant="section">Still to pay</Txt>
          <Money minor={credit.minor} currency={credit.currency} size="metric" />
        </View>
      ) : null}
      <ErrorNotice message={error} />
      <Button label="Confirm sale" icon="check" onPress={onConfirm} loading={saving} />
    </>
  );
}

/**
 * lineName takes the width the line total leaves, so a long product name wraps within its two
 * lines and does not push the total off the row.
 */
const styles = StyleSheet.create({
  group: { gap: space.sm },
  line: { gap: space.sm },
  lineHead: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  lineName: { flex: 1, gap: space.xs },
  // A big amount goes under its label rather than past the card's edge.
  spread: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
});
