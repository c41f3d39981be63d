// What the lock cover shows: the PIN keypad, or the account password, which
// also clears the PIN so that a new one is chosen.
import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { NetworkError } from '../../sync/errors';
import { Button, ErrorNotice, Field, Screen, Txt, space, useAction, useFieldErrors, useTheme } from '../../ui/kit';
import { useApp } from '../app/AppContext';
import { useAuth } from '../app/AuthContext';
import { emailError } from '../accounts/accountRules';
import { WRONG_LOGIN } from '../accounts/authTypes';
import { EMAIL_INPUT } from '../signin/formParts';
import { useCaptcha } from '../signin/captcha';
import { CAPTCHA_MISSING, CaptchaError } from '../accounts/captchaPage';
import { useLock, type UnlockResult } from '../app/LockContext';
import { useConfirmedLogOut } from '../app/logOut';
import { resetTo } from '../../ui/navigation';
import { formatWait, useCountdownSeconds } from './wait';
import { PinScreenLayout, type PinMessage } from './PinScreenLayout';
import { usePhoneAccount, type PhoneAccount } from './phoneAccount';
import { PIN_LENGTH, needsPassword } from '../app/pinRules';

export const PIN_CHECK_FAILED = 'Could not check the PIN. Try again.';
export const PASSWORD_NEEDS_NETWORK = 'Checking your password needs internet. Connect to data or Wi-Fi and try again.';
export const PASSWORD_CHECK_FAILED = 'Could not check the password. Try again.';

export function LockScreen() {
  const palette = useTheme();
  const { failedAttempts } = useLock();
  const { status } = useAuth();
  const account = usePhoneAccount();
  const [asked, setAsked] = useState(false);
  const forced = needsPassword(failedAttempts);
  // With nobody signed in a PIN would open a shop no account holds: the
  // password signs the phone's own account in again.
  const noUser = status !== 'signedIn';
  let body: ReactNode = null;
  if (status === 'loading' || account === undefined) {
    // Blank until it is known whose phone this is.
  } else if (account === null) {
    body = <NoAccount />;
  } else {
    body =
      forced || asked || noUser ? (
        <SafeAreaView style={styles.fill}>
          <PasswordUnlock
            account={account}
            forced={forced}
            onCancel={forced || noUser ? undefined : () => setAsked(false)}
          />
        </SafeAreaView>
      ) : (
        <PinUnlock name={account.name} onForgot={() => setAsked(true)} />
      );
  }
  return (
    <View
      accessibilityViewIsModal
      aria-modal
      // The web build moves focus into a cover on its first focusable element;
      // taking it here keeps a key from showing a focus ring nobody asked for.
      tabIndex={-1}
      style={[styles.fill, styles.noRing, { backgroundColor: palette.background }]}
    >
      {body}
    </View>
  );
}

function refusalText(result: Exclude<UnlockResult, { ok: true }>): string | null {
  if (result.reason === 'wrong') {
    return `Wrong PIN. ${result.attemptsLeft} ${result.attemptsLeft === 1 ? 'try' : 'tries'} left.`;
  }
  // "wait": the countdown stands in for it until the wait is over. "password":
  // the screen turns to the password view, which needs no text here.
  return result.reason === 'wait' ? 'Wrong PIN.' : null;
}

export function PinUnlock({ name, onForgot }: { name: string; onForgot: () => void }) {
  const { lockedUntil, unlock } = useLock();
  const { business } = useApp();
  const [entry, setEntry] = useState('');
  const [rejectKey, setRejectKey] = useState(0);
  const seconds = useCountdownSeconds(lockedUntil);
  const checking = useAction({
    onError: () => {
      setRejectKey((k) => k + 1);
      return PIN_CHECK_FAILED;
    },
  });
  const refusal = checking.error;

  const check = (pin: string) =>
    checking.run(async () => {
      try {
        const result = await unlock(pin);
        if (result.ok) return;
        setRejectKey((k) => k + 1);
        return refusalText(result);
      } finally {
        setEntry('');
      }
    });

  const onChange = (next: string) => {
    // Keys pressed before the inert keypad has drawn must not start a second check.
    if (checking.isRunning()) return;
    setEntry(next);
    checking.setError(null);
    if (next.length === PIN_LENGTH) void check(next);
  };

  const waiting = seconds > 0;
  const message: PinMessage | null = waiting
    ? { tone: 'warning', text: `Too many wrong tries. Try again in ${formatWait(seconds)}.` }
    : refusal
      ? { tone: 'danger', text: refusal }
      : null;

  return (
    <PinScreenLayout
      icon="lock"
      title={business?.name ?? 'Tovelin'}
      subtitle={name ? `Enter your PIN, ${name}` : 'Enter your PIN'}
      value={entry}
      onChange={onChange}
      disabled={checking.busy || waiting}
      dimmed={waiting}
      message={message}
      rejectKey={rejectKey}
      footer={<Button label="Forgot PIN? Use your password" variant="ghost" onPress={onForgot} />}
    />
  );
}

