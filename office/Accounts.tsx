// Customer accounts: what every customer owes the shop or is owed in change,
// old debts first, under the grand totals and a search.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useReadyApp } from '../access/app/AppContext';
import { listAccounts, type AccountSummary } from '../ledger/customers';
import type { Currency, Minor } from '../ledger/money';
import {
  Card,
  Divider,
  EmptyState,
  Field,
  Row,
  Screen,
  SectionTitle,
  Txt,
  screenState,
  space,
  useDbQuery,
} from '../ui/kit';
import { accountSections, accountSubtitle, accountTotals, matchAccounts, totalsText } from './accountGroups';

/**
 * Loads the accounts once for the whole screen and derives the rest from that list on each render:
 * the two totals from the full list, the sections from the part that matches the search. The
 * search text is the only state kept here.
 */
export function Accounts() {
  const { today } = useReadyApp();
  const [search, setSearch] = useState('');
  const query = useDbQuery('accounts', (db) => listAccounts(db));
  const state = screenState(query);
  // While there is no data to show, screenState supplies what to draw instead. The hooks stand
  // above this return because React needs them called in the same order on each render.
  if (state.draw) return state.draw;
  const accounts = state.data;
  // Tested on the full list, before the search is applied. A search that matches nobody therefore
  // keeps the field on screen, so the text can still be changed.
  if (accounts.length === 0) {
    return (
      <Screen>
        <EmptyState
          icon="customers"
          title="No customer accounts yet"
          message="When someone buys on credit, or you have no change for them, choose “Pay later” or “Not enough change?” at checkout. They show up here."
        />
      </Screen>
    );
  }
  // A customer who owes USD 5.00 and is owed ZiG 3.00 comes back in two sections, one for each
  // sign. Today is passed in because the split between old and recent debts depends on it.
  const sections = accountSections(matchAccounts(accounts, search), today);
  return (
    <Screen>
      <Card>
        <Totals label="Customers owe you" items={accountTotals(accounts, 1)} />
        <Divider />
        <Totals label="You owe customers (change)" items={accountTotals(accounts, -1)} />
      </Card>
      <Field
        label="Find customer"
        placeholder="Name or phone"
        value={search}
        onChangeText={setSearch}
        autoCorrect={false}
        autoCapitalize="none"
      />
      {sections.map((section) => (
        <List key={section.title} title={section.title} accounts={section.accounts} sign={section.sign} />
      ))}
    </Screen>
  );
}

/**
 * Takes one pair per currency and leaves the currencies apart, so two of them read as "USD 2.00 +
 * ZiG 3.00" and are not added together.
 */
export function Totals({ label, items }: { label: string; items: [Currency, Minor][] }) {
  return (
    <View style={styles.totals}>
      <Txt variant="support" color="textSecondary">
        {label}
      </Txt>
      <Txt variant="section">{totalsText(items)}</Txt>
    </View>
  );
}

/**
 * Draws one section of customers; pressing a row opens that customer by id. The sign tells the two
 * sides of an account apart in the row keys.
 */
export function List({ title, accounts, sign }: { title: string; accounts: AccountSummary[]; sign: 1 | -1 }) {
  const router = useRouter();
  // No heading is left standing over an empty card. The router hook has to stay above this return.
  if (accounts.length === 0) return null;
  return (
    <View style={styles.section}>
      <SectionTitle>{title}</SectionTitle>
      <Card>
        {accounts.map((account, index) => (
          <View key={`${sign}:${account.id}`}>
            {index > 0 ? <Divider /> : null}
            <Row
              icon="account"
              title={account.name}
              subtitle={accountSubtitle(account)}
              onPress={() => router.push(`/customer/${account.id}`)}
            />
          </View>
        ))}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  totals: { gap: space.xs },
  section: { gap: space.sm },
});
