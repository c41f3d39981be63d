// The more tab: the menu of everything the other tabs leave out, the test
// version's staff preview, and logging out.
import { useRouter, type Href } from 'expo-router';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useApp, useReadyApp } from '../access/app/AppContext';
import { useAuth } from '../access/app/AuthContext';
import { useCart } from '../access/app/CartContext';
import { useLock } from '../access/app/LockContext';
import { LOG_OUT_TRY_AGAIN, confirmLogOut, useLogOut } from '../access/app/logOut';
import { switchPreviewRole } from '../ledger/business';
import { currencyLabel, formatRate } from '../ledger/money';
import { useDb } from '../platform/dbContext';
import {
  Badge,
  Button,
  Card,
  Divider,
  ErrorNotice,
  Row,
  Screen,
  SectionTitle,
  Toggle,
  Txt,
  space,
  useAction,
  type IconName,
} from '../ui/kit';
import { syncSubtitle } from './moreText';

/**
 * One line of a menu card, kept as data so that `section` can draw them all the same way.
 */
interface MenuRow {
  icon: IconName;
  /**
   * Also used as the React key, so titles must differ within one section.
   */
  title: string;
  subtitle?: string;
  /**
   * A route to push, or a function to call in its place. `section` tells them apart with `typeof`.
   */
  go: Href | (() => void);
}

// The counts change with every save and sync; only this part draws again for them.
function WithCounts({ children }: { children: (pending: number, failed: number) => ReactNode }) {
  // Reads the counts here and hands them to a function child, so the Sync section is built inside
  // this component's draw and not in the menu's.
  const { pending, failed } = useApp();
  return <>{children(pending, failed)}</>;
}

/**
 * Builds the rows as plain lists and lets `section` turn them into cards. The role shapes the menu
 * by adding rows or leaving out a section, while the preview and log-out share one `action` and so
 * one error notice.
 */
