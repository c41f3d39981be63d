// The signed-in person's own account: the name shown on receipts, the e-mail
// they log in with, and their password.
import { useState } from 'react';
import { renameMember } from '../../ledger/staff';
import { foldWhiteSpace } from '../../ledger/text';
import { useDb } from '../../platform/dbContext';
import { Button, Card, Field, Notice, Row, Screen, SectionTitle, Txt, useAction, useFieldErrors } from '../../ui/kit';
import { PASSWORD_MIN, nameError, passwordError } from '../accounts/accountRules';
import { useReadyApp } from '../app/AppContext';
import { useAuth } from '../app/AuthContext';
import { authService } from '../accounts/authService';
import { useCaptcha } from './captcha';
import { CAPTCHA_MISSING } from '../accounts/captchaPage';

export const NAME_SAVE_FAILED = 'Could not save your name.';

export function Account() {
  return (
    <Screen>
      <NameCard />
      <EmailCard />
      <PasswordCard />
    </Screen>
  );
}

/**
 * Saves in a fixed order: the account, then the member row, then a refresh of the app context. A
 * refusal or a throw ends the chain, and the steps after it do not run.
 */
export function NameCard() {
  const db = useDb();
  const { user, updateName } = useAuth();
  const { refresh } = useReadyApp();
  // The user's name only seeds the field. A later change of the user does not overwrite what is
  // being typed.
  const [name, setName] = useState(user?.name ?? '');
  const saving = useAction({ fallback: NAME_SAVE_FAILED, errorsOnly: true, inputs: [name] });

  const save = async () => {
    // Keeps a second press from starting another save while one is under way.
    if (saving.isRunning()) return;
    // Judged by the member row's own rule before the account is renamed, so a
    // name the row would refuse changes neither, and both hold the same text.
    const problem = nameError(name);
    // Also called with null, which takes away the message of an earlier try.
    saving.setError(problem);
    if (problem) return;
    await saving.run(async () => {
      const result = await updateName(foldWhiteSpace(name));
      // A returned sentence ends the run as a failure and is shown under the field; "Saved."
      // appears only when the run returns nothing.
      if (!result.ok) return result.error;
      // Takes the id and the name from the service's answer, not from the field. It has to finish
      // before the refresh, which would otherwise load the state from before the write.
      await renameMember(db, result.user.id, result.user.name);
      await refresh();
    });
  };

  return (
    <>
      <SectionTitle>Name</SectionTitle>
      <Card>
        <Field
          label="Your name"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          maxLength={60}
          hint="Shown on receipts and in the sales list."
          error={saving.error}
        />
        {saving.saved ? <Txt color="success">Saved.</Txt> : null}
        <Button label="Save name" variant="secondary" onPress={() => void save()} loading={saving.busy} />
      </Card>
    </>
  );
}

/**
 * Display only: the address has no input here, and the sentence below it depends on whether online
 * accounts are on. Without a user the row's title is empty.
 */
export function EmailCard() {
  const { user, isOnline } = useAuth();
  return (
    <>
      <SectionTitle>Email</SectionTitle>
      <Card>
        <Row icon="email" title={user?.email ?? ''} subtitle="You log in with this email." />
        <Txt variant="support" color="textSecondary">
          {isOnline ? 'To change your email, contact support.' : 'Test version: changing your email needs online accounts.'}
        </Txt>
      </Card>
    </>
  );
}

/**
 * One slot for each field; null means there is nothing to show under it.
 */
type PasswordErrors = { current: string | null; next: string | null };

const NO_ERRORS: PasswordErrors = { current: null, next: null };

/**
 * Judges both fields together so that both messages can show at once. The comparison with the
 * current password comes only after the other rules pass: "short" typed in both fields gives the
 * length message, and two empty fields give "Enter a password." for the new one.
 */
export function passwordErrors(current: string, next: string): PasswordErrors {
  return {
    current: current === '' ? 'Enter your current password.' : null,
    next: passwordError(next) ?? (next === current ? 'Choose a different password.' : null),
  };
}

/**
 * Keeps the errors of the field rules apart from the error of the service call. Both can appear
 * under the current password, where a field error takes precedence.
 */
export function PasswordCard() {
  const captcha = useCaptcha();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [errors, setErrors] = useFieldErrors<PasswordErrors>(NO_ERRORS, { current, next });
  const [changed, setChanged] = useState(false);
  const changing = useAction({ inputs: [current, next] });

  const change = async () => {
    if (changing.isRunning()) return;
    // The returns below leave before a new run starts, so the last call's refusal is cleared here
    // by hand.
    changing.setError(null);
    // Passwords are taken exactly as typed, never trimmed.
    const found = passwordErrors(current, next);
    setErrors(found);
    // Takes the success notice of an earlier change away, so it does not stand beside the outcome
    // of a new try.
    setChanged(false);
    if (found.current || found.next) return;
    if (!captcha.ready) {
      // The check has no error slot of its own, so its message borrows the one under the current
      // password.
      setErrors({ current: CAPTCHA_MISSING, next: null });
      return;
    }
    await changing.run(async () => {
      try {
        const result = await authService.changePassword(current, next, captcha.token);
        // Returns before the fields are emptied, so refused passwords stay there to be corrected.
        if (!result.ok) return result.error;
        setCurrent('');
        setNext('');
        setChanged(true);
      } finally {
        // Runs after success, refusal and throw alike. A Turnstile token can be redeemed only
        // once, so the next try needs a fresh one.
        captcha.reset();
      }
    });
  };

  return (
    <>
      <SectionTitle>Password</SectionTitle>
      <Card>
        <Field
          label="Current password"
          password
          autoComplete="current-password"
          textContentType="password"
          value={current}
          onChangeText={setCurrent}
          error={errors.current ?? changing.error}
        />
        <Field
          label="New password"
          password
          autoComplete="new-password"
          textContentType="newPassword"
          value={next}
          onChangeText={setNext}
          error={errors.next}
          hint={`At least ${PASSWORD_MIN} characters.`}
        />
        {changed ? (
          <Notice tone="success" icon="success" message="Password changed. Use the new one next time you log in." />
        ) : null}
        {captcha.widget}
        <Button label="Change password" variant="secondary" onPress={() => void change()} loading={changing.busy} />
      </Card>
    </>
  );
}
