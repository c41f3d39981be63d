// The cash-up: how much cash of each currency should be in the drawer on a day,
// and whether what was counted matches. Nothing here is stored.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import { addDays, formatBusinessDate } from '../ledger/dates';
import { CURRENCIES, currencyLabel, formatMoney, type Currency, type Minor } from '../ledger/money';
import { cashUp, type CashDrawer, type CashUpReport } from '../ledger/reports';
import {
  Card,
  Divider,
  EmptyState,
  Field,
  Money,
  Notice,
  Screen,
  SectionTitle,
  Segmented,
  Txt,
  screenState,
  space,
  useDbQuery,
} from '../ui/kit';
import { countVerdict, drawerLines, MINUS, movedDrawers, nothingMoved, outsideRows, writtenDownTitle, type Sign } from './cashUpRows';

/**
 * The values are the same two strings that the choice state holds. Without "as const" they would
 * widen to string and no longer line up with that state's type.
 */
const DAYS = [
  { value: 'today', label: 'Today' },
  { value: 'yesterday', label: 'Yesterday' },
] as const;

/**
 * Typed as a full Record, so a currency added to Currency fails to compile here until it has a
 * title.
 */
const DRAWER_TITLES: Record<Currency, string> = { USD: 'US dollar cash', ZWG: 'ZiG cash' };

/**
 * Reads one day's report and draws one card for each drawer that moved, then the amounts that
 * never touched a drawer. An owner sees the takings of the whole shop, and staff see only their
 * own.
 */
export function CashUp() {
  const { session, isOwner, today: now } = useReadyApp();
  // The day the screen opened on: a count typed just before midnight stays with its drawer.
  const [today] = useState(now);
  const [choice, setChoice] = useState<'today' | 'yesterday'>('today');
  // Yesterday is counted back from the day the screen opened on, not from the live date, so both
  // choices stay put when midnight passes.
  const day = choice === 'today' ? today : addDays(today, -1);
  // Null asks the report for every seller. Staff pass their own user id, and the line under the
  // day picker tells them so.
  const seller = isOwner ? null : session.userId;
  // The key carries both inputs of the read, day and seller. If either were left out, two
  // different reports would share one key.
  const query = useDbQuery(`cashup:${day}:${seller ?? 'all'}`, (db) => cashUp(db, day, seller));
  const state = screenState(query);
  const report = state.data ?? null;

  // The order of the choices matters: the query's own drawing, if it has one, comes before
  // anything about the report. Only then is a report without movement told apart from one with
  // drawers to show.
  return (
    <Screen>
      <Segmented
        label="Day"
        options={DAYS}
        value={choice}
        onChange={(value) => setChoice(value as 'today' | 'yesterday')}
      />
      <Txt color="textSecondary">
        {formatBusinessDate(day)}
        {isOwner ? '' : ' · your sales only'}
      </Txt>
      {state.draw ?? (report && nothingMoved(report) ? (
        <EmptyState icon="cashUp" title="No money in or out on this day" />
      ) : report ? (
        <>
          {movedDrawers(report).map((currency) => (
            // Keyed by day as well: a count belongs to one day and one currency.
            <DrawerCard key={`${day}:${currency}`} currency={currency} drawer={report.drawers[currency]} />
          ))}
          <OtherCard report={report} title={writtenDownTitle(day, today)} />
        </>
      ) : null)}
    </Screen>
  );
}

/**
 * Shows what one drawer should hold, the lines that lead to that sum, and a field to check a count
 * against it.
 */
