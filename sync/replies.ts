// What a server's answers must look like before the engine acts on them. Both
// servers' answers pass through here, so the hosted backend and the on-device
// server are held to the same shapes; the adapter hands replies on unread.
import { CHANGE_LISTS } from './changes';
import type { DeviceRegistration, PullResult } from './server';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isAbsentOr(value: unknown, test: (v: unknown) => boolean): boolean {
  return value === undefined || value === null || test(value);
}

/** A short text of a reply for an error message. */
export function shown(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

const FLAGS: readonly unknown[] = ['rate', 'price', 'time', 'credit'];

/** One push result as the engine acts on it; "bad" is anything it cannot act on safely. */
export type Verdict =
  | { status: 'ok'; flag: string | null }
  | { status: 'rejected'; error: string }
  | { status: 'removed' }
  | { status: 'bad'; message: string };

export function readVerdict(result: Json): Verdict {
  const bad = (): Verdict => ({
    status: 'bad',
    message: `The server gave an answer the app does not understand: ${shown(result)}`,
  });
  switch (result.status) {
    case 'ok':
      // A flag the sales table cannot hold would fail the mark every time.
      if (!isAbsentOr(result.flag, (flag) => FLAGS.includes(flag))) return bad();
      return { status: 'ok', flag: isText(result.flag) ? result.flag : null };
    case 'rejected':
      return isText(result.error) ? { status: 'rejected', error: result.error } : bad();
    case 'removed':
      return { status: 'removed' };
    default:
      return bad();
  }
}

/**
 * The push reply by event id. A reply that is not a list is refused whole, so
 * nothing of the batch is marked on it; entries that name no event are skipped,
 * and of two for one id the first counts.
 */
export function indexResults(reply: unknown): Map<string, Json> {
  if (!Array.isArray(reply)) throw new TypeError(`The server's push reply is not a list: ${shown(reply)}`);
  const byId = new Map<string, Json>();
  for (const result of reply) {
    if (isObject(result) && isText(result.id) && !byId.has(result.id)) byId.set(result.id, result);
  }
  return byId;
}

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

function isChangeSet(value: unknown): boolean {
  return (
    isObject(value) &&
    CHANGE_LISTS.every((list) => isAbsentOr(value[list], (rows) => Array.isArray(rows) && rows.every(isObject)))
  );
}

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

export function checkPull(reply: unknown): PullResult {
  if (!isPullResult(reply)) {
    throw new TypeError(`The server gave a pull answer the app does not understand: ${shown(reply)}`);
  }
  return reply;
}

export function checkRegistration(reply: unknown): DeviceRegistration {
  const fits =
    isObject(reply) &&
    (reply.status === 'none' || (reply.status === 'ok' && isText(reply.code) && reply.code.length > 0));
  if (!fits) throw new TypeError(`The server gave a device answer the app does not understand: ${shown(reply)}`);
  return reply as DeviceRegistration;
}
