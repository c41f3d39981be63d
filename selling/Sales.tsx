// The sales of today, yesterday or this week, newest first; the owner sees
// everyone's, can narrow to one seller, and can list the flagged sales.
import { useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import { listMembers, listSales, type Sale } from '../ledger/sales';
import {
  Badge,
  ChipGroup,
  EmptyState,
  ListCard,
  Money,
  Notice,
  screenState,
  Segmented,
  space,
  Txt,
  useTheme,
  useDbQuery,
} from '../ui/kit';
import { flagTitle } from './flags';
import { listedSales, SALES_CUT, SALES_LISTED, saleRowLine, salesFilter, salesKey, type SalesPeriod } from './salesList';

// Memoised with a steady opener, so a screen that draws again (a new count in
// the app context) leaves the rows whose sale did not change alone.
const SaleRow = memo(function SaleRow({
  item,
  period,
  timezone,
  isOwner,
  onOpen,
}: {
  /**
   * The query hands over fresh sale objects whenever it reads again, and memo compares props by
   * identity, so a row stays undrawn only while it is given the same object.
   */
  item: Sale;
  period: SalesPeriod;
  timezone: string;
  isOwner: boolean;
  onOpen: (id: string) => void;
}) {
  // Being voided outranks a flag: a sale that is both shows the Voided badge alone, and its total
  // is drawn in the faintest of the text colours used here.
  const voided = item.status === 'voided';
  return (
    <ListCard onPress={() => onOpen(item.id)}>
      <View style={styles.texts}>
        <View style={styles.first}>
          <Txt variant="bodyStrong">{item.receiptNo}</Txt>
          {voided ? <Badge label="Voided" tone="danger" icon="voided" /> : null}
          {!voided && item.flagReason !== null ? (
            <Badge label={flagTitle(item.flagReason)} tone="warning" icon="warning" />
          ) : null}
        </View>
        <Txt variant="support" color="textSecondary" numberOfLines={1}>
          {saleRowLine(item, period, timezone, isOwner)}
        </Txt>
      </View>
      <Money
        minor={item.totalMinor}
        currency={item.currency}
        size="bodyStrong"
        color={voided ? 'textTertiary' : 'text'}
      />
    </ListCard>
  );
});

/**
 * Period and seller are kept here and turned into one filter, which gives both the query's key and
 * its arguments, so changing either choice reads another list.
 */
export function Sales({ flagged }: { flagged: boolean }) {
  const router = useRouter();
  const palette = useTheme();
  const { business, session, isOwner, flagged: flaggedCount, today } = useReadyApp();
  // The prop sets only the starting period; if it changes while the screen stays mounted, the
  // choice made here remains. Staff start on today even with the prop set.
  const [period, setPeriod] = useState<SalesPeriod>(flagged && isOwner ? 'check' : 'today');
  const [seller, setSeller] = useState<string>(isOwner ? 'all' : session.userId);
  // For staff the seller comes from the session and not from the state, so whatever the state
  // holds, their filter names their own id.
  const filter = salesFilter(period, today, isOwner ? seller : session.userId);
  // One row more than is listed is asked for, so that a list that was cut can be told from one
  // that just fits.
  const query = useDbQuery(salesKey(filter), async (db) => ({
    ...listedSales(await listSales(db, { ...filter, limit: SALES_LISTED + 1 })),
    members: isOwner ? await listMembers(db) : [],
  }));

  // The last choice appears for the owner while there are flagged sales, and stays while it is
  // selected, even at a count of 0; otherwise the control would hold a value that none of its
  // options has.
  const periods = [
    { value: 'today', label: 'Today' },
    { value: 'yesterday', label: 'Yesterday' },
    { value: 'week', label: 'Week' },
    ...(isOwner && (flaggedCount > 0 || period === 'check') ? [{ value: 'check', label: 'To check' }] : []),
  ];
  // Empty until the query is ready, which keeps the seller chips hidden until then. They also need
  // more than one member, since with one there is nothing to narrow.
  const members = query.status === 'ready' ? (query.data?.members ?? []) : [];

  const open = useCallback((id: string) => router.push(`/sale/${id}`), [router]);
  const renderRow = useCallback(
    ({ item }: { item: Sale }) => (
      <SaleRow item={item} period={period} timezone={business.timezone} isOwner={isOwner} onOpen={open} />
    ),
    [period, business.timezone, isOwner, open],
  );

  // The choices are drawn outside this state, so the period can still be changed while the list is
  // loading or has failed.
  const state = screenState(query);
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      <View style={styles.choices}>
        <Segmented label="When" options={periods} value={period} onChange={(v) => setPeriod(v as SalesPeriod)} />
        {isOwner && members.length > 1 ? (
          <ChipGroup
            label="Sold by"
            options={[{ value: 'all', label: 'Everyone' }, ...members.map((m) => ({ value: m.userId, label: m.name }))]}
            value={seller}
            onChange={setSeller}
          />
        ) : null}
      </View>
      {state.draw ?? (
        <FlatList
          data={state.data.rows}
          keyExtractor={(s) => s.id}
          renderItem={renderRow}
          contentContainerStyle={styles.list}
          ListHeaderComponent={
            state.data.cut ? (
              <Notice tone="neutral" icon="info" message={SALES_CUT} />
            ) : null
          }
          ListEmptyComponent={
            period === 'check' ? (
              <EmptyState icon="success" title="Nothing to check" />
            ) : (
              <EmptyState icon="sales" title="No sales yet" />
            )
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  choices: { padding: space.lg, gap: space.md },
  list: { paddingHorizontal: space.lg, paddingBottom: space.xxl * 2, gap: space.sm },
  texts: { flex: 1, gap: space.xs },
  first: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space.sm },
});