export function DrawerCard({ currency, drawer }: { currency: Currency; drawer: CashDrawer }) {
  // The count lives only in this card. The parent's key includes the day, so switching days mounts
  // a new card with an empty field, and a count cannot be compared with another day's cash.
  const [counted, setCounted] = useState('');
  // Worked out again on each render from the typed text, so there is no stored verdict to fall out
  // of step with the field or with a reloaded report.
  const verdict = countVerdict(counted, drawer.expected);
  // An error verdict goes to the field itself, while match, short and over each get a notice. A
  // verdict of another kind draws nothing, which leaves the optional count silent.
  return (
    <Card>
      <SectionTitle>{DRAWER_TITLES[currency]}</SectionTitle>
      <View style={styles.tight}>
        <Txt variant="support" color="textSecondary">
          Cash that should be in the drawer
        </Txt>
        {drawer.expected < 0 ? (
          // Below zero it is written as the lines are, "− USD 5.00", not "USD -5.00".
          <View style={styles.signed}>
            <Txt variant="metric">{MINUS}</Txt>
            <Money minor={-drawer.expected} currency={currency} size="metric" />
          </View>
        ) : (
          <Money minor={drawer.expected} currency={currency} size="metric" />
        )}
      </View>
      {drawerLines(drawer).map((line) => (
        <Line key={line.label} label={line.label} value={signed(line.sign, line.minor, currency)} />
      ))}
      <Divider />
      <Field
        label="Cash you counted (optional)"
        keyboardType="decimal-pad"
        prefix={currencyLabel(currency)}
        placeholder="0.00"
        value={counted}
        onChangeText={setCounted}
        error={verdict.kind === 'error' ? verdict.message : null}
      />
      {verdict.kind === 'match' ? (
        <Notice tone="success" icon="success" message="The drawer matches." />
      ) : verdict.kind === 'short' ? (
        <Notice tone="danger" icon="down" message={`Short by ${formatMoney(verdict.minor, currency)}`} />
      ) : verdict.kind === 'over' ? (
        <Notice tone="warning" icon="up" message={`Over by ${formatMoney(verdict.minor, currency)}`} />
      ) : null}
    </Card>
  );
}

/**
 * The sign stands before the currency, so a minus with 500 US cents reads "− USD 5.00". The amount
 * should come in without a sign of its own, or two would be printed.
 */
function signed(sign: Sign, minor: Minor, currency: Currency): string {
  return `${sign} ${formatMoney(minor, currency)}`;
}

export function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Txt color="textSecondary" style={styles.label}>
        {label}
      </Txt>
      <Txt color="textSecondary">{value}</Txt>
    </View>
  );
}

/**
 * Takes minor units and no sign, unlike Line, which takes finished text: these sums are debts
 * written down, not cash going in or out.
 */
function AmountRow({ label, minor, currency }: { label: string; minor: Minor; currency: Currency }) {
  return (
    <View style={styles.line}>
      <Txt color="textSecondary" style={styles.label}>
        {label}
      </Txt>
      <Money minor={minor} currency={currency} size="bodyStrong" />
    </View>
  );
}

/**
 * Holds two independent sections: money that moved outside the drawer, and credit or change that
 * was only written down. Either can appear without the other.
 */
export function OtherCard({ report, title }: { report: CashUpReport; title: string }) {
  const outside = report.other.length > 0 || report.paidOut.length > 0;
  // Only amounts above zero get a row, so a currency without credit that day leaves no zero line.
  // Change owed is filtered the same way.
  const credit = CURRENCIES.filter((c) => report.onCredit[c] > 0);
  const owed = CURRENCIES.filter((c) => report.changeOwed[c] > 0);
  const written = credit.length > 0 || owed.length > 0;
  // With both sections empty the card itself is left out, as it would otherwise be drawn as a
  // blank box.
  if (!outside && !written) return null;
  return (
    <Card>
      {outside ? (
        <>
          <SectionTitle>Not in the drawer</SectionTitle>
          {outsideRows(report).map((row) => (
            <Line key={row.key} label={row.label} value={signed(row.sign, row.minor, row.currency)} />
          ))}
        </>
      ) : null}
      {written ? (
        <>
          {outside ? <Divider /> : null}
          <SectionTitle>{title}</SectionTitle>
          {credit.map((c) => (
            <AmountRow key={`credit:${c}`} label="Sold on credit (customers owe)" minor={report.onCredit[c]} currency={c} />
          ))}
          {owed.map((c) => (
            <AmountRow key={`owed:${c}`} label="Change not given (we owe)" minor={report.changeOwed[c]} currency={c} />
          ))}
        </>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  tight: { gap: space.xs },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.sm },
  label: { flex: 1 },
  signed: { flexDirection: 'row', alignItems: 'baseline', gap: space.xs },
});
