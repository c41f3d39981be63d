// Signs an existing account in on this phone; the start route then decides
// whether the phone needs its business downloaded.
import { router } from 'expo-router';
import { useState } from 'react';
import { standinTestSwitches } from '../../sync/standin/standin';
import { Button, Card, ErrorNotice, Field, Notice, Screen, useAction, useFieldErrors } from '../../ui/kit';
import { emailError } from '../accounts/accountRules';
import { useAuth } from '../app/AuthContext';
import { sendWithCaptcha, useCaptcha } from './captcha';
import { CAPTCHA_MISSING } from '../accounts/captchaPage';
import { CURRENT_PASSWORD_INPUT, EMAIL_INPUT, FormHeading } from './formParts';
import { resetTo } from '../../ui/navigation';

type LogInErrors = { email: string | null; password: string | null };
const NO_ERRORS: LogInErrors = { email: null, password: null };

/**
 * A fresh log-in is what the test switches pretend has failed, so it ends
 * both pretences; else the download after it could only answer "No
 * connection" or "Login expired", and their switch needs a business.
 */
export function endTestPretences(): Promise<void> {
  return Promise.all([standinTestSwitches.setExpired(false), standinTestSwitches.setOffline(false)]).then(() => {});
}

export function LogIn() {
  const { signIn, isOnline } = useAuth();
  const captcha = useCaptcha();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useFieldErrors<LogInErrors>(NO_ERRORS, { email, password });
  const sending = useAction({ leaves: true, inputs: [email, password] });

  const send = async () => {
    // The password is sent as typed: spaces may be part of it.
    const next: LogInErrors = { email: emailError(email), password: password ? null : 'Enter your password.' };
    setErrors(next);
    if (next.email || next.password) return;
    if (!captcha.ready) {
      sending.setError(CAPTCHA_MISSING);
      return;
    }
    await sending.run(async () => {
      const refusal = await sendWithCaptcha(captcha, (token) => signIn(email, password, token));
      if (refusal !== null) return refusal;
      if (!isOnline) await endTestPretences().catch(() => {});
      resetTo('/');
    });
  };

  return (
    <Screen>
      <FormHeading title="Welcome back">Log in with the email you signed up with.</FormHeading>
      {!isOnline ? (
        <Notice
          tone="warning"
          icon="info"
          message="Test version: online accounts are not switched on yet, so only accounts made on this phone can log in."
        />
      ) : null}
      <Card>
        <Field label="Email" value={email} onChangeText={setEmail} {...EMAIL_INPUT} error={errors.email} />
        <Field
          label="Password"
          value={password}
          onChangeText={setPassword}
          {...CURRENT_PASSWORD_INPUT}
          returnKeyType="go"
          onSubmitEditing={send}
          error={errors.password}
        />
      </Card>
      {captcha.widget}
      <ErrorNotice message={sending.error} />
      <Button label="Log in" onPress={send} loading={sending.busy} />
      <Button label="Forgot password?" variant="ghost" onPress={() => router.push('/auth/forgot-password')} />
    </Screen>
  );
}
