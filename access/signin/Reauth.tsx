// Proves the password again after the server's login ran out, without
// touching the phone's data; or, as a way out, logs out and wipes the phone.
import { router } from 'expo-router';
import { useState } from 'react';
import { Button, ErrorNotice, Field, Notice, Screen, confirmAction, useAction } from '../../ui/kit';
import { useApp } from '../app/AppContext';
import { useAuth } from '../app/AuthContext';
import { useCaptcha } from './captcha';
import { CAPTCHA_MISSING } from '../accounts/captchaPage';
import { CURRENT_PASSWORD_INPUT, FormHeading } from './formParts';
import { endTestPretences } from './LogIn';
import { logOutTryAgain, useLogOut } from '../app/logOut';
import { goBackOr } from '../../ui/navigation';
import { useSync } from '../app/SyncContext';

/**
 * Takes waiting and refused changes together. Zero has its own sentence because the wipe still
 * removes the data that has synced, and one needs 'has' and 'it' where more need 'have' and
 * 'them'.
 */
function unsyncedWarning(count: number): string {
  if (count === 0) return 'Everything on this phone will be removed.';
  if (count === 1) return '1 change on this phone has not synced. Logging out deletes it for good.';
  return `${count} changes on this phone have not synced. Logging out deletes them for good.`;
}

/**
 * Two separate actions share the screen, each with its own busy state and error: the log-in error
 * appears under the password field, the log-out error above its button.
 */
export function Reauth() {
  const { user, isOnline, signIn } = useAuth();
  const { pending, failed } = useApp();
  const { syncNow } = useSync();
  const logOut = useLogOut();
  const captcha = useCaptcha();
  const [password, setPassword] = useState('');
  // A thrown error gets this fixed sentence; a refusal returned from the callback is shown in its
  // own words. Naming the password as an input makes an edit clear the old message.
  const loggingIn = useAction({ leaves: true, onError: () => 'Something went wrong. Try again.', inputs: [password] });
  const loggingOut = useAction({ onError: () => logOutTryAgain('Log out instead') });
  const email = user?.email ?? '';
  // The wipe deletes refused changes as well as waiting ones.
  const unsent = pending + failed;

  // Both checks come before `run`, so a missing password or an unfinished security check costs no
  // call and uses up no token.
  const logIn = async () => {
    if (!password) {
      loggingIn.setError('Enter your password.');
      return;
    }
    if (!captcha.ready) {
      loggingIn.setError(CAPTCHA_MISSING);
      return;
    }
    await loggingIn.run(async () => {
      // `finally` starts a new check after an answer and after a throw alike, and passes either on
      // unchanged, so a wrong password can be retried with a fresh token.
      const result = await signIn(email, password, captcha.token).finally(captcha.reset);
      if (!result.ok) return result.error;
      // Has to come before the sync, which would otherwise still meet the pretended expiry or lost
      // connection.
      if (!isOnline) await endTestPretences();
      await syncNow();
      // Reached after the sync run has finished; '/' is the fallback for when there is no screen
      // to go back to.
      goBackOr(router, '/');
    });
  };

  const logOutInstead = async () => {
    // Asked before the dialog opens, so a tap during a running log-out does not bring up a second
    // question.
    if (loggingOut.isRunning()) return;
    // Nothing is signed out or deleted until the user agrees. With 1 waiting and 1 refused change
    // the text speaks of 2.
    if (!(await confirmAction('Log out and wipe this phone?', unsyncedWarning(unsent), 'Log out'))) return;
    await loggingOut.run(logOut);
  };

  return (
    <Screen>
      <FormHeading title="Log in again">
        {`For your security, enter the password for ${email}. Nothing on this phone is lost.`}
      </FormHeading>
      <Field
        label="Password"
        value={password}
        onChangeText={setPassword}
        {...CURRENT_PASSWORD_INPUT}
        returnKeyType="go"
        onSubmitEditing={logIn}
        error={loggingIn.error}
      />
      {captcha.widget}
      <Button label="Log in" onPress={logIn} loading={loggingIn.busy} />
      <Button label="Forgot password?" variant="ghost" onPress={() => router.push('/auth/forgot-password')} />
      {pending > 0 ? (
        <Notice
          tone="neutral"
          icon="info"
          message={`${pending} ${pending === 1 ? 'change is' : 'changes are'} waiting and will sync after you log in.`}
        />
      ) : null}
      <ErrorNotice message={loggingOut.error} />
      <Button
        label="Log out instead"
        variant="danger"
        onPress={() => void logOutInstead()}
        loading={loggingOut.busy}
      />
    </Screen>
  );
}
