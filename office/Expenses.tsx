// The expenses tab: the owner's expenses of a period, what they add up to in the
// base currency, and their removal.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import { formatBusinessDate, periodRange, type PeriodKind } from '../ledger/dates';
import { deleteExpense, listExpenses, type Expense } from '../ledger/expenses';
import { summary } from '../ledger/reports';
import { useDb } from '../platform/dbContext';
import {
  Button,
  Card,
  EmptyState,
  ErrorNotice,
  IconButton,
  Money,
  Notice,
  Segmented,
  Txt,
  confirmAction,
  radius,
  screenState,
  space,
  useAction,
  useDbQuery,
  useTheme,
} from '../ui/kit';
import { PERIODS } from './Home';

/**
 * A null or empty note gives the date alone. For 2025-03-05 with the note "Kombi" the result is
 * "Wed 5 Mar · Kombi".
 */
export function expenseDetail(expense: Pick<Expense, 'businessDate' | 'note'>): string {
  const date = formatBusinessDate(expense.businessDate);
  return expense.note ? `${date} · ${expense.note}` : date;
}

/** How many expenses the list draws; the read asks one more to learn whether it was cut. */
export const EXPENSES_LISTED = 200;
/**
 * Takes the number from EXPENSES_LISTED, so the sentence stays true if the cap changes.
 */
export const EXPENSES_CUT = `Only the newest ${EXPENSES_LISTED} expenses are listed. The total counts every expense of the period.`;

export function Expenses() {
  const db = useDb();
  const router = useRouter();
  const palette = useTheme();
  const { business, session, isOwner, today, refresh } = useReadyApp();
  const [period, setPeriod] = useState<PeriodKind>('month');
  const removal = useAction({ fallback: 'Could not remove the expense.' });
  const range = periodRange(period, today);
  // The key holds both ends of the range, so another period, or a new day that moves the range,
  // gets a read of its own instead of the rows of the old one.
  const query = useDbQuery(`expenses:${range.from}:${range.to}`, async (db) => {
    // With 201 rows back, 200 are drawn and cut is true; with exactly 200, cut is false. Asking
    // for just 200 could not tell those two cases apart.
    const read = await listExpenses(db, range, EXPENSES_LISTED + 1);
    // The list is capped; the total covers the whole period, and says so when they differ.
    const { expensesBase } = await summary(db, range);
    return { rows: read.slice(0, EXPENSES_LISTED), cut: read.length > EXPENSES_LISTED, total: expensesBase };
  });
  const state = screenState(query, { ownerOnly: isOwner ? null : 'Only the owner can see expenses.' });
  // The hooks all run above this return, since React needs the same hooks in the same order on
  // every render. Below it the data is ready to use.
  if (state.draw) return state.draw;
  const { rows, cut, total } = state.data;

  // Saying no to the question ends here with nothing changed. After a yes, the delete comes first,
  // then the refresh of the app's shared state, then this screen's own query; without that reload
  // the removed row and the old total would stay on screen. A failed delete skips both, and its
  // message appears in the header.
  const remove = async (expense: Expense) => {
    const message = `Remove ${expense.category} from ${formatBusinessDate(expense.businessDate)}?`;
    if (!(await confirmAction('Remove expense', message, 'Remove'))) return;
    await removal.run(async () => {
      await deleteExpense(db, session, expense.id);
      await refresh();
      await query.reload();
    });
  };

  // Being the list's header, this scrolls away with the rows and is still drawn when there are
  // none, so the period can be changed from an empty list. The total is in the base currency,
  // while each row keeps the currency it was recorded in.
  const header = (
    <View style={styles.header}>
      <Segmented label="Period" options={PERIODS} value={period} onChange={setPeriod} />
      <ErrorNotice message={removal.error} />
      <Card>
        <Txt variant="support" color="textSecondary">
          {period === 'today' ? 'Spent today' : `Spent since ${formatBusinessDate(range.from)}`}
        </Txt>
        <Money minor={total} currency={business.baseCurrency} size="metric" />
      </Card>
      {cut ? (
        <Notice tone="neutral" icon="info" message={EXPENSES_CUT} />
      ) : null}
    </View>
  );

  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      <FlatList
        style={styles.fill}
        data={rows}
        keyExtractor={(expense) => expense.id}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <EmptyState
            icon="expenses"
            title="No expenses"
            message="Rent, transport, wages: write them down so profit is real."
          />
        }
        contentContainerStyle={styles.content}
        renderItem={({ item }) => (
          <View style={[styles.row, { backgroundColor: palette.card }]}>
            <View style={styles.texts}>
              <Txt variant="bodyStrong">{item.category}</Txt>
              <Txt variant="support" color="textSecondary" numberOfLines={2}>
                {expenseDetail(item)}
              </Txt>
            </View>
            <Money minor={item.amountMinor} currency={item.currency} size="bodyStrong" />
            <IconButton
              icon="delete"
              color="textTertiary"
              label={`Remove ${item.category}`}
              onPress={() => void remove(item)}
            />
          </View>
        )}
      />
      <View style={styles.floating}>
        <Button label="Add expense" icon="add" onPress={() => router.push('/expense-new')} />
      </View>
    </View>
  );
}

/**
 * The "Add expense" button floats over the list, so the content's large bottom padding lets the
 * last row scroll clear of it. Reducing that padding would leave the row's remove button
 * underneath.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: space.lg, paddingBottom: 120, gap: space.sm },
  header: { gap: space.lg, marginBottom: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingLeft: space.lg,
    paddingRight: space.sm,
    paddingVertical: space.md,
    borderRadius: radius.lg,
  },
  texts: { flex: 1, gap: 2 },
  floating: { position: 'absolute', left: space.lg, right: space.lg, bottom: space.lg },
});
