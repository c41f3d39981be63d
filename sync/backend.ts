// The backend's side of sync: each server operation is one remote procedure
// call under the signed-in login. The user arguments are not sent; the backend
// takes the user from the login.
import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from './backendClient';
import { CHANGE_LISTS } from './changes';
import { NetworkError, SessionExpiredError } from './errors';
import type {
  DeviceRegistration,
  InviteAcceptance,
  InvitePreview,
  PullResult,
  PushResult,
  SyncServer,
} from './server';

export const SERVER_PROBLEM = 'The server had a problem. Try again later.';
export const BAD_REPLY = 'The server sent an answer the app does not understand. Try again later.';

interface ErrorReply {
  message?: unknown;
  code?: unknown;
}

/**
 * Turns whatever the client reports into one of three errors. Fields that are not text count as
 * empty, so { message: 42, code: 28000 } gives SERVER_PROBLEM; the network check comes first and
 * wins over any code.
 */
export function toSyncError(reply: unknown): Error {
  const { message, code } = (typeof reply === 'object' && reply !== null ? reply : {}) as ErrorReply;
  const text = typeof message === 'string' ? message : '';
  const codeText = typeof code === 'string' ? code : '';
  // The client reports a failed request as "<name>: <message>" of the failure.
  if (text.startsWith('NetworkError')) return new NetworkError();
  // The prefix matches PGRST301 and PGRST303 alike, while PGRST202 falls through and keeps its own
  // message.
  if (codeText === '28000' || codeText.startsWith('PGRST30')) return new SessionExpiredError();
  return new Error(text.length > 0 ? text : SERVER_PROBLEM);
}

type Json = Record<string, unknown>;

/**
 * Arrays and null also have typeof "object", so both are ruled out before fields are read.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/**
 * Null counts as absent, so an optional field may be left out or sent as null.
 */
function isAbsentOr(value: unknown, test: (v: unknown) => boolean): boolean {
  return value === undefined || value === null || test(value);
}

/**
 * An empty list passes. A rejected event must bring its error text, while any other status is
 * accepted as long as it is text.
 */
function isPushResults(data: unknown): data is PushResult[] {
  return (
    Array.isArray(data) &&
    data.every(
      (r) =>
        isObject(r) &&
        isText(r.id) &&
        isText(r.status) &&
        (r.status !== 'rejected' || isText(r.error)) &&
        isAbsentOr(r.flag, isText),
    )
  );
}

/**
 * An empty id is refused although it is text. The receipt is checked only for being an object, and
 * its fields are not looked at.
 */
function isBusinessInfo(value: unknown): boolean {
  return (
    isObject(value) &&
    isText(value.id) &&
    value.id.length > 0 &&
    isText(value.name) &&
    isText(value.baseCurrency) &&
    isText(value.timezone) &&
    isAbsentOr(value.receipt, isObject) &&
    isAbsentOr(value.credit, (c) => isObject(c) && isText(c.staffCredit))
  );
}

/**
 * Looks only as deep as "each known list holds objects": {} passes, and { sales: [1] } does not.
 * Row fields are not checked, and lists outside CHANGE_LISTS are ignored.
 */
function isChangeSet(value: unknown): boolean {
  return (
    isObject(value) &&
    CHANGE_LISTS.every((list) => isAbsentOr(value[list], (rows) => Array.isArray(rows) && rows.every(isObject)))
  );
}

/**
 * The status decides which other fields must be there, and a status not listed is refused.
 */
function isPullResult(data: unknown): data is PullResult {
  if (!isObject(data)) return false;
  switch (data.status) {
    case 'none':
      return true;
    case 'removed':
      return isText(data.businessName);
    case 'active':
      return (
        isBusinessInfo(data.business) &&
        isChangeSet(data.changes) &&
        isObject(data.cursors) &&
        isAbsentOr(data.more, (more) => typeof more === 'boolean')
      );
    default:
      return false;
  }
}

function isDeviceRegistration(data: unknown): data is DeviceRegistration {
  return isObject(data) && (data.status === 'none' || (data.status === 'ok' && isText(data.code) && data.code.length > 0));
}

/**
 * Comparing ok with true and false strictly makes a text such as "yes" fail both branches.
 */
function isInvitePreview(data: unknown): data is InvitePreview {
  return isObject(data) && ((data.ok === true && isText(data.businessName)) || (data.ok === false && isText(data.error)));
}

function isInviteAcceptance(data: unknown): data is InviteAcceptance {
  return isObject(data) && (data.ok === true || (data.ok === false && isText(data.error)));
}

/**
 * Asks for the client at each call instead of holding one from the start. An error is dealt with
 * before the shape check, since data means nothing then.
 */
async function call<T>(
  client: () => SupabaseClient,
  procedure: string,
  args: Json,
  fits: (data: unknown) => data is T,
): Promise<T> {
  // The client hands a failure back in error rather than throwing it, so skipping the check below
  // would pass a failed call on as data.
  const { data, error, status } = await client().rpc(procedure, args);
  if (error) {
    // A 2xx answer that still carries an error is a body the client could not read.
    if (status >= 200 && status < 300) throw new Error(BAD_REPLY);
    throw toSyncError(error);
  }
  // The engine builds on these records; a reply of another shape is refused
  // here rather than half-applied there.
  if (!fits(data)) throw new Error(BAD_REPLY);
  return data;
}

/**
 * Every operation wraps its argument under the parameter name of the procedure, so the keys here
 * must match the backend's names.
 */
export function supabaseServerFor(client: () => SupabaseClient): SyncServer {
  return {
    push: (events) => call(client, 'sync_push', { events }, isPushResults),
    pull: (cursors) => call(client, 'sync_pull', { cursors }, isPullResult),
    registerDevice: (deviceId) => call(client, 'register_device', { device_id: deviceId }, isDeviceRegistration),
    previewInvite: (code) => call(client, 'preview_invite', { code }, isInvitePreview),
    acceptInvite: (code) => call(client, 'accept_invite', { code }, isInviteAcceptance),
  };
}

/**
 * Passes the function itself, uncalled, so loading this module does not ask for a client.
 */
export const supabaseServer: SyncServer = supabaseServerFor(supabase);