export type PasswordUnlockProps = { account: PhoneAccount; forced: boolean; onCancel?: () => void };

const WRONG_PASSWORD = 'That password is wrong.';
const NO_EMAIL_ERROR = { email: null };

// Thrown with a sentence meant for the screen as it is.
class Refused extends Error {}

export function PasswordUnlock({ account, forced, onCancel }: PasswordUnlockProps) {
  const { unlockWithPassword, clearPin } = useLock();
  const { signIn } = useAuth();
  const captcha = useCaptcha();
  // A phone that lost its account's e-mail asks for it: the log-in that
  // follows is let in only as the phone's own account.
  const askEmail = !account.signedIn && account.email === null;
  const [email, setEmail] = useState('');
  const [fieldErrors, setFieldErrors] = useFieldErrors<{ email: string | null }>(NO_EMAIL_ERROR, { email });
  const [password, setPassword] = useState('');
  const unlocking = useAction({
    inputs: [email, password],
    onError: (failure, sentence) =>
      failure instanceof NetworkError
        ? PASSWORD_NEEDS_NETWORK
        : failure instanceof CaptchaError || failure instanceof Refused
          ? sentence
          : PASSWORD_CHECK_FAILED,
  });

  // Nobody is signed in: only the phone's own account may open it (the auth
  // context refuses any other before it is stored), signed in again by the same step.
  const signInOwnAccount = async (address: string, token: string | undefined): Promise<boolean> => {
    const result = await signIn(address, password, token);
    if (!result.ok) {
      if (result.error === WRONG_LOGIN) return false;
      throw new Refused(result.error);
    }
    await clearPin();
    return true;
  };

  const submit = async () => {
    const badEmail = askEmail ? emailError(email) : null;
    setFieldErrors({ email: badEmail });
    if (badEmail) return;
    if (password === '') {
      unlocking.setError('Enter your password.');
      return;
    }
    if (!captcha.ready) {
      unlocking.setError(CAPTCHA_MISSING);
      return;
    }
    await unlocking.run(async () => {
      let right: boolean;
      try {
        // Sent as typed: spaces may be part of a password.
        right = account.signedIn
          ? await unlockWithPassword(password, captcha.token)
          : await signInOwnAccount(account.email ?? email, captcha.token);
      } finally {
        captcha.reset();
      }
      if (!right) return askEmail ? WRONG_LOGIN : WRONG_PASSWORD;
      resetTo('/pin-setup?reason=forgot');
    });
  };

  const whose = askEmail
    ? `Enter the email and password of the account this phone was set up with${account.name ? ` (${account.name})` : ''}.`
    : `Enter the password for ${account.email ?? ''}.`;
  return (
    <Screen contentStyle={styles.passwordContent}>
      <Txt variant="title" accessibilityRole="header">
        Unlock with your password
      </Txt>
      <Txt color="textSecondary">{`${forced ? 'Too many wrong PINs. ' : ''}${whose} You will then choose a new PIN.`}</Txt>
      {askEmail ? (
        <Field
          label="Email"
          value={email}
          onChangeText={setEmail}
          error={fieldErrors.email}
          {...EMAIL_INPUT}
        />
      ) : null}
      <Field
        label="Password"
        password
        autoComplete="current-password"
        textContentType="password"
        value={password}
        onChangeText={setPassword}
        error={unlocking.error}
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
      />
      {captcha.widget}
      <Button label="Unlock" onPress={() => void submit()} loading={unlocking.busy} />
      {onCancel ? <Button label="Use PIN instead" variant="ghost" onPress={onCancel} /> : null}
      {account.signedIn ? null : <LogOutButton />}
    </Screen>
  );
}

// The phone's own account is not known here: wiping the phone is the way on.
function NoAccount() {
  return (
    <SafeAreaView style={styles.fill}>
      <Screen contentStyle={styles.passwordContent}>
        <Txt variant="title" accessibilityRole="header">
          This phone is locked
        </Txt>
        <Txt color="textSecondary">
          The account this phone was set up with cannot be found on it. Log out to wipe the phone, then log in again.
        </Txt>
        <LogOutButton only />
      </Screen>
    </SafeAreaView>
  );
}

// `only`: the one way on, so drawn as the main action.
function LogOutButton({ only = false }: { only?: boolean }) {
  const loggingOut = useConfirmedLogOut();
  return (
    <>
      <ErrorNotice message={loggingOut.error} />
      <Button
        label="Log out"
        variant={only ? 'primary' : 'ghost'}
        onPress={() => void loggingOut.ask()}
        loading={loggingOut.busy}
      />
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  noRing: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : {},
  passwordContent: { paddingTop: space.xxl },
});
