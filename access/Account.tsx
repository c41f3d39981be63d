// The signed-in person's own account: the name shown on receipts, the e-mail
// they log in with, and their password.
import { useRef, useState } from 'react';
import { renameMember } from '../ledger/staff';
import { PERSON_NAME, foldWhiteSpace, textRefusal } from '../ledger/text';
import { useDb } from '../platform/dbContext';
import { Card, Field, Notice, Row, Screen, SectionTitle, Txt, Button } from '../ui/kit';
import { PASSWORD_MIN, passwordError } from './accountRules';
import { useReadyApp } from './AppContext';
import { useAuth } from './AuthContext';
import { authService } from './authService';
import { useCaptcha } from './captcha';
import { CAPTCHA_MISSING } from './captchaPage';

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
 * Saving runs in a fixed order: the account is renamed first, then the member row in the ledger,
 * then the app context is reloaded so that screens reading it see the new name. A refusal by the
 * account ends the run before the row is touched, and a failure in any later step is shown under
 * the field.
 */
export function NameCard() {
  const db = useDb();
  const { user, updateName } = useAuth();
  const { refresh } = useReadyApp();
  // The signed-in name is read only when the card mounts. From then on the field belongs to the
  // user, and a later change of the user record does not overwrite what is being typed.
  const [name, setName] = useState(user?.name ?? '');
  const [error, setError] = useState<string | null>(null);
  const [working, setWorking] = useState(false);
  const [saved, setSaved] = useState(false);
  // A ref changes at once, while the working state is seen only after the next render. Two quick
  // presses could both pass a check on the state, but the second one finds this already true.
  const running = useRef(false);

  const save = async () => {
    if (running.current) return;
    // Judged by the member row's own rule before the account is renamed, so a
    // name the row would refuse changes neither, and both hold the same text.
    const problem = textRefusal(name, PERSON_NAME);
    setError(problem);
    if (problem) return;
    // Set only after the name has passed its rule. The early return above lies outside the try, so
    // no finally would release the flag if it were set sooner.
    running.current = true;
    setWorking(true);
    try {
      const result = await updateName(foldWhiteSpace(name));
      if (!result.ok) {
        setError(result.error);
        return;
      }
      // The id and name come from the service's answer, not from the field, so the row receives
      // the text the account now holds.
      await renameMember(db, result.user.id, result.user.name);
      // A failed reload does not throw here: the app context keeps it as its own error, and the
      // name still counts as saved.
      await refresh();
      setSaved(true);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : NAME_SAVE_FAILED);
    } finally {
      running.current = false;
      setWorking(false);
    }
  };

  return (
    <>
      <SectionTitle>Name</SectionTitle>
      <Card>
        <Field
          label="Your name"
          value={name}
          onChangeText={(text) => {
            setName(text);
            // Without this, "Saved." would stand under text that has not been saved yet.
            setSaved(false);
          }}
          autoCapitalize="words"
          maxLength={60}
          hint="Shown on receipts and in the sales list."
          error={error}
        />
        {saved ? <Txt color="success">Saved.</Txt> : null}
        <Button label="Save name" variant="secondary" onPress={() => void save()} loading={working} />
      </Card>
    </>
  );
}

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

type PasswordErrors = { current: string | null; next: string | null };

const NO_ERRORS: PasswordErrors = { current: null, next: null };

/**
 * Each field is judged on its own, so both can show an error at once. The general password rule
 * comes before the comparison: two empty fields give "Enter your current password." and "Enter a
 * password.", while "abcdefgh" in both passes the rule and gives only "Choose a different
 * password."
 */
export function passwordErrors(current: string, next: string): PasswordErrors {
  return {
    current: current === '' ? 'Enter your current password.' : null,
    next: passwordError(next) ?? (next === current ? 'Choose a different password.' : null),
  };
}

export function PasswordCard() {
  const captcha = useCaptcha();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [errors, setErrors] = useState<PasswordErrors>(NO_ERRORS);
  const [working, setWorking] = useState(false);
  const [changed, setChanged] = useState(false);
  const running = useRef(false);

  const change = async () => {
    if (running.current) return;
    // Passwords are taken exactly as typed, never trimmed.
    const found = passwordErrors(current, next);
    setErrors(found);
    // A notice from an earlier change must not stay on screen beside the errors of a new attempt.
    setChanged(false);
    if (found.current || found.next) return;
    // Asked only once both fields are in order. The sentence goes under the current password,
    // because the card has no separate place for general errors.
    if (!captcha.ready) {
      setErrors({ current: CAPTCHA_MISSING, next: null });
      return;
    }
    running.current = true;
    setWorking(true);
    try {
      const result = await authService.changePassword(current, next, captcha.token);
      if (result.ok) {
        // The fields are emptied only on success. After a refusal the typed text stays, so it can
        // be corrected.
        setCurrent('');
        setNext('');
        setChanged(true);
      } else {
        setErrors({ current: result.error, next: null });
      }
    } catch (failure) {
      setErrors({ current: failure instanceof Error ? failure.message : String(failure), next: null });
    } finally {
      // Follows success, refusal and failure alike, since the token has been handed out by then.
      // The early returns above do not come here, so a mistake in a field leaves the captcha as it
      // is.
      captcha.reset();
      running.current = false;
      setWorking(false);
    }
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
          error={errors.current}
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
          <Notice tone="success" icon="success">
            <Txt color="success">Password changed. Use the new one next time you log in.</Txt>
          </Notice>
        ) : null}
        {captcha.widget}
        <Button label="Change password" variant="secondary" onPress={() => void change()} loading={working} />
      </Card>
    </>
  );
}
