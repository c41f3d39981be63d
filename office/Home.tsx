// The home tab: how the chosen period stands, money taken in per currency, the
// stock that needs attention and the rate in use.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import { formatBusinessDate, periodRange, type PeriodKind } from '../ledger/dates';
import { formatRate } from '../ledger/money';
import { stockAlerts } from '../ledger/products';
import { flaggedSaleKinds } from '../ledger/sales';
import { summary } from '../ledger/reports';
import {
  AfterFirstFrame,
  Badge,
  Button,
  Card,
  Divider,
  Money,
  Notice,
  Row,
  Screen,
  SectionTitle,
  Segmented,
  StockBadge,
  Txt,
  screenState,
  space,
  useDbQuery,
} from '../ui/kit';

/**
 * `as const` keeps the values as literals, because `setPeriod` takes a `PeriodKind` rather than
 * just a string, and the picked value goes straight on to `periodRange`.
 */
export const PERIODS = [
  { value: 'today', label: 'Today' },
  { value: 'week', label: 'This week' },
  { value: 'month', label: 'This month' },
] as const;

// What the flags ask of the owner, worded as the sale screen titles them.
const FLAG_REASONS: Readonly<Record<string, string>> = {
  rate: 'the exchange rate looks wrong.',
  price: 'the price looks wrong.',
  time: 'the date looks wrong.',
  credit: 'staff gave credit against your rule.',
};

// Names the reason only when every counted sale carries the same known kind.
export function flaggedText(count: number, kinds: readonly string[]): string {
  // The verb changes with the noun: 1 gives "1 sale needs checking" and 3 gives "3 sales need
  // checking".
  const head = `${count} ${count === 1 ? 'sale needs' : 'sales need'} checking`;
  // The list has to hold each kind once. Two entries, even equal ones, count as mixed and leave
  // the reason out, and so does an empty list, which is what arrives while the kinds are still
  // being read.
  const kind = kinds.length === 1 ? kinds[0] : null;
  // `Object.hasOwn` keeps inherited names such as `toString` from passing as a reason, and a kind
  // without a sentence falls back to the plain ending. One sale with `['rate']` gives "1 sale
  // needs checking: the exchange rate looks wrong."
  return kind !== null && Object.hasOwn(FLAG_REASONS, kind) ? `${head}: ${FLAG_REASONS[kind]}` : `${head}.`;
}

/**
 * Voided sales are named only when there are some: 3 and 1 give "3 sales · 1 voided", while 1 and
 * 0 give just "1 sale".
 */
export function countLine(saleCount: number, voidCount: number): string {
  const sales = `${saleCount} ${saleCount === 1 ? 'sale' : 'sales'}`;
  return voidCount > 0 ? `${sales} · ${voidCount} voided` : sales;
}

// A zero cost or expense shows as 0.00, never as -0.00.
const negated = (minor: number) => (minor === 0 ? 0 : -minor);

/**
 * The owner and staff share this screen and its query. `isOwner` decides whose sales are summed,
 * whether flags are read, and which rows lead anywhere when pressed.
 */
