// The second half of a forgotten password: the code from the e-mail and the
// new password. The online service ends its login after the change, so the
// confirmation leads to the log-in screen.
import { router } from 'expo-router';
import { useState } from 'react';
import { Button, Card, ErrorNotice, Field, Notice, Screen, useAction, useFieldErrors } from '../../ui/kit';
import { emailError, passwordError } from '../accounts/accountRules';
import { authService } from '../accounts/authService';
import { EMAIL_INPUT, FormHeading, NEW_PASSWORD_INPUT } from './formParts';

/**
 * One message for each field, with null meaning that the field passed; messages about the call
 * itself live in `saving`.
 */
type ResetErrors = { email: string | null; code: string | null; password: string | null };
const NO_ERRORS: ResetErrors = { email: null, code: null, password: null };

/**
 * The address is a starting value, and the user can still correct it. Without one the field starts
 * empty and must be typed.
 */
export function ResetPassword({ email: startEmail }: { email?: string }) {
  const [email, setEmail] = useState(startEmail ?? '');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useFieldErrors<ResetErrors>(NO_ERRORS, { email, code, password });
  // Covers a call that throws; a refusal brings its own text. A change to any of the three inputs
  // clears the message, as it spoke of the old values.
  const saving = useAction({ onError: () => 'Could not change the password. Try again.', inputs: [email, code, password] });

  const save = async () => {
    // Every field is checked before anything is decided, so the user sees all the mistakes at
    // once. The code must be exactly six digits once trimmed: ' 123456 ' passes, while '12345' and
    // '12345a' do not.
    const next: ResetErrors = {
      email: emailError(email),
      code: /^\d{6}$/.test(code.trim()) ? null : 'Enter the 6 digits from the email.',
      password: passwordError(password),
    };
    setErrors(next);
    // Needed before the return below: a save stopped by a field error never reaches `run`, and the
    // failure of an earlier call would stay on show beside it.
    saving.setError(null);
    if (next.email || next.code || next.password) return;
    await saving.run(async () => {
      const result = await authService.resetPassword(email, code, password);
      // A returned text becomes the error on the form. Returning nothing counts as success and
      // sets `saving.saved`, which swaps the form for the confirmation.
      if (!result.ok) return result.error;
    });
  };

  // Once through, the answer takes the form's place: no field is left to change it.
  if (saving.saved) {
    // Uses `replace`, so the back gesture from the log-in screen does not lead to this finished
    // form.
    return (
      <Screen>
        <Notice tone="success" icon="success" message="Your password is changed. Log in with the new one." />
        <Button label="Log in" onPress={() => router.replace('/auth/log-in')} />
      </Screen>
    );
  }

  // Both routes out of the form replace it. The last password field can also save from the
  // keyboard, through the same `save` and so the same checks.
  return (
    <Screen>
      <FormHeading title="Choose a new password">Type the code from the email, then your new password.</FormHeading>
      <Card>
        <Field label="Email" value={email} onChangeText={setEmail} {...EMAIL_INPUT} error={errors.email} />
        <Field
          label="Code from the email"
          value={code}
          onChangeText={setCode}
          keyboardType="number-pad"
          maxLength={6}
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          placeholder="123456"
          error={errors.code}
        />
        <Field
          label="New password"
          value={password}
          onChangeText={setPassword}
          {...NEW_PASSWORD_INPUT}
          returnKeyType="done"
          onSubmitEditing={save}
          error={errors.password}
        />
      </Card>
      <ErrorNotice message={saving.error} />
      <Button label="Save password" onPress={save} loading={saving.busy} />
      <Button label="Send a new code" variant="ghost" onPress={() => router.replace('/auth/forgot-password')} />
    </Screen>
  );
}
