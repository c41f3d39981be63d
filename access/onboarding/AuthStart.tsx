// The front door of a signed-out phone: what the app is, and the three ways in.
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Screen, Txt, radius, space, useTheme } from '../../ui/kit';

/**
 * Holds no state and starts no work: each button pushes a route, which leaves this screen
 * underneath to go back to. The order and the variants carry the weight of the choices, with
 * creating an account as the plain default button.
 */
export function AuthStart() {
  const palette = useTheme();
  return (
    <Screen safe contentStyle={styles.content}>
      <View style={styles.intro}>
        <View style={[styles.mark, { backgroundColor: palette.accent }]}>
          <Icon name="business" size={36} color={palette.onAccent} />
        </View>
        <Txt variant="title" accessibilityRole="header" style={styles.centred}>
          Tovelin
        </Txt>
        <Txt color="textSecondary" style={styles.centred}>
          Sales, stock and expenses for your shop, in USD and ZiG. Works without data.
        </Txt>
      </View>
      <View style={styles.buttons}>
        <Button label="Create an account" onPress={() => router.push('/auth/sign-up')} />
        <Button label="Log in" variant="secondary" onPress={() => router.push('/auth/log-in')} />
        <Button
          label="I have an invite from my employer"
          variant="ghost"
          icon="inviteLink"
          onPress={() => router.push('/auth/join')}
        />
      </View>
    </Screen>
  );
}

/**
 * The content grows to the height available, the intro takes what the buttons leave and centres
 * itself in it, and so the buttons end up at the bottom. The accent colour is set inline above
 * because it comes from the theme hook, which can only be read while rendering.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  intro: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md, paddingVertical: space.xxl },
  mark: { width: 72, height: 72, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  buttons: { gap: space.md },
});
