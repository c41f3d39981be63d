// The one interface every account operation goes through, and its records.
import type { InviteAcceptance, InvitePreview } from '../../sync/server';

export interface AuthUser {
  id: string;
  email: string;
  name: string;
}

export type AuthResult = { ok: true; user: AuthUser } | { ok: false; error: string };
export type DoneResult = { ok: true } | { ok: false; error: string };

export interface SignUpInput {
  name: string;
  email: string;
  password: string;
  captchaToken?: string;
}

export interface JoinInput extends SignUpInput {
  code: string;
}

/**
 * Judges a log-in once its password is right and before anything is stored:
 * a sentence refuses it, and whatever login the phone held stays as it was.
 */
export type Admit = (user: AuthUser) => Promise<string | null>;

export interface AuthService {
  readonly isOnline: boolean;
  currentUser(): Promise<AuthUser | null>;
  signUp(input: SignUpInput): Promise<AuthResult>;
  signIn(email: string, password: string, captchaToken?: string, admit?: Admit): Promise<AuthResult>;
  verifyPassword(password: string, captchaToken?: string): Promise<boolean>;
  requestPasswordReset(email: string, captchaToken?: string): Promise<void>;
  resetPassword(email: string, code: string, password: string): Promise<DoneResult>;
  changePassword(current: string, next: string, captchaToken?: string): Promise<DoneResult>;
  updateName(name: string): Promise<AuthResult>;
  previewInvite(code: string): Promise<InvitePreview>;
  joinWithInvite(input: JoinInput): Promise<AuthResult>;
  joinAsCurrentUser(code: string): Promise<InviteAcceptance>;
  signOut(): Promise<void>;
}

export const NOT_LOGGED_IN = 'You are not logged in.';
export const ACCOUNT_EXISTS = 'There is already an account with this email. Log in instead.';
export const WRONG_LOGIN = 'Email or password is wrong.';
export const WRONG_CURRENT_PASSWORD = 'Your current password is wrong.';

/** A stored user record, or null for anything of another shape. */
export function readUser(text: string | null): AuthUser | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { id, email, name } = value as Record<string, unknown>;
    if (typeof id !== 'string' || id.length === 0 || typeof email !== 'string' || typeof name !== 'string') return null;
    return { id, email, name };
  } catch {
    return null;
  }
}
