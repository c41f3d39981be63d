// Where a signed-in phone without a business lands: downloads the user's
// business once, or offers the two ways forward when the server has none.
import { Redirect, router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useDb } from '../../platform/dbContext';
import { NetworkError } from '../../sync/errors';
import { syncServer } from '../accounts/syncServer';
import { Button, ErrorNotice, Icon, Notice, Screen, Txt, space, useAction, useTheme } from '../../ui/kit';
import { useApp } from '../app/AppContext';
import { useAuth } from '../app/AuthContext';
import { downloadBusiness } from '../../sync/download';
import { useConfirmedLogOut } from '../app/logOut';
import { resetTo } from '../../ui/navigation';

/**
 * The screen shows exactly one of these at a time. Only a failure carries text, so the message
 * cannot be read in the other states.
 */
type Outcome = { kind: 'loading' } | { kind: 'none' } | { kind: 'offline' } | { kind: 'error'; message: string };

/**
 * Starts in the loading state, tries the download once after mounting, and either leaves for the
 * start route or settles on one of three views. Two of those offer a retry, which goes through the
 * same attempt.
 */
export function Restore() {
  const db = useDb();
  const palette = useTheme();
  const { status, user, isOnline } = useAuth();
  const { refresh } = useApp();
  // A half-done download may already hold changes of this phone: asked as every wipe is.
  const loggingOut = useConfirmedLogOut();
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'loading' });
  // The failure goes into outcome, where it picks the whole view, and null is returned in place of
  // a sentence. A lost connection gets its own view; anything else shows the sentence from the
  // hook, such as "Login expired".
  const { run } = useAction({
    onError: (failed, sentence) => {
      setOutcome(failed instanceof NetworkError ? { kind: 'offline' } : { kind: 'error', message: sentence });
      return null;
    },
  });
  // The callback below depends on the plain id, so a new user object for the same person does not
  // rebuild it and start another download.
  const userId = user?.id ?? null;

  // One download at a time: each registers the phone with the server anew.
  const attempt = useCallback(async () => {
    if (!userId) return;
    await run(async () => {
      const result = await downloadBusiness(db, syncServer, userId);
      // This is the one result that keeps the person here. Any other, such as "restored", counts
      // as a business on the phone and goes on.
      if (result === 'none') {
        setOutcome({ kind: 'none' });
        return;
      }
      // The app context has to hold the new business before the start route opens, because a stale
      // context would still show a phone without one. If the refresh throws, the reset is skipped
      // and the failure view shows.
      await refresh();
      resetTo('/');
    });
  }, [db, userId, refresh, run]);

  useEffect(() => {
    // The timer puts the first attempt after the effect, so a mount that is undone at once is
    // cancelled before it reaches the server. A changed user or database rebuilds attempt and so
    // starts again.
    const timer = setTimeout(() => void attempt(), 0);
    return () => clearTimeout(timer);
  }, [attempt]);

  const retry = () => {
    // Going back to loading first takes the old message and the button away while the new attempt
    // runs.
    setOutcome({ kind: 'loading' });
    void attempt();
  };

  // Opened by a link while signed out, nobody's business can be downloaded:
  // the start route sends the phone where it belongs instead of a spinner for ever.
  if (status === 'signedOut') return <Redirect href="/" />;

  // This view has no log-out button, so leaving has to wait until the download has settled.
  if (outcome.kind === 'loading') {
    return (
      <Screen safe contentStyle={styles.loading}>
        <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Downloading your business" />
        <Txt variant="section" style={styles.centred}>
          Getting your business ready
        </Txt>
        <Txt color="textSecondary" style={styles.centred}>
          Downloading your shop to this phone. This needs internet once; after that it works offline.
        </Txt>
      </Screen>
    );
  }

  // Three outcomes are left here, so the last branch can read the message. Logging out is offered
  // in each of them, as is the test-version line while accounts are not online.
  return (
    <Screen safe>
      {outcome.kind === 'none' ? (
        <View style={styles.block}>
          <Icon name="business" size={32} color={palette.textSecondary} />
          <Txt variant="title" accessibilityRole="header">
            No business yet
          </Txt>
          <Txt color="textSecondary">
            {`${user?.email ?? ''} is not part of a business. If you own one, set it up. If you work for someone, ask them for an invite link.`}
          </Txt>
          <Button label="Set up my business" onPress={() => router.replace('/setup')} />
          <Button label="I have an invite" variant="secondary" onPress={() => router.push('/auth/join')} />
        </View>
      ) : outcome.kind === 'offline' ? (
        <View style={styles.block}>
          <Notice tone="warning" icon="sync">
            <Txt variant="bodyStrong" color="warning">
              No connection
            </Txt>
            <Txt color="warning">
              The first time you log in on a phone, it needs internet to download your business. Connect to data or
              Wi-Fi and try again.
            </Txt>
          </Notice>
          <Button label="Try again" onPress={retry} />
        </View>
      ) : (
        <View style={styles.block}>
          <ErrorNotice message={`Could not download your business: ${outcome.message}`} />
          <Button label="Try again" onPress={retry} />
        </View>
      )}
      {!isOnline ? (
        <Txt variant="support" color="textSecondary">
          Test version: only the business name, staff and rates download. Products and sales stay on the phone they
          were made on until online accounts are switched on.
        </Txt>
      ) : null}
      <ErrorNotice message={loggingOut.error} />
      <Button label="Log out" variant="ghost" onPress={() => void loggingOut.ask()} loading={loggingOut.busy} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', gap: space.md, paddingTop: space.xxl * 2 },
  block: { gap: space.md },
  centred: { textAlign: 'center' },
});
