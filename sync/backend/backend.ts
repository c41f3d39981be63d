// The backend's side of sync: each server operation is one remote procedure
// call under the signed-in login. The user arguments are not sent; the backend
// takes the user from the login.
import { isAuthRetryableFetchError, type SupabaseClient } from '@supabase/supabase-js';
import { supabase } from './backendClient';
import { NetworkError, SessionExpiredError } from '../errors';
import type {
  DeviceRegistration,
  InviteAcceptance,
  InvitePreview,
  PullResult,
  PushResult,
  SyncServer,
} from '../server';

export const SERVER_PROBLEM = 'The server had a problem. Try again later.';
export const BAD_REPLY = 'The server sent an answer the app does not understand. Try again later.';

interface ErrorReply {
  message?: unknown;
  code?: unknown;
}

export function toSyncError(reply: unknown): Error {
  const { message, code } = (typeof reply === 'object' && reply !== null ? reply : {}) as ErrorReply;
  const text = typeof message === 'string' ? message : '';
  const codeText = typeof code === 'string' ? code : '';
  // The client reports a failed request as "<name>: <message>" of the failure.
  if (text.startsWith('NetworkError')) return new NetworkError();
  if (codeText === '28000' || codeText.startsWith('PGRST30')) return new SessionExpiredError();
  return new Error(text.length > 0 ? text : SERVER_PROBLEM);
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isInvitePreview(data: unknown): data is InvitePreview {
  return isObject(data) && ((data.ok === true && isText(data.businessName)) || (data.ok === false && isText(data.error)));
}

function isInviteAcceptance(data: unknown): data is InviteAcceptance {
  return isObject(data) && (data.ok === true || (data.ok === false && isText(data.error)));
}

/**
 * The client refreshes a login that has run out before it calls, and when the
 * refresh fails it calls as an anonymous caller, so the backend's own expired
 * codes seldom arrive. Hence the check before each call: no login, or a
 * refresh the backend refused, is an expired login; a refresh that could not
 * reach the backend is no connection.
 */
async function requireLogin(client: SupabaseClient): Promise<void> {
  const { data, error } = await client.auth.getSession();
  if (error) throw isAuthRetryableFetchError(error) ? new NetworkError() : new SessionExpiredError();
  if (!data.session) throw new SessionExpiredError();
}

async function call<T>(
  client: () => SupabaseClient,
  procedure: string,
  args: Json,
  options: { fits?: (data: unknown) => data is T; anonymous?: boolean } = {},
): Promise<T> {
  const { fits, anonymous = false } = options;
  const made = client();
  if (!anonymous) await requireLogin(made);
  const { data, error, status } = await made.rpc(procedure, args);
  if (error) {
    // A 2xx answer that still carries an error is a body the client could not read.
    if (status >= 200 && status < 300) throw new Error(BAD_REPLY);
    throw toSyncError(error);
  }
  // Sync replies are read by the engine, which holds both servers to the same
  // shapes (replies.ts); they go on as they came.
  if (fits && !fits(data)) throw new Error(BAD_REPLY);
  return data as T;
}

export function supabaseServerFor(client: () => SupabaseClient): SyncServer {
  return {
    push: (events) => call<PushResult[]>(client, 'sync_push', { events }),
    pull: (cursors) => call<PullResult>(client, 'sync_pull', { cursors }),
    registerDevice: (deviceId) => call<DeviceRegistration>(client, 'register_device', { device_id: deviceId }),
    // Checked before an account is made, so without a login.
    previewInvite: (code) => call(client, 'preview_invite', { code }, { fits: isInvitePreview, anonymous: true }),
    acceptInvite: (code) => call(client, 'accept_invite', { code }, { fits: isInviteAcceptance }),
  };
}

export const supabaseServer: SyncServer = supabaseServerFor(supabase);
