// What the lock cover shows: the PIN keypad, or the account password, which
// also clears the PIN so that a new one is chosen.
import { useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { NetworkError } from '../sync/errors';
import { Button, Field, Screen, Txt, space, useTheme } from '../ui/kit';
import { useApp } from './AppContext';
import { useAuth } from './AuthContext';
import { useCaptcha } from './captcha';
import { CAPTCHA_MISSING, CaptchaError } from './captchaPage';
import { useLock, type UnlockResult } from './LockContext';
import { resetTo } from './navigation';
import { PinScreenLayout, formatWait, useCountdownSeconds, type PinMessage } from './pin';
import { PIN_LENGTH, needsPassword } from './pinRules';

export const PIN_CHECK_FAILED = 'Could not check the PIN. Try again.';
export const PASSWORD_NEEDS_NETWORK = 'Checking your password needs internet. Connect to data or Wi-Fi and try again.';
export const PASSWORD_CHECK_FAILED = 'Could not check the password. Try again.';

/**
 * Chooses between the two ways to unlock. The user can ask for the password view and go back, but
 * once the failed attempts call for a password that view is forced and has no way back to the
 * keypad.
 */
export function LockScreen() {
  const palette = useTheme();
  const { failedAttempts } = useLock();
  const { user } = useAuth();
  const [asked, setAsked] = useState(false);
  // Worked out at each render from the lock's own count, so the view turns by itself after the
  // wrong PIN that reaches the limit.
  const forced = needsPassword(failedAttempts);
  return (
    <View
      accessibilityViewIsModal
      aria-modal
      // The web build moves focus into a cover on its first focusable element;
      // taking it here keeps a key from showing a focus ring nobody asked for.
      tabIndex={-1}
      style={[styles.fill, styles.noRing, { backgroundColor: palette.background }]}
    >
      {forced || asked ? (
        <SafeAreaView style={styles.fill}>
          <PasswordUnlock
            email={user?.email ?? ''}
            forced={forced}
            onCancel={forced ? undefined : () => setAsked(false)}
          />
        </SafeAreaView>
      ) : (
        <PinUnlock onForgot={() => setAsked(true)} />
      )}
    </View>
  );
}

/**
 * Turns a refused unlock into the sentence under the keypad, or null when none is needed. With
 * attemptsLeft 1 a wrong PIN reads "Wrong PIN. 1 try left.", with 3 it reads "Wrong PIN. 3 tries
 * left."
 */
function refusalText(result: Exclude<UnlockResult, { ok: true }>): string | null {
  if (result.reason === 'wrong') {
    return `Wrong PIN. ${result.attemptsLeft} ${result.attemptsLeft === 1 ? 'try' : 'tries'} left.`;
  }
  // "wait": the countdown stands in for it until the wait is over. "password":
  // the screen turns to the password view, which needs no text here.
  return result.reason === 'wait' ? 'Wrong PIN.' : null;
}

export function PinUnlock({ onForgot }: { onForgot: () => void }) {
  const { lockedUntil, unlock } = useLock();
  const { user } = useAuth();
  const { business } = useApp();
  const [entry, setEntry] = useState('');
  const [refusal, setRefusal] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // Keys pressed before the inert keypad has drawn must not start a second check.
  const checkingNow = useRef(false);
  // A counter and not a flag, so that two refusals in a row still give the layout two different
  // values.
  const [rejectKey, setRejectKey] = useState(0);
  const seconds = useCountdownSeconds(lockedUntil);

  // Every outcome ends in the finally, which empties the entry and frees the keypad. Success sets
  // no message here; a thrown error gets its own sentence, which does not claim that the PIN was
  // wrong.
  const check = async (pin: string) => {
    checkingNow.current = true;
    setChecking(true);
    try {
      const result = await unlock(pin);
      if (result.ok) return;
      setRejectKey((k) => k + 1);
      setRefusal(refusalText(result));
    } catch {
      setRejectKey((k) => k + 1);
      setRefusal(PIN_CHECK_FAILED);
    } finally {
      setEntry('');
      checkingNow.current = false;
      setChecking(false);
    }
  };

  const onChange = (next: string) => {
    if (checkingNow.current) return;
    setEntry(next);
    setRefusal(null);
    // There is no confirm key: the digit that completes the PIN starts the check. The text is
    // passed on directly because the entry state still holds the previous value in this call.
    if (next.length === PIN_LENGTH) void check(next);
  };

  const waiting = seconds > 0;
  // The countdown outranks the refusal. After a "wait" answer the user sees the remaining time,
  // and when it reaches zero the stored "Wrong PIN." appears until the next key clears it.
  const message: PinMessage | null = waiting
    ? { tone: 'warning', text: `Too many wrong tries. Try again in ${formatWait(seconds)}.` }
    : refusal
      ? { tone: 'danger', text: refusal }
      : null;

  return (
    <PinScreenLayout
      icon="lock"
      title={business?.name ?? 'Tovelin'}
      subtitle={user?.name ? `Enter your PIN, ${user.name}` : 'Enter your PIN'}
      value={entry}
      onChange={onChange}
      disabled={checking || waiting}
      dimmed={waiting}
      message={message}
      rejectKey={rejectKey}
      footer={<Button label="Forgot PIN? Use your password" variant="ghost" onPress={onForgot} />}
    />
  );
}

export type PasswordUnlockProps = { email: string; forced: boolean; onCancel?: () => void };

/**
 * Unlocks with the account password. An empty field or a captcha that is not ready stops the
 * attempt before anything is sent; after that the password is either right, wrong or could not be
 * checked, and these get different sentences.
 */
export function PasswordUnlock({ email, forced, onCancel }: PasswordUnlockProps) {
  const { unlockWithPassword } = useLock();
  const captcha = useCaptcha();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [working, setWorking] = useState(false);
  // Both the keyboard's go key and the button submit, so a second call can come before the button
  // shows its loading state.
  const running = useRef(false);

  const submit = async () => {
    if (running.current) return;
    if (password === '') {
      setError('Enter your password.');
      return;
    }
    if (!captcha.ready) {
      setError(CAPTCHA_MISSING);
      return;
    }
    running.current = true;
    setWorking(true);
    // Declared outside the try so that the step after the finally can read it. It stays false when
    // the check throws.
    let right = false;
    try {
      // Sent as typed: spaces may be part of a password.
      right = await unlockWithPassword(password, captcha.token);
      if (!right) setError('That password is wrong.');
    } catch (failure) {
      // Only a wrong password may be called wrong. A lost connection and a captcha failure name
      // their own cause, and anything else gets the general sentence.
      if (failure instanceof NetworkError) setError(PASSWORD_NEEDS_NETWORK);
      else if (failure instanceof CaptchaError) setError(failure.message);
      else setError(PASSWORD_CHECK_FAILED);
    } finally {
      running.current = false;
      setWorking(false);
      captcha.reset();
    }
    // Leaves the screen only after the flags and the captcha have been reset. Standing outside the
    // try, a failure to navigate is not reported as a failed password check.
    if (right) resetTo('/pin-setup?reason=forgot');
  };

  return (
    <Screen contentStyle={styles.passwordContent}>
      <Txt variant="title" accessibilityRole="header">
        Unlock with your password
      </Txt>
      <Txt color="textSecondary">
        {`${forced ? 'Too many wrong PINs. ' : ''}Enter the password for ${email}. You will then choose a new PIN.`}
      </Txt>
      <Field
        label="Password"
        password
        autoComplete="current-password"
        textContentType="password"
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          setError(null);
        }}
        error={error}
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
      />
      {captcha.widget}
      <Button label="Unlock" onPress={() => void submit()} loading={working} />
      {forced ? null : <Button label="Use PIN instead" variant="ghost" onPress={onCancel} />}
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  noRing: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : {},
  passwordContent: { paddingTop: space.xxl },
});
