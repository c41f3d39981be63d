// The account service of this build, fixed at start: the backend's accounts
// when a backend is configured, else accounts kept on the phone. The backend's
// client is loaded on the first call, so the first screen does not wait for it.
import { loadedOnFirstCall } from '../platform/lazy';
import { backend } from '../sync/config';
import { standinServer } from '../sync/standin';
import type { AuthService } from './authTypes';
import { makeLocalAuth } from './localAccounts';
import { loadOnlineAuth } from './onlineModule';

export type { AuthResult, AuthService, AuthUser, DoneResult, JoinInput, SignUpInput } from './authTypes';

export const localAuth: AuthService = makeLocalAuth(standinServer);

export const authService: AuthService = backend.enabled
  ? loadedOnFirstCall(
      loadOnlineAuth,
      [
        'currentUser',
        'signUp',
        'signIn',
        'verifyPassword',
        'requestPasswordReset',
        'resetPassword',
        'changePassword',
        'updateName',
        'previewInvite',
        'joinWithInvite',
        'joinAsCurrentUser',
        'signOut',
      ],
      { isOnline: true },
    )
  : localAuth;
