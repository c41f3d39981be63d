// Step 1 of an owner's onboarding: the account they log in with on any phone.
import { router } from 'expo-router';
import { useState } from 'react';
import { Button, Card, ErrorNotice, Field, Screen, useAction, useFieldErrors } from '../../ui/kit';
import { emailError, nameError, passwordError } from '../accounts/accountRules';
import { useAuth } from '../app/AuthContext';
import { sendWithCaptcha, useCaptcha } from '../signin/captcha';
import { CAPTCHA_MISSING } from '../accounts/captchaPage';
import { EMAIL_INPUT, FormHeading, NAME_INPUT, NEW_PASSWORD_INPUT } from '../signin/formParts';
import { resetTo } from '../../ui/navigation';

type SignUpErrors = { name: string | null; email: string | null; password: string | null };
const NO_ERRORS: SignUpErrors = { name: null, email: null, password: null };

export function SignUp() {
  const { signUp } = useAuth();
  const captcha = useCaptcha();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Takes the current texts beside the messages, under the same three keys, so each message is
  // tied to its own input.
  const [errors, setErrors] = useFieldErrors<SignUpErrors>(NO_ERRORS, { name, email, password });
  const sending = useAction({ leaves: true, inputs: [name, email, password] });

  const send = async () => {
    // Each rule returns a sentence or null. All three run before the return below, so an empty
    // form shows three messages at once.
    const next: SignUpErrors = { name: nameError(name), email: emailError(email), password: passwordError(password) };
    setErrors(next);
    if (next.name || next.email || next.password) return;
    // Comes after the field checks, so a person with a mistake in a field hears about that first.
    // The message belongs to no field and is set on the action, which shows it above the button.
    if (!captcha.ready) {
      sending.setError(CAPTCHA_MISSING);
      return;
    }
    await sending.run(async () => {
      // The texts go out exactly as typed. The result is null on success or a sentence to show;
      // returning that sentence from the run puts it in the notice and skips the navigation.
      const refusal = await sendWithCaptcha(captcha, (token) => signUp({ name, email, password, captchaToken: token }));
      if (refusal !== null) return refusal;
      // Clears the stack instead of replacing one screen, since the welcome screen lies below this
      // one and must not be reachable with Back once the account exists.
      resetTo('/setup');
    });
  };

  return (
    <Screen>
      <FormHeading eyebrow="Step 1 of 3" title="Create your account">
        You use this to log in on any phone.
      </FormHeading>
      <Card>
        <Field
          label="Your name"
          value={name}
          onChangeText={setName}
          {...NAME_INPUT}
          placeholder="e.g. Chipo Moyo"
          error={errors.name}
        />
        <Field label="Email" value={email} onChangeText={setEmail} {...EMAIL_INPUT} error={errors.email} />
        <Field
          label="Password"
          value={password}
          onChangeText={setPassword}
          {...NEW_PASSWORD_INPUT}
          error={errors.password}
        />
      </Card>
      {captcha.widget}
      <ErrorNotice message={sending.error} />
      <Button label="Continue" onPress={send} loading={sending.busy} />
      <Button label="I already have an account" variant="ghost" onPress={() => router.replace('/auth/log-in')} />
    </Screen>
  );
}
