// Who is signed in on this phone, and the one way screens change that.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useDb } from '../../platform/dbContext';
import { mayActOnPhone, OTHER_ACCOUNT, phoneAccount } from '../../sync/phoneAccount';
import { authService as buildService } from '../accounts/authService';
import type { Admit, AuthResult, AuthService, AuthUser, JoinInput, SignUpInput } from '../accounts/authTypes';

export type AuthStatus = 'loading' | 'signedIn' | 'signedOut';

export interface AuthContextValue {
  status: AuthStatus;
  user: AuthUser | null;
  isOnline: boolean;
  signUp: (input: SignUpInput) => Promise<AuthResult>;
  signIn: (email: string, password: string, captchaToken?: string) => Promise<AuthResult>;
  joinWithInvite: (input: JoinInput) => Promise<AuthResult>;
  updateName: (name: string) => Promise<AuthResult>;
  signOut: () => Promise<void>;
  /**
   * Signs out of the account service but keeps the status until the returned
   * step is called: the log-out signs out first, so a log-out cut short never
   * leaves the login behind, and its screen stays until the phone is emptied.
   */
  beginSignOut: () => Promise<() => void>;
}

export const AuthContext = createContext<AuthContextValue | null>(null);

type AuthState = { status: AuthStatus; user: AuthUser | null };

const SIGNED_OUT: AuthState = { status: 'signedOut', user: null };
const REFUSED: AuthResult = { ok: false, error: OTHER_ACCOUNT };

export function AuthProvider({ children, service = buildService }: { children?: ReactNode; service?: AuthService }) {
  const db = useDb();
  const [state, setState] = useState<AuthState>({ status: 'loading', user: null });
  const serviceRef = useRef(service);
  serviceRef.current = service;
  const dbRef = useRef(db);
  dbRef.current = db;

  // A phone set up for one account is used by that account alone.
  const mayUse = useCallback((userId: string) => mayActOnPhone(dbRef.current, userId), []);

  useEffect(() => {
    let alive = true;
    const read = async (): Promise<AuthState> => {
      const user = await serviceRef.current.currentUser();
      // A stored user of another account than the phone's counts as signed out.
      return user && (await mayUse(user.id)) ? { status: 'signedIn', user } : SIGNED_OUT;
    };
    read().then(
      (next) => alive && setState(next),
      // A stored user that cannot be read counts as signed out, silently.
      () => alive && setState(SIGNED_OUT),
    );
    return () => {
      alive = false;
    };
  }, [mayUse]);

  const settle = useCallback(async (answer: Promise<AuthResult>): Promise<AuthResult> => {
    const result = await answer;
    if (result.ok) setState({ status: 'signedIn', user: result.user });
    return result;
  }, []);

  // A new account is never the one a set-up phone belongs to.
  const forNewAccount = useCallback(
    async (create: () => Promise<AuthResult>): Promise<AuthResult> => {
      if ((await phoneAccount(dbRef.current)) !== null) return REFUSED;
      return settle(create());
    },
    [settle],
  );

  const signUp = useCallback(
    (input: SignUpInput) => forNewAccount(() => serviceRef.current.signUp(input)),
    [forNewAccount],
  );
  const joinWithInvite = useCallback(
    (input: JoinInput) => forNewAccount(() => serviceRef.current.joinWithInvite(input)),
    [forNewAccount],
  );

  // Only the service knows whose the e-mail is, so it asks before it stores
  // anything: a refused log-in leaves the phone's own login, and whoever is
  // signed in, as they were.
  const admit = useCallback<Admit>(async (user) => ((await mayUse(user.id)) ? null : OTHER_ACCOUNT), [mayUse]);
  const signIn = useCallback(
    (email: string, password: string, captchaToken?: string) =>
      settle(serviceRef.current.signIn(email, password, captchaToken, admit)),
    [settle, admit],
  );

  const updateName = useCallback((name: string) => settle(serviceRef.current.updateName(name)), [settle]);
  const signOut = useCallback(async () => {
    await serviceRef.current.signOut();
    setState(SIGNED_OUT);
  }, []);
  const beginSignOut = useCallback(async () => {
    await serviceRef.current.signOut();
    return () => setState(SIGNED_OUT);
  }, []);

  const isOnline = service.isOnline;
  const value = useMemo<AuthContextValue>(
    () => ({
      status: state.status,
      user: state.user,
      isOnline,
      signUp,
      signIn,
      joinWithInvite,
      updateName,
      signOut,
      beginSignOut,
    }),
    [state, isOnline, signUp, signIn, joinWithInvite, updateName, signOut, beginSignOut],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
