// Whether this phone's changes have reached the server, what is still
// waiting or was refused, and in the test version the switches that pretend
// the connection or the login is lost.
import { router } from 'expo-router';
import { Fragment, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { businessDate, formatBusinessDate, formatTime } from '../../ledger/dates';
import { listUnsynced, retryFailed, type OutboxEntry } from '../../ledger/outbox';
import { useDb } from '../../platform/dbContext';
import { pullRefusals, type PullRefusalList } from '../../sync/pullRefusals';
import { standinTestSwitches, type StandinSwitches } from '../../sync/standin/standin';
import {
  Button,
  Card,
  Divider,
  EmptyState,
  ErrorNotice,
  ErrorState,
  Loading,
  Notice,
  Row,
  Screen,
  SectionTitle,
  Toggle,
  TONES,
  Txt,
  space,
  useAction,
  useDbQuery,
  useKeyedRead,
} from '../../ui/kit';
import { outboxLabel } from '../../ledger/labels';
import { useReadyApp } from '../app/AppContext';
import { useAuth } from '../app/AuthContext';
import { useSync } from '../app/SyncContext';
import { syncSummaryNotice } from './syncSummaryNotice';

/**
 * Gives the time as the shop's own clock has it: 2025-03-05T12:05:00.000Z in Harare, two hours
 * ahead, reads "Wed 5 Mar 14:05". The timezone goes into both halves, or the day and the hour
 * could come from different zones.
 */
function shownTime(time: string, timezone: string): string {
  return `${formatBusinessDate(businessDate(time, timezone))} ${formatTime(time, timezone)}`;
}

/**
 * Draws what syncSummaryNotice decides from the last outcome, the two counts and whether a run is
 * on; the wording, the tone and the need to log in again are all chosen there. The counts come
 * from the app state, so the summary stands even when the list below cannot be read.
 */
export function SyncSummary() {
  const { pending, failed } = useReadyApp();
  const { last, syncing } = useSync();
  const notice = syncSummaryNotice({ last, pending, failed, syncing });
  const color = TONES[notice.tone].foreground;
  return (
    <Notice tone={notice.tone} icon={notice.icon}>
      <View style={styles.summary}>
        {notice.title ? (
          <Txt variant="bodyStrong" color={color}>
            {notice.title}
          </Txt>
        ) : null}
        <Txt color={color}>{notice.text}</Txt>
        {notice.reauth ? (
          <Button label="Log in again" variant="secondary" onPress={() => router.push('/reauth')} />
        ) : null}
      </View>
    </Notice>
  );
}

/**
 * Draws nothing while the stored switches are being read, and nothing if that read fails, so a
 * switch is not shown in a position that is only a guess.
 */
export function TestSwitches() {
  const { syncNow } = useSync();
  const stored = useKeyedRead([], () => standinTestSwitches.get());
  // What was turned here since, over what was stored.
  const [turned, setTurned] = useState<StandinSwitches | null>(null);
  // Once a switch is turned, the held pair wins over the stored one, since the value read at the
  // start is then out of date.
  const switches = turned ?? (stored.status === 'ready' ? stored.value : null);

  if (!switches) return null;

  // Stores first, then shows, then syncs. A failed write leaves the switch where it was, and the
  // run starts only after the new setting is stored.
  const turn = async (name: keyof StandinSwitches, on: boolean) => {
    try {
      await (name === 'offline' ? standinTestSwitches.setOffline(on) : standinTestSwitches.setExpired(on));
    } catch {
      // Ends without a message and without a run; the switch that did not move tells that the
      // write failed.
      return;
    }
    // Builds on the newest held pair and not on the one this render saw, so two quick turns both
    // last: with offline just turned on, turning expired on gives both. Before the first turn
    // nothing is held, and the stored pair supplies the other switch.
    setTurned((held) => ({ ...(held ?? switches), [name]: on }));
    await syncNow();
  };

  return (
    <>
      <SectionTitle>Test tools</SectionTitle>
      <Card>
        <Txt variant="support" color="textSecondary">
          Only in the test version, to try what shop owners will see.
        </Txt>
        <Toggle
          label="Pretend there is no connection"
          value={switches.offline}
          onChange={(on) => void turn('offline', on)}
        />
        <Toggle label="Pretend the login expired" value={switches.expired} onChange={(on) => void turn('expired', on)} />
      </Card>
    </>
  );
}

/**
 * A row not tried yet shows its time alone; after 3 tries it reads "Wed 5 Mar 14:05 · tried 3×".
 */
function attemptsText(entry: OutboxEntry, timezone: string): string {
  const time = shownTime(entry.createdAt, timezone);
  return entry.attempts > 0 ? `${time} · tried ${entry.attempts}×` : time;
}

// The lists of a pulled page and the parts of its business, as a shop owner names them.
const PULLED_LISTS: Readonly<Record<string, string>> = {
  business: 'Business',
  receipt: 'Receipt details',
  credit: 'Who may give credit',
  members: 'Team member',
  invites: 'Invite',
  rates: 'Exchange rate',
  products: 'Product',
  stockMovements: 'Stock change',
  customers: 'Customer',
  sales: 'Sale',
  accountEntries: 'Customer account entry',
  saleItems: 'Sale item',
  expenses: 'Expense',
};

/** Rows the server sent that this phone cannot store yet, with why. */
export function NotTaken({ list }: { list: PullRefusalList }) {
  // The total can be larger than the number of rows handed over. With 5 rows and a total of 8, the
  // card ends with "And 3 more." A list without a name in PULLED_LISTS is shown under its raw
  // name.
  const { refusals, total } = list;
  if (refusals.length === 0) return null;
  return (
    <>
      <SectionTitle>Not taken from the server</SectionTitle>
      <Card>
        <Txt variant="support" color="textSecondary">
          The server sent these with values this phone does not accept. They are kept aside and taken in by
          themselves once they can be stored. Everything else was stored.
        </Txt>
        {refusals.map((r) => (
          <Fragment key={`${r.list}:${r.id}`}>
            <Divider />
            <Row title={`${PULLED_LISTS[r.list] ?? r.list} · ${r.field}`} subtitle={r.reason} subtitleLines={0} />
          </Fragment>
        ))}
        {total > refusals.length ? (
          <Txt variant="support" color="textSecondary">{`And ${total - refusals.length} more.`}</Txt>
        ) : null}
      </Card>
    </>
  );
}

/**
 * Splits one read of the outbox into refused and waiting rows, and reads the rows kept aside on
 * their own. Loading and failure of the outbox read replace only the middle of the screen, so the
 * summary, "Sync now" and the test switches stay in reach.
 */
export function SyncScreen() {
  const db = useDb();
  const { pending, failed, business, refresh } = useReadyApp();
  const { syncing, lastSyncedAt, syncNow } = useSync();
  const { isOnline } = useAuth();
  const retrying = useAction({ fallback: 'Could not try again.' });
  const timezone = business.timezone;
  // The key makes the list read again: a change that is queued, sent or refused moves a count, and
  // a finished sync moves the time. With 2 waiting, none refused and no sync yet it is
  // "outbox:2:0:null".
  const list = useDbQuery(`outbox:${pending}:${failed}:${lastSyncedAt ?? 'null'}`, (read) => listUnsynced(read));
  // Keyed by the sync time alone, because the outbox counts say nothing about what a pull kept
  // aside.
  const notTaken = useDbQuery(`pull-refusals:${lastSyncedAt ?? 'null'}`, (read) => pullRefusals(read));

  // Takes the row back, refreshes the counts and then starts a run. The new counts change the
  // list's key, which moves the row to the waiting list. If a step throws, the later ones are
  // skipped and the message shows under the summary.
  const retry = (id: string) =>
    retrying.run(async () => {
      await retryFailed(db, id);
      await refresh();
      await syncNow();
    });

  // There is no data until the first read ends, so an empty list stands in and the two filters can
  // run on each render.
  const rows = list.data ?? [];
  // Only failedAt decides, so a row is in exactly one of the two lists. A waiting row may have
  // been tried many times without being refused.
  const refused = rows.filter((row) => row.failedAt !== null);
  const waiting = rows.filter((row) => row.failedAt === null);

  return (
    <Screen>
      <SyncSummary />
      <ErrorNotice message={retrying.error} />
      <Button label="Sync now" icon="sync" onPress={() => void syncNow()} loading={syncing} />
      <Txt variant="support" color="textSecondary">
        {`${lastSyncedAt ? `Last synced ${shownTime(lastSyncedAt, timezone)}.` : 'Not synced yet.'} The app syncs by itself after each change and every 30 seconds when there is a connection. Sales are always saved on the phone first.`}
      </Txt>
      {list.status === 'loading' ? (
        <View style={styles.loading}>
          <Loading />
        </View>
      ) : list.status === 'error' ? (
        <ErrorState message={list.error} onRetry={() => void list.reload()} />
      ) : (
        <>
          {refused.length > 0 ? (
            <>
              <SectionTitle>Needs attention</SectionTitle>
              <Card>
                {refused.map((row, index) => (
                  <Fragment key={row.id}>
                    {index > 0 ? <Divider /> : null}
                    <Row
                      title={outboxLabel(row.kind, row.payload)}
                      subtitle={`Refused: ${row.lastError || 'unknown reason'}`}
                      // The reason says what to fix, so it is never cut short.
                      subtitleLines={0}
                    />
                    <Button label="Try again" variant="secondary" onPress={() => void retry(row.id)} />
                  </Fragment>
                ))}
              </Card>
            </>
          ) : null}
          {notTaken.data ? <NotTaken list={notTaken.data} /> : null}
          <SectionTitle>Waiting to sync</SectionTitle>
          {waiting.length === 0 ? (
            <EmptyState
              icon="success"
              title="Nothing waiting"
              message="Everything on this phone has reached the server."
            />
          ) : (
            <Card>
              {waiting.map((row, index) => (
                <Fragment key={row.id}>
                  {index > 0 ? <Divider /> : null}
                  <Row title={outboxLabel(row.kind, row.payload)} subtitle={attemptsText(row, timezone)} />
                </Fragment>
              ))}
            </Card>
          )}
        </>
      )}
      {!isOnline ? <TestSwitches /> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  summary: { gap: space.sm },
  loading: { minHeight: 120 },
});