export function More() {
  const db = useDb();
  const router = useRouter();
  // Kept whole as well as taken apart, because `askLogOut` reads `pending` and `failed` from it
  // when it runs.
  const app = useReadyApp();
  const { business, session, isOwner, rate, refresh } = app;
  const { user, isOnline } = useAuth();
  const { lockNow } = useLock();
  const { clear } = useCart();
  const logOut = useLogOut();
  const action = useAction();

  const money: MenuRow[] = [
    { icon: 'cashUp', title: 'Cash-up', subtitle: 'What should be in the drawer', go: '/cash-up' },
    { icon: 'customers', title: 'Customer accounts', subtitle: 'Who owes you, and change you owe', go: '/accounts' },
    {
      icon: 'sales',
      title: 'Sales',
      subtitle: isOwner ? 'Every sale, by day and by person' : 'Your sales',
      go: '/sales',
    },
  ];
  // Added at the end, so the rate closes the Money section for the owner, and staff have no row
  // leading to it.
  if (isOwner) {
    money.push({
      icon: 'rate',
      title: 'Exchange rate',
      subtitle: `1 USD = ${rate ? formatRate(rate.zwgPerUsd) : '—'} ZiG`,
      go: '/rate',
    });
  }
  // Built for both roles, but drawn only when `isOwner` holds; the check is in the returned
  // markup.
  const businessRows: MenuRow[] = [
    { icon: 'invite', title: 'Staff', subtitle: 'Invite people, see who works here, remove access', go: '/staff' },
    {
      icon: 'business',
      title: 'Business details',
      subtitle: 'Name, receipt details, reporting settings',
      go: '/business-settings',
    },
  ];
  // "Lock now" is the one row here that passes a function: it locks on the spot and opens no
  // screen.
  const you: MenuRow[] = [
    { icon: 'lock', title: 'Lock now', subtitle: 'Ask for the PIN before anyone uses the app', go: lockNow },
    { icon: 'password', title: 'Change PIN', go: '/pin-setup?change=1' },
    { icon: 'appearance', title: 'Appearance', subtitle: 'Theme colour, light or dark', go: '/appearance' },
    { icon: 'print', title: 'Printer', subtitle: 'Receipt printer for this phone', go: '/printer' },
    { icon: 'account', title: 'Your account', subtitle: 'Name, email, password', go: '/account' },
  ];
  // A function and not a list like the others, because its subtitle needs the counts that
  // `WithCounts` supplies.
  const sync = (pending: number, failed: number): MenuRow[] => [
    { icon: 'sync', title: 'Sync', subtitle: syncSubtitle(pending, failed), go: '/sync' },
  ];

  // `on` means the staff view, so true asks for 'staff' and false for 'owner'. A refusal throws
  // out of the first step, which leaves the cart and the loaded session as they were.
  const preview = (on: boolean) =>
    action.run(
      async () => {
        // The signed-in account, not the session, says whether this phone's owner is previewing.
        await switchPreviewRole(db, on ? 'staff' : 'owner', user?.id ?? '');
        // Emptied only once the switch has gone through, so lines gathered under one role do not
        // carry over to the other.
        clear();
        // Reads the app state again. `isOwner` changes with it, and that is what moves the switch
        // and redraws the menu.
        await refresh();
      },
      { name: 'switch', fallback: 'Could not switch.' },
    );

  // Nothing is deleted before the answer: on a "no" the function returns without starting the
  // action.
  const askLogOut = async () => {
    if (!(await confirmLogOut(app.pending, app.failed))) return;
    // `onError` ignores the failure it is given and returns a fixed sentence, so raw wording from
    // the secure store does not reach the screen.
    await action.run(logOut, { onError: () => LOG_OUT_TRY_AGAIN });
  };

  // Draws one titled card. Dividers go before each row but the first, so three rows get two, with
  // none at the card's edges.
  const section = (title: string, rows: MenuRow[]) => (
    <View style={styles.section}>
      <SectionTitle>{title}</SectionTitle>
      <Card>
        {rows.map((row, index) => (
          <Fragment key={row.title}>
            {index > 0 ? <Divider /> : null}
            <Row
              icon={row.icon}
              title={row.title}
              subtitle={row.subtitle}
              onPress={typeof row.go === 'function' ? row.go : () => router.push(row.go as Href)}
            />
          </Fragment>
        ))}
      </Card>
    </View>
  );

  // The test tools appear only when accounts are not online. The switch shows `!isOwner` and holds
  // no state of its own, so a failed switch leaves it where it was.
  return (
    <Screen>
      <Card>
        <Txt variant="section">{business.name}</Txt>
        <View style={styles.identity}>
          <Txt color="textSecondary">{session.userName}</Txt>
          <Badge label={isOwner ? 'Owner' : 'Staff'} tone={isOwner ? 'accent' : 'neutral'} />
        </View>
        <Txt variant="support" color="textSecondary">
          {`${user?.email ?? ''} · Reports in ${currencyLabel(business.baseCurrency)} · This phone is device ${session.deviceCode}`}
        </Txt>
      </Card>
      {section('Money', money)}
      {isOwner ? section('Business', businessRows) : null}
      {section('You', you)}
      <WithCounts>{(pending, failed) => section('Sync', sync(pending, failed))}</WithCounts>
      {isOnline ? null : (
        <View style={styles.section}>
          <SectionTitle>Test tools</SectionTitle>
          <Card>
            <Toggle
              label="Preview staff view"
              description="See what staff see on this phone: no costs, no profit, no expenses."
              value={!isOwner}
              onChange={(on) => void preview(on)}
            />
            {action.doing === 'switch' ? (
              <Txt variant="support" color="textSecondary">
                Switching…
              </Txt>
            ) : null}
          </Card>
        </View>
      )}
      <ErrorNotice message={action.error} />
      <Button label="Log out" variant="danger" icon="logout" onPress={() => void askLogOut()} />
    </Screen>
  );
}

/**
 * `flexWrap` lets the role badge move under a long user name instead of being pushed off the card.
 */
const styles = StyleSheet.create({
  section: { gap: space.sm },
  identity: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
});
