// One customer's account: balances and phone, a reminder on WhatsApp, the pay
// forms, the details and credit cards, and the history with its receipts.
import { useNavigation, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import type { Business } from '../ledger/business';
import {
  accountEntries,
  getAccount,
  voidAccountEntry,
  type AccountEntry,
  type AccountEntryKind,
  type AccountSummary,
} from '../ledger/customers';
import { formatBusinessDate, formatTime } from '../ledger/dates';
import { formatMoney } from '../ledger/money';
import { getCreditLimit } from '../ledger/staffCredit';
import { openUrl } from '../platform/linking';
import { shareText } from '../platform/share';
import { useDb } from '../platform/dbContext';
import { buildPaymentReceipt, paymentReceiptText } from '../receipts/records';
import { loadPrinterSettings, printPaymentReceipt, SENT_TO_PRINTER, type PrinterSettings } from '../receipts/printer';
import { reminderText, whatsAppLink, whatsAppNumber } from '../receipts/whatsapp';
import { paymentMethodLabel } from '../ledger/labels';
import {
  Badge,
  Button,
  Card,
  Divider,
  Field,
  Money,
  Notice,
  Reveal,
  Screen,
  SectionTitle,
  Txt,
  screenState,
  space,
  useAction,
  useDbQuery,
  useKeyedRead,
} from '../ui/kit';
import { CreditLimitCard, EditCustomer } from './CustomerDetails';
import { PayForm } from './PayForm';

/**
 * A full Record over the kinds, so a new kind of entry does not compile until it has a label.
 */
export const ENTRY_LABELS: Record<AccountEntryKind, string> = {
  credit: 'Bought on credit',
  change_owed: 'Change not given',
  payment: 'Paid',
  payout: 'Change paid out',
};

/**
 * Gives the amount by which the balance moved and, if another currency was handed over, that sum
 * too. A USD debt of 10.00 settled in ZiG reads "USD 10.00 (ZiG 265.00 given)".
 */
export function entryAmount(entry: Pick<AccountEntry, 'deltaMinor' | 'currency' | 'paidMinor' | 'paidCurrency'>): string {
  // The sign is dropped because the entry's label already tells the direction: "Paid" beside a
  // minus would say it twice.
  const amount = formatMoney(Math.abs(entry.deltaMinor), entry.currency);
  // Entries without a payment carry null or zero here, and same-currency payments would only
  // repeat the amount. This check also makes the non-null assertions below hold.
  const handedOther =
    entry.paidMinor !== null && entry.paidMinor !== 0 && entry.paidCurrency !== null && entry.paidCurrency !== entry.currency;
  return handedOther ? `${amount} (${formatMoney(entry.paidMinor!, entry.paidCurrency!)} given)` : amount;
}

/**
 * Joins the parts that exist, so a missing method, name or note leaves no stray separator: "Wed 5
 * Mar 10:00 · EcoCash · Rudo". The date is the stored business date, while the time is the moment
 * of writing shown in the shop's timezone.
 */
export function entryDetail(entry: AccountEntry, timezone: string): string {
  const parts = [`${formatBusinessDate(entry.businessDate)} ${formatTime(entry.createdAt, timezone)}`];
  if (entry.paymentMethod) parts.push(paymentMethodLabel(entry.paymentMethod));
  if (entry.createdByName) parts.push(entry.createdByName);
  if (entry.note) parts.push(entry.note);
  return parts.join(' · ');
}

/**
 * Holds one read of the account and passes its parts down. The forms and rows below do their own
 * saving and then call back, and the callbacks read everything again, so balances, forms and
 * history change together.
 */
export function CustomerAccount({ id }: { id: string }) {
  const navigation = useNavigation();
  const { business } = useReadyApp();
  const [success, setSuccess] = useState<string | null>(null);
  const [stale, setStale] = useState<string | null>(null);
  const [editing, setEditing] = useState(false);
  // The account is looked up first, and null stops there: the screen shows it as not found instead
  // of as an error.
  const query = useDbQuery(`customer:${id}`, async (db) => {
    const account = await getAccount(db, id);
    if (!account) return null;
    const entries = await accountEntries(db, id);
    const creditLimit = await getCreditLimit(db, id);
    return { account, entries, creditLimit };
  });
  // Undefined while loading and for a missing customer, in which case the effect below leaves the
  // title alone.
  const name = query.data?.account.name;

  const printerRead = useKeyedRead([], loadPrinterSettings);
  // Null until the settings have been read, and also if that read fails. The rows take null as no
  // printer and hide the print button, while the rest of the screen does not wait.
  const printer = printerRead.status === 'ready' ? printerRead.value : null;

  // Depends on the name and not on the whole account, so a reload sets the title again only after
  // a rename.
  useEffect(() => {
    if (name !== undefined) navigation.setOptions({ title: name });
  }, [name, navigation]);

  const state = screenState(query, { notFound: 'This customer was not found on this phone.' });
  // All hooks stand above this return. One placed below it would run on some renders and not on
  // others, which React does not allow.
  if (state.draw) return state.draw;
  const { account, entries, creditLimit } = state.data;
  const reload = () => void query.reload();
  // The sign splits the balances: above zero the customer owes, below zero the shop owes change.
  // One customer can have both at once in different currencies, and then both forms are shown.
  const owing = account.balances.filter((b) => b.minor > 0);
  const owed = account.balances.filter((b) => b.minor < 0);
  // Called after a save. It clears the warning first, so that an old refusal does not stand beside
  // the new success.
  const paid = (message: string) => {
    setStale(null);
    setSuccess(message);
    reload();
  };
  // The opposite case, where a form found that the balance had changed since it was drawn. The
  // reload matters even though nothing was saved, because the balances on screen are out of date.
  const moved = (message: string) => {
    setSuccess(null);
    setStale(message);
    reload();
  };

  return (
    <Screen>
      {editing ? (
        <EditCustomer
          account={account}
          onDone={() => {
            setEditing(false);
            reload();
          }}
        />
      ) : null}
      <Card>
        {account.phone ? <Txt color="textSecondary">{account.phone}</Txt> : null}
        {account.balances.length === 0 ? (
          <View style={styles.start}>
            <Badge label="Paid up" tone="success" icon="success" />
          </View>
        ) : (
          account.balances.map((b) => (
            <View key={b.currency} style={styles.tight}>
              <Txt variant="support" color={b.minor > 0 ? 'textSecondary' : 'warning'}>
                {b.minor > 0 ? 'Owes you' : 'You owe them (change)'}
              </Txt>
              <Money minor={Math.abs(b.minor)} currency={b.currency} size="metric" />
            </View>
          ))
        )}
        {account.balances.length > 0 ? <ReminderButton account={account} /> : null}
        {editing ? null : <Button label="Edit name or phone" variant="ghost" onPress={() => setEditing(true)} />}
      </Card>
      {/* The forms are saved further down: their answer is brought into view. */}
      {success ? (
        <Reveal key={success}>
          <Notice tone="success" icon="success" message={success} />
        </Reveal>
      ) : null}
      {stale ? (
        <Reveal key={stale}>
          <Notice tone="warning" icon="warning" message={stale} />
        </Reveal>
      ) : null}
      {owing.length > 0 ? (
        <PayForm account={account} kind="payment" balances={owing} onDone={paid} onStale={moved} />
      ) : null}
      <CreditLimitCard customerId={id} limitMinor={creditLimit} onSaved={reload} />
      {owed.length > 0 ? (
        <PayForm account={account} kind="payout" balances={owed} onDone={paid} onStale={moved} />
      ) : null}
      <SectionTitle>History</SectionTitle>
      <Card>
        {entries.length === 0 ? <Txt color="textSecondary">Nothing yet.</Txt> : null}
        {entries.map((entry, index) => (
          <View key={entry.id} style={styles.entry}>
            {index > 0 ? <Divider /> : null}
            <EntryRow entry={entry} account={account} business={business} printer={printer} onChanged={reload} />
          </View>
        ))}
      </Card>
    </Screen>
  );
}

/**
 * Sends the balances to the customer, through WhatsApp when the saved phone gives a usable number
 * and otherwise through the share sheet, where the user picks the recipient.
 */
export function ReminderButton({ account }: { account: AccountSummary }) {
  const { business } = useReadyApp();
  // A fixed sentence stands in for whatever error the platform raises.
  const reminding = useAction({ onError: () => 'Could not open WhatsApp. Is it installed?' });
  const number = whatsAppNumber(account.phone);
  // A single debt is enough for the reminder wording. A customer who owes USD 5.00 and is owed ZiG
  // 3.00 is reminded, not told that change is ready.
  const owes = account.balances.some((b) => b.minor > 0);

  // The text is written at the tap, from the balances on screen at that moment, and both routes
  // send the same words.
  const remind = () => {
    const text = reminderText(account.name, business.name, account.balances);
    return reminding.run(() => (number ? openUrl(whatsAppLink(number, text)) : shareText(text)));
  };

  return (
    <View style={styles.tight}>
      <Button
        label={owes ? 'Remind them on WhatsApp' : 'Tell them their change is ready'}
        icon="whatsapp"
        variant="secondary"
        onPress={() => void remind()}
      />
      {number ? null : (
        <Txt variant="support" color="textSecondary">
          No phone number saved, so you can choose where to send it.
        </Txt>
      )}
      {reminding.error ? (
        <Txt variant="support" color="danger">
          {reminding.error}
        </Txt>
      ) : null}
    </View>
  );
}

export interface EntryRowProps {
  entry: AccountEntry;
  account: AccountSummary;
  business: Business;
  /**
   * Null while the settings are not known, which is treated like having no printer.
   */
  printer: PrinterSettings | null;
  onChanged: () => void;
}

/**
 * One history row with its own actions: print, share or show a receipt for money handed over, and,
 * for the owner, take the entry back with a reason.
 */
export function EntryRow({ entry, account, business, printer, onChanged }: EntryRowProps) {
  const db = useDb();
  const router = useRouter();
  const { session, isOwner, refresh } = useReadyApp();
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  // Kept apart from the action's error, because a receipt passed to the printer is good news and
  // is drawn in a quiet colour.
  const [printed, setPrinted] = useState<string | null>(null);
  // One action serves print, share and take-back, so the row has a single error at a time. It is
  // shown in the reason field while that form is open, and under the receipt buttons when it is
  // closed.
  const action = useAction({ inputs: [open, reason] });
  const message = action.error;
  // An entry taken back is kept and drawn dimmed with its reason, so the history still shows what
  // happened.
  const taken = entry.voidedAt !== null;
  const isPayment = entry.kind === 'payment' || entry.kind === 'payout';
  // Built anew each time: its balances are those of now, not of the day it was paid.
  const receipt = () => buildPaymentReceipt(entry, account, business);

  // The earlier message is cleared before the new attempt, so a stale "sent" cannot sit above a
  // print that fails.
  const print = async () => {
    if (!printer) return;
    setPrinted(null);
    await action.run(
      async () => {
        // The print service's answer is no refusal: the system dialog speaks for
        // itself, whether printed or closed; RawBT gets a word.
        const outcome = await printPaymentReceipt(receipt(), printer);
        // Needs both: a receipt that was sent, and RawBT as the route. A system print that was
        // sent or cancelled leaves the row as it was.
        if (outcome === 'sent' && printer.method === 'rawbt') setPrinted(SENT_TO_PRINTER);
      },
      { name: 'print', fallback: 'Could not print.' },
    );
  };

  const share = () => {
    setPrinted(null);
    return action.run(() => shareText(paymentReceiptText(receipt())), { fallback: 'Could not share.' });
  };

  // The order matters. If the entry cannot be voided, for example for want of a reason, the later
  // steps are skipped: the form stays open, the typed reason is kept and the error appears beside
  // it. Only after success does the form close and the parent read the account again.
  const takeBack = () =>
    action.run(
      async () => {
        await voidAccountEntry(db, session, entry, reason);
        await refresh();
        setOpen(false);
        onChanged();
      },
      { name: 'takeBack', fallback: 'Could not take it back.' },
    );

  // Taking back is offered only to an owner, once, and only on entries without a sale. An entry
  // that came from a sale links to that sale instead.
  return (
    <View style={[styles.row, taken ? styles.dimmed : null]}>
      <View style={styles.line}>
        <Txt variant="bodyStrong">{ENTRY_LABELS[entry.kind]}</Txt>
        <Txt variant="bodyStrong" style={styles.amount}>
          {entryAmount(entry)}
        </Txt>
      </View>
      <Txt variant="support" color="textSecondary">
        {entryDetail(entry, business.timezone)}
      </Txt>
      {taken ? (
        <View style={styles.start}>
          <Badge label={`Taken back: ${entry.voidReason ?? ''}`} tone="danger" icon="voided" />
        </View>
      ) : null}
      {entry.saleId ? (
        <Button label="See the sale" variant="ghost" onPress={() => router.push(`/sale/${entry.saleId}`)} />
      ) : null}
      {isPayment ? (
        <>
          <View style={styles.pair}>
            {printer && printer.method !== 'none' ? (
              <Button
                label="Print receipt"
                icon="print"
                variant="secondary"
                loading={action.doing === 'print'}
                onPress={() => void print()}
                style={styles.half}
              />
            ) : null}
            <Button
              label="Share receipt"
              icon="share"
              variant="secondary"
              onPress={() => void share()}
              style={styles.half}
            />
          </View>
          <Button
            label="Show QR receipt"
            icon="qr"
            variant="ghost"
            onPress={() => router.push(`/payment-qr/${entry.id}`)}
          />
          {!open && message ? (
            <Txt variant="support" color="danger">
              {message}
            </Txt>
          ) : !open && printed ? (
            <Txt variant="support" color="textSecondary">
              {printed}
            </Txt>
          ) : null}
        </>
      ) : null}
      {isOwner && !entry.saleId && !taken && !open ? (
        <Button label="Take back (mistake)" variant="ghost" onPress={() => setOpen(true)} />
      ) : null}
      {open ? (
        // A history row may sit at the screen's foot: the reason and "Take back" come into view.
        <Reveal style={styles.row}>
          <Field label="Why take it back?" maxLength={200} value={reason} onChangeText={setReason} error={message} />
          <View style={styles.pair}>
            <Button label="Cancel" variant="ghost" onPress={() => setOpen(false)} style={styles.half} />
            <Button
              label="Take back"
              variant="danger"
              loading={action.doing === 'takeBack'}
              onPress={() => void takeBack()}
              style={styles.half}
            />
          </View>
        </Reveal>
      ) : null}
    </View>
  );
}


/**
 * The line may wrap and the amount may shrink, since an amount in two currencies can be too long
 * to fit beside its label on a narrow phone.
 */
const styles = StyleSheet.create({
  tight: { gap: space.xs },
  start: { alignItems: 'flex-start' },
  entry: { gap: space.md },
  row: { gap: space.sm },
  dimmed: { opacity: 0.6 },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm, flexWrap: 'wrap' },
  amount: { textAlign: 'right', flexShrink: 1 },
  pair: { flexDirection: 'row', gap: space.sm },
  half: { flex: 1 },
});
