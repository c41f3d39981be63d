// Asks for a reset code by e-mail; the code is typed on the reset-password screen.
import { router } from 'expo-router';
import { useState } from 'react';
import { Button, Card, Field, Notice, Screen, Txt, useAction } from '../../ui/kit';
import { emailError, normaliseEmail } from '../accounts/accountRules';
import { authService } from '../accounts/authService';
import { useCaptcha } from './captcha';
import { CAPTCHA_MISSING, CaptchaError } from '../accounts/captchaPage';
import { EMAIL_INPUT, FormHeading } from './formParts';
import { goBackOr } from '../../ui/navigation';

export const SEND_FAILED = 'Could not send right now. Check your connection and try again.';

/**
 * Worded with "if" because the screen is not told whether the address has an account; the note
 * reads the same in both cases.
 */
export function sentText(email: string): string {
  return `If ${email} has an account, an email with a 6-digit code is on its way. Check your email, including spam.`;
}

/**
 * Holds two views in one route. While sentTo is null the form is shown; once a request succeeds it
 * holds the address, which the note and the link to the code screen both use.
 */
export function ForgotPassword() {
  const captcha = useCaptcha();
  const [email, setEmail] = useState('');
  const [sentTo, setSentTo] = useState<string | null>(null);
  const sending = useAction({
    // Only a refused security check keeps its own sentence. Other failures, whatever their text,
    // become SEND_FAILED.
    onError: (failure, sentence) => (failure instanceof CaptchaError ? sentence : SEND_FAILED),
    inputs: [email],
  });

  const send = async () => {
    if (sending.isRunning()) return;
    const problem = emailError(email);
    sending.setError(problem);
    if (problem) return;
    // Checked after the address, so a mistyped address is reported first.
    if (!captcha.ready) {
      sending.setError(CAPTCHA_MISSING);
      return;
    }
    const address = normaliseEmail(email);
    await sending.run(async () => {
      try {
        await authService.requestPasswordReset(address, captcha.token);
        // Reached only when the request did not throw; after a failure the form stays with its
        // address.
        setSentTo(address);
      } finally {
        // In a finally, so the token just used is given up after a failure too.
        captcha.reset();
      }
    });
  };

  if (sentTo !== null) {
    return (
      <Screen>
        <Notice tone="success" icon="email" message={sentText(sentTo)} />
        {authService.isOnline ? null : (
          <Txt variant="support" color="textSecondary">
            Test version: no email is sent until online accounts are switched on.
          </Txt>
        )}
        <Button
          label="Enter the code"
          onPress={() => router.push({ pathname: '/auth/reset-password', params: { email: sentTo } })}
        />
        <Button label="Back to log in" variant="ghost" onPress={() => goBackOr(router, '/auth/log-in')} />
      </Screen>
    );
  }

  return (
    <Screen>
      <FormHeading title="Forgot your password?">
        Enter your email and we will send you a code to set a new one.
      </FormHeading>
      <Card>
        <Field
          label="Email"
          {...EMAIL_INPUT}
          value={email}
          onChangeText={setEmail}
          error={sending.error}
          returnKeyType="send"
          onSubmitEditing={() => void send()}
        />
      </Card>
      {captcha.widget}
      <Button label="Send code" onPress={() => void send()} loading={sending.busy} />
    </Screen>
  );
}