export function Home() {
  const router = useRouter();
  const { business, session, isOwner, today, rate, flagged } = useReadyApp();
  const [period, setPeriod] = useState<PeriodKind>('today');
  // Worked out on each draw instead of being kept in state, so a change of `today` moves the
  // range, and with it the query key, without the period being picked again.
  const range = periodRange(period, today);
  // Null for the owner, whose key then ends in "all"; for staff it is their own user id, passed to
  // `summary` along with the range.
  const seller = isOwner ? null : session.userId;
  // The key holds everything that varies in this read: both ends of the range and the seller. A
  // new input to `summary` or `stockAlerts` belongs in the key too, or two different reads would
  // share one.
  const query = useDbQuery(`${range.from}:${range.to}:${seller ?? 'all'}`, async (db) => {
    // The two reads run together and succeed or fail as one, so the figures are not drawn without
    // the stock list.
    const [totals, alerts] = await Promise.all([summary(db, range, seller), stockAlerts(db, 5)]);
    return { totals, alerts };
  });
  // Read again whenever the count moves, so the reason follows a pulled flag.
  const kinds = useDbQuery(`flag-kinds:${flagged}`, async (db) => (isOwner && flagged > 0 ? flaggedSaleKinds(db) : []));
  // Only the main query decides whether the screen can be drawn. The flag kinds stay out of it, so
  // while they load or if they fail the warning still shows, just without its reason.
  const state = screenState(query);
  // Hooks must stay above this return, since React needs the same hooks in the same order on every
  // draw. Below it, `state.data` can be read.
  if (state.draw) return state.draw;
  const { totals, alerts } = state.data;
  const base = business.baseCurrency;
  // Exactly zero is not a loss, so a period without any trade reads "Profit" with 0.00 and no
  // badge.
  const loss = totals.profitBase < 0;
  // Today needs one date. The other periods show both ends of the range, joined by "to".
  const dateLine =
    period === 'today'
      ? formatBusinessDate(range.from)
      : `${formatBusinessDate(range.from)} to ${formatBusinessDate(range.to)}`;
  // Without a rate the row still appears, reading "1 USD = — ZiG", so the owner can press it to
  // reach the rate screen.
  const rateText = rate ? formatRate(rate.zwgPerUsd) : '—';

  // The flag warning stands above the period picker because its count does not depend on the
  // chosen period. Staff get neither profit nor costs in the first card, only their own sales
  // total.
  return (
    <Screen>
      {isOwner && flagged > 0 ? (
        <Notice tone="warning" icon="warning">
          <View style={styles.column}>
            <Txt color="warning">{flaggedText(flagged, kinds.data ?? [])}</Txt>
            <Button label="Check now" variant="secondary" onPress={() => router.push('/sales?flagged=1')} />
          </View>
        </Notice>
      ) : null}
      <Segmented label="Period" options={PERIODS} value={period} onChange={setPeriod} />
      <Card>
        <Txt variant="support" color="textSecondary">
          {dateLine}
        </Txt>
        {isOwner ? (
          <>
            <View style={styles.heading}>
              <Txt variant="bodyStrong">{loss ? 'Loss' : 'Profit'}</Txt>
              {loss ? <Badge label="Spent more than earned" tone="danger" icon="down" /> : null}
            </View>
            <Money minor={totals.profitBase} currency={base} size="metric" color={loss ? 'danger' : 'text'} />
            <Divider />
            <Line label="Sales" minor={totals.salesBase} base={base} />
            <Line label="Cost of items sold" minor={negated(totals.costOfSalesBase)} base={base} />
            <Line label="Expenses" minor={negated(totals.expensesBase)} base={base} />
          </>
        ) : (
          <>
            <Txt variant="bodyStrong">Your sales</Txt>
            <Money minor={totals.salesBase} currency={base} size="metric" />
          </>
        )}
      </Card>
      <Card>
        <SectionTitle>Money taken in</SectionTitle>
        <View style={styles.blocks}>
          <View style={styles.block}>
            <Txt variant="support" color="textSecondary">
              US dollars
            </Txt>
            <Money minor={totals.takenIn.USD} currency="USD" size="metricSmall" />
          </View>
          <View style={styles.block}>
            <Txt variant="support" color="textSecondary">
              ZiG
            </Txt>
            <Money minor={totals.takenIn.ZWG} currency="ZWG" size="metricSmall" />
          </View>
        </View>
        <Txt variant="support" color="textSecondary">
          {countLine(totals.saleCount, totals.voidCount)}
        </Txt>
        <Button label="See sales" variant="ghost" onPress={() => router.push('/sales')} />
      </Card>
      {/* The period's figures and the money taken in come first. */}
      <AfterFirstFrame>
        <Button label="New sale" icon="add" onPress={() => router.navigate('/(tabs)/sell')} />
        {alerts.length > 0 ? (
          <Card>
            <SectionTitle>Stock to check</SectionTitle>
            {alerts.map((product) => (
              <Row
                key={product.id}
                title={product.name}
                right={<StockBadge product={product} />}
                onPress={isOwner ? () => router.push(`/product/${product.id}`) : undefined}
              />
            ))}
          </Card>
        ) : null}
        <Card>
          <Row
            icon="rate"
            title={`1 USD = ${rateText} ZiG`}
            subtitle="Rate used for new sales"
            onPress={isOwner ? () => router.push('/rate') : undefined}
          />
        </Card>
      </AfterFirstFrame>
    </Screen>
  );
}

/**
 * Draws `minor` with the sign it is given. The caller turns costs and expenses negative first, so
 * a cost of 1250 arrives here as -1250.
 */
function Line({ label, minor, base }: { label: string; minor: number; base: 'USD' | 'ZWG' }) {
  return (
    <View style={styles.line}>
      <Txt color="textSecondary">{label}</Txt>
      <Money minor={minor} currency={base} size="bodyStrong" />
    </View>
  );
}

/**
 * `flexWrap` on the heading lets the loss badge drop below the word "Loss" on a narrow screen
 * instead of being squeezed beside it.
 */
const styles = StyleSheet.create({
  column: { gap: space.sm },
  heading: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.sm },
  blocks: { flexDirection: 'row', flexWrap: 'wrap', gap: space.lg },
  // Sized by its amount (at least 140), so a long figure wraps the blocks instead of running into the next.
  block: { flexGrow: 1, minWidth: 140, gap: space.xs },
});
