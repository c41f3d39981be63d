// Shown over everything once the owner has taken this user out of the
// business: the one way on is to log out, which wipes the phone.
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Button, ErrorNotice, Icon, Notice, Txt, space, useAction, useTheme } from '../../ui/kit';
import { useApp } from '../app/AppContext';
import { LOG_OUT_TRY_AGAIN, useLogOut } from '../app/logOut';

export function lostChangesText(pending: number): string {
  return `${pending} ${pending === 1 ? 'change' : 'changes'} on this phone did not reach the business and will be deleted.`;
}

export function RemovedScreen({ businessName }: { businessName: string }) {
  const palette = useTheme();
  const { pending } = useApp();
  const logOut = useLogOut();
  // One at a time: a second tap while the wipe runs would start a second log-out.
  const loggingOut = useAction({ onError: () => LOG_OUT_TRY_AGAIN });
  const onLogOut = () => loggingOut.run(logOut);

  return (
    // Focus lands on the page itself, not on its button (see LockScreen).
    <SafeAreaView tabIndex={-1} style={[styles.page, styles.noRing, { backgroundColor: palette.background }]}>
      <View style={styles.column}>
        <Icon name="lock" size={32} color={palette.text} />
        <Txt variant="title" accessibilityRole="header" style={styles.centred}>
          You no longer have access
        </Txt>
        <Txt color="textSecondary" style={styles.centred}>
          {`The owner of ${businessName} has removed you. If you think this is a mistake, talk to them.`}
        </Txt>
        {pending > 0 ? (
          <View style={styles.stretch}>
            <Notice tone="warning" icon="warning" message={lostChangesText(pending)} />
          </View>
        ) : null}
        {loggingOut.error ? (
          <View style={styles.stretch}>
            <ErrorNotice message={loggingOut.error} />
          </View>
        ) : null}
        <Button label="Log out" onPress={onLogOut} loading={loggingOut.busy} style={styles.stretch} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  noRing: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : {},
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.lg, padding: space.xl },
  centred: { textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
});
