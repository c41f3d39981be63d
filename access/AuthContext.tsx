// Who is signed in on this phone, and the one way screens change that.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { authService as buildService } from './authService';
import type { AuthResult, AuthService, AuthUser, JoinInput, SignUpInput } from './authTypes';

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
}

export const AuthContext = createContext<AuthContextValue | null>(null);

/**
 * The two fields are set together: "signedIn" comes with a user, the other two states with null.
 */
type AuthState = { status: AuthStatus; user: AuthUser | null };

export function AuthProvider({ children, service = buildService }: { children?: ReactNode; service?: AuthService }) {
  const [state, setState] = useState<AuthState>({ status: 'loading', user: null });
  // Holds the service of the latest render, so the callbacks below can keep one identity for life
  // and still call the current service.
  const serviceRef = useRef(service);
  serviceRef.current = service;

  // Reads the stored user once per mount. The flag drops an answer that arrives after the provider
  // has gone.
  useEffect(() => {
    let alive = true;
    serviceRef.current.currentUser().then(
      (user) => alive && setState(user ? { status: 'signedIn', user } : { status: 'signedOut', user: null }),
      // A stored user that cannot be read counts as signed out, silently.
      () => alive && setState({ status: 'signedOut', user: null }),
    );
    return () => {
      alive = false;
    };
  }, []);

  // The shared end of the operations that answer with a user. A successful answer becomes the
  // state, a refusal changes nothing, and both go back to the caller. A rejected promise passes
  // through, also without touching the state, so a failed rename does not sign anyone out.
  const settle = useCallback(async (answer: Promise<AuthResult>): Promise<AuthResult> => {
    const result = await answer;
    if (result.ok) setState({ status: 'signedIn', user: result.user });
    return result;
  }, []);

  const signUp = useCallback((input: SignUpInput) => settle(serviceRef.current.signUp(input)), [settle]);
  const signIn = useCallback(
    (email: string, password: string, captchaToken?: string) =>
      settle(serviceRef.current.signIn(email, password, captchaToken)),
    [settle],
  );
  const joinWithInvite = useCallback((input: JoinInput) => settle(serviceRef.current.joinWithInvite(input)), [settle]);
  const updateName = useCallback((name: string) => settle(serviceRef.current.updateName(name)), [settle]);
  const signOut = useCallback(async () => {
    // Must finish before the state changes: if it throws, the user stays signed in and the caller
    // gets the failure.
    await serviceRef.current.signOut();
    setState({ status: 'signedOut', user: null });
  }, []);

  const isOnline = service.isOnline;
  // The operations never change identity, so a new value, and with it a render of the readers,
  // comes only from a change of state or of isOnline.
  const value = useMemo<AuthContextValue>(
    () => ({ status: state.status, user: state.user, isOnline, signUp, signIn, joinWithInvite, updateName, signOut }),
    [state, isOnline, signUp, signIn, joinWithInvite, updateName, signOut],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used inside AuthProvider');
  return value;
}
