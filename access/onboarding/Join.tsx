// Joining a business as staff with the owner's invite: first the link or
// code is checked with the server, then the person joins with a new account
// or with the one already signed in on this phone.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDb } from '../../platform/dbContext';
import { NetworkError } from '../../sync/errors';
import { syncServer } from '../accounts/syncServer';
import { Button, Card, ErrorNotice, Field, Icon, Screen, Txt, space, useAction, useFieldErrors, useTheme } from '../../ui/kit';
import { emailError, nameError, passwordError } from '../accounts/accountRules';
import { useApp } from '../app/AppContext';
import { useAuth } from '../app/AuthContext';
import { authService } from '../accounts/authService';
import type { JoinInput } from '../accounts/authTypes';
import { useCaptcha } from '../signin/captcha';
import { CAPTCHA_MISSING } from '../accounts/captchaPage';
import { downloadBusiness } from '../../sync/download';
import { EMAIL_INPUT, FormHeading, NAME_INPUT, NEW_PASSWORD_INPUT } from '../signin/formParts';
import { extractCode } from './inviteCode';
import { resetTo } from '../../ui/navigation';

const NO_CONNECTION = 'No connection. Joining needs internet once.';

export interface PreviewedInvite {
  code: string;
  businessName: string;
}

export function Join({ code: startCode }: { code?: string }) {
  const [text, setText] = useState(startCode ?? '');
  const [invite, setInvite] = useState<PreviewedInvite | null>(null);
  const checking = useAction({
    onError: (failed) => (failed instanceof NetworkError ? NO_CONNECTION : 'Could not check the invite.'),
    inputs: [text],
  });

  const preview = async () => {
    const code = extractCode(text);
    if (!code) {
      checking.setError('Paste the invite link or code from your employer.');
      return;
    }
    await checking.run(async () => {
      const answer = await authService.previewInvite(code);
      if (!answer.ok) return answer.error;
      setInvite({ code, businessName: answer.businessName });
    });
  };

  if (invite) return <JoinForm invite={invite} onBack={() => setInvite(null)} />;

  return (
    <Screen>
      <FormHeading title="Join your workplace">
        Your employer sends an invite link on WhatsApp. Open it on this phone, or paste it here.
      </FormHeading>
      <Card>
        <Field
          label="Invite link or code"
          value={text}
          onChangeText={setText}
          autoCapitalize="characters"
          autoCorrect={false}
          placeholder="Paste here"
          error={checking.error}
        />
      </Card>
      <Button label="Continue" onPress={preview} loading={checking.busy} />
    </Screen>
  );
}

type JoinErrors = { name: string | null; email: string | null; password: string | null };
const NO_ERRORS: JoinErrors = { name: null, email: null, password: null };

// Online, a refused acceptance leaves the new account on the backend, so the
// same address cannot sign up again: the person has to log in and join then.
const LOG_IN_THEN_JOIN = 'Your account was made: log in with it, then join with the invite code.';

export function JoinForm({ invite, onBack }: { invite: PreviewedInvite; onBack: () => void }) {
  const db = useDb();
  const palette = useTheme();
  const { status, user, isOnline, joinWithInvite, signUp, signOut } = useAuth();
  const app = useApp();
  const captcha = useCaptcha();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useFieldErrors<JoinErrors>(NO_ERRORS, { name, email, password });
  const joining = useAction({
    leaves: true,
    onError: (failed) => (failed instanceof NetworkError ? NO_CONNECTION : 'Could not join. Try again.'),
    inputs: [name, email, password],
  });
  const signedInUser = status === 'signedIn' ? user : null;

  // An acceptance whose answer was lost has already joined the user: the
  // retry is refused as a used invite, so a business that downloads for the
  // user means the join went through after all.
  const joinedBefore = async (userId: string): Promise<boolean> => {
    if (app.business) return false;
    try {
      if ((await downloadBusiness(db, syncServer, userId)) !== 'restored') return false;
    } catch {
      return false;
    }
    await app.refresh();
    resetTo('/');
    return true;
  };

  const joinAsUser = async (current: { id: string }): Promise<string | null> => {
    const answer = await authService.joinAsCurrentUser(invite.code);
    if (answer.ok) {
      resetTo('/restore');
      return null;
    }
    if (await joinedBefore(current.id)) return null;
    return answer.error;
  };

  // The on-device service takes a refused join back whole, account and all.
  const joinOnDevice = async (input: JoinInput): Promise<string | null> => {
    const result = await joinWithInvite(input);
    return result.ok ? null : result.error;
  };

  // Online the steps run here, so a refused acceptance is told apart from a
  // refused sign-up. An acceptance that fails without an answer may still
  // have gone through: the account stays signed in, and the retry joins as
  // that user, which finds the business when it did.
  const joinOnline = async (input: JoinInput): Promise<string | null> => {
    const preview = await authService.previewInvite(input.code);
    if (!preview.ok) return preview.error;
    const signedUp = await signUp(input);
    if (!signedUp.ok) return signedUp.error;
    const accepted = await authService.joinAsCurrentUser(input.code);
    if (accepted.ok) return null;
    await signOut();
    return `${accepted.error} ${LOG_IN_THEN_JOIN}`;
  };

  const joinAsNew = async (): Promise<string | null> => {
    const input: JoinInput = { code: invite.code, name, email, password, captchaToken: captcha.token };
    let refusal: string | null;
    try {
      refusal = await (isOnline ? joinOnline(input) : joinOnDevice(input));
    } catch (failed) {
      captcha.reset();
      throw failed;
    }
    if (refusal === null) {
      resetTo('/restore');
      return null;
    }
    captcha.reset();
    return refusal;
  };

  const join = async () => {
    if (signedInUser) {
      await joining.run(() => joinAsUser(signedInUser));
      return;
    }
    const next: JoinErrors = { name: nameError(name), email: emailError(email), password: passwordError(password) };
    setErrors(next);
    if (next.name || next.email || next.password) return;
    if (!captcha.ready) {
      joining.setError(CAPTCHA_MISSING);
      return;
    }
    await joining.run(joinAsNew);
  };

  return (
    <Screen>
      <Card style={styles.invite}>
        <Icon name="business" size={28} color={palette.accent} />
        <View style={styles.inviteText}>
          <Txt variant="support" color="textSecondary">
            You are joining
          </Txt>
          <Txt variant="section">{invite.businessName}</Txt>
          <Txt variant="support" color="textSecondary">
            as staff: you can record sales.
          </Txt>
        </View>
      </Card>
      {signedInUser ? (
        <Txt color="textSecondary">{`You will join as ${signedInUser.name} (${signedInUser.email}).`}</Txt>
      ) : (
        <>
          <FormHeading title="Create your account">Your own login, so your sales show under your name.</FormHeading>
          <Card>
            <Field label="Your name" value={name} onChangeText={setName} {...NAME_INPUT} error={errors.name} />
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
        </>
      )}
      <ErrorNotice message={joining.error} />
      <Button label={`Join ${invite.businessName}`} onPress={join} loading={joining.busy} />
      <Button label="Use a different invite" variant="ghost" onPress={onBack} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  invite: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  inviteText: { flex: 1, gap: space.xs },
});
