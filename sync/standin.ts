// The on-device server of builds without a backend: the server's view of every
// business, kept as one JSON text in the key-value store and judged by the
// server rules. Two test switches make it act offline or with an expired login.
import type { Currency, RateText } from '../ledger/money';
import type { Role, StaffCreditMode } from '../ledger/business';
import { keyValue } from '../platform/keyValue';
import { NetworkError, SessionExpiredError } from './errors';
import {
  EMPTY_STATE,
  acceptInvite,
  applyEvent,
  businessOf,
  issueDevice,
  previewInvite,
  toChanges,
  toInfo,
} from './rules';
import type { PushResult, SyncServer } from './server';

export const STANDIN_STATE_KEY = 'standin.server';
export const STANDIN_OFFLINE_KEY = 'standin.offline';
export const STANDIN_EXPIRED_KEY = 'standin.expired';

export interface StandinRate {
  id: string;
  zwgPerUsd: RateText;
  effectiveAt: string;
  createdBy: string;
}

export interface StandinMember {
  userId: string;
  name: string;
  role: Role;
  /** The empty text counts as no removal, like null. */
  removedAt: string | null;
}

export interface StandinInvite {
  id: string;
  code: string;
  codeHint: string;
  createdAt: string;
  expiresAt: string;
  usedByName: string | null;
  usedAt: string | null;
  revokedAt: string | null;
}

export interface StandinBusiness {
  id: string;
  name: string;
  baseCurrency: Currency;
  timezone: string;
  rates: StandinRate[];
  members: StandinMember[];
  invites: StandinInvite[];
  devicesIssued: number;
  receipt?: { address: string | null; phone: string | null; footer: string | null };
  credit?: { staffCredit: StaffCreditMode; staffCreditLimitMinor: number | null };
  /** The verdict given to each applied event, by event id; states stored before it was kept lack it. */
  verdicts?: Record<string, StandinVerdict>;
}

/** What the server answered an event, without the event's id. */
export type StandinVerdict = Omit<PushResult, 'id'>;

export interface StandinState {
  businesses: StandinBusiness[];
}

interface Loaded {
  text: string | null;
  state: StandinState;
}

// The last text read or written, with its parsed state. States are never
// changed in place, but for the verdicts a push adds (see `push`), so as long as
// the stored text is the same one the parse can be reused; any other text
// (another writer, a test) is parsed afresh.
let last: Loaded | null = null;

type Verdicts = Record<string, StandinVerdict>;

/** The verdicts a push added to each verdicts object, in the order given. */
type Added = Map<Verdicts, [string, StandinVerdict][]>;

// The entries of each verdicts object as last written, as JSON text without the
// braces. Verdicts only grow, so the next text is this one with the new entries
// joined on: writing thousands of them afresh at every push would make each
// event of a long outbox cost more than the one before. Cutting the braces off
// a known text would copy it whole each time, hence no braces.
const verdictEntries = new WeakMap<Verdicts, string>();

function parseState(text: string): StandinState {
  const state = JSON.parse(text) as unknown;
  if (
    typeof state !== 'object' ||
    state === null ||
    !Array.isArray((state as { businesses?: unknown }).businesses)
  ) {
    throw new Error('The on-device server state is damaged.');
  }
  return state as StandinState;
}

async function loadState(): Promise<Loaded> {
  const text = await keyValue.get(STANDIN_STATE_KEY);
  if (last && last.text === text) return last;
  const loaded = { text, state: text === null ? EMPTY_STATE : parseState(text) };
  last = loaded;
  return loaded;
}

function verdictsOf(business: StandinBusiness | undefined): Verdicts | undefined {
  const verdicts: unknown = business?.verdicts;
  return typeof verdicts === 'object' && verdicts !== null && !Array.isArray(verdicts) ? (verdicts as Verdicts) : undefined;
}

// Puts entries, given as JSON text, at the end of an object's JSON text.
function withEntries(objectText: string, entries: string): string {
  const open = objectText.slice(0, -1);
  return `${open}${open === '{' ? '' : ','}${entries}}`;
}

function verdictsText(verdicts: Verdicts, added: Added): string {
  const known = verdictEntries.get(verdicts);
  const fresh = added.get(verdicts);
  let entries: string;
  // Without a known text the object, already holding the new entries, is written whole.
  if (known === undefined) entries = JSON.stringify(verdicts).slice(1, -1);
  else if (!fresh) entries = known;
  else {
    const more = fresh.map(([id, verdict]) => `${JSON.stringify(id)}:${JSON.stringify(verdict)}`).join(',');
    entries = known.length > 0 ? `${known},${more}` : more;
  }
  verdictEntries.set(verdicts, entries);
  return `{${entries}}`;
}

// The same JSON as the whole state would give, but for the order of fields:
// each business's verdicts, and the businesses, come last.
function stateText(state: StandinState, added: Added): string {
  const { businesses, ...rest } = state;
  const parts = businesses.map((business) => {
    const verdicts = verdictsOf(business);
    if (!verdicts) return JSON.stringify(business);
    const { verdicts: _verdicts, ...others } = business;
    return withEntries(JSON.stringify(others), `"verdicts":${verdictsText(verdicts, added)}`);
  });
  return withEntries(JSON.stringify(rest), `"businesses":[${parts.join(',')}]`);
}

async function saveState(state: StandinState, loaded: Loaded, added: Added = new Map()): Promise<void> {
  const same = state === loaded.state && added.size === 0 && loaded.text !== null;
  const text = same ? loaded.text! : stateText(state, added);
  await keyValue.set(STANDIN_STATE_KEY, text);
  last = { text, state };
}

async function checkSwitches(): Promise<void> {
  const [offline, expired] = await Promise.all([
    keyValue.get(STANDIN_OFFLINE_KEY),
    keyValue.get(STANDIN_EXPIRED_KEY),
  ]);
  if (offline === '1') throw new NetworkError();
  if (expired === '1') throw new SessionExpiredError();
}

function isRemoved(removedAt: string | null): boolean {
  return typeof removedAt === 'string' && removedAt.length > 0;
}

function verdictFor(state: StandinState, eventId: string, userId: string): StandinVerdict | undefined {
  const verdicts = verdictsOf(businessOf(state, userId));
  // An own entry only: an id such as "constructor" must not find what every object inherits.
  return verdicts && Object.prototype.hasOwnProperty.call(verdicts, eventId) ? verdicts[eventId] : undefined;
}

// Keeps the verdict in the sender's business as it is after the event, so that
// a business the event created holds it too. The sender's business never
// changes once there is one: members are never deleted and a member of any
// business cannot join another.
function remember(state: StandinState, added: Added, eventId: string, userId: string, verdict: StandinVerdict): StandinState {
  const business = businessOf(state, userId);
  if (!business) return state;
  let verdicts = verdictsOf(business);
  let next = state;
  if (!verdicts) {
    verdicts = {};
    const businesses = state.businesses.slice();
    businesses[businesses.indexOf(business)] = { ...business, verdicts };
    next = { ...state, businesses };
  }
  // A defined property, so that an id such as "__proto__" is kept as a plain key.
  Object.defineProperty(verdicts, eventId, { value: verdict, enumerable: true, writable: true, configurable: true });
  const fresh = added.get(verdicts);
  if (fresh) fresh.push([eventId, verdict]);
  else added.set(verdicts, [[eventId, verdict]]);
  return next;
}

// Each operation reads the whole state and writes it back without a lock; the
// app never runs two at once (one sync run at a time, and registration and
// invites only before the phone holds a business).
export const standinServer: SyncServer = {
  async push(events, userId) {
    await checkSwitches();
    const loaded = await loadState();
    // The verdicts are added to the loaded objects in place rather than copied
    // whole at every push; until the new text is written, the parse matches no
    // stored text, so a failed write must not leave it to be reused.
    last = null;
    let state = loaded.state;
    const added: Added = new Map();
    const answers: PushResult[] = [];
    for (const event of events) {
      // A phone sends an event again when the answer was lost: it gets the first
      // verdict, flag and all, and the event is not judged or applied again.
      const repeat = verdictFor(state, event.id, userId);
      if (repeat) {
        answers.push({ id: event.id, ...repeat });
        continue;
      }
      const judged = applyEvent(state, event, userId);
      state = judged.state;
      answers.push({ id: event.id, ...judged.result });
      if (judged.result.status === 'removed') break;
      // Only applied events are remembered. A refused one changed nothing and
      // comes back only when the owner retries it after fixing its cause (a
      // stale rate, say), so it is judged afresh rather than refused from memory.
      if (judged.result.status === 'ok') state = remember(state, added, event.id, userId, { ...judged.result });
    }
    await saveState(state, loaded, added);
    return answers;
  },

  async pull(_cursors, userId) {
    await checkSwitches();
    const { state } = await loadState();
    const business = businessOf(state, userId);
    if (!business) return { status: 'none' };
    const entry = business.members.find((m) => m.userId === userId);
    if (entry && isRemoved(entry.removedAt)) return { status: 'removed', businessName: business.name };
    return { status: 'active', business: toInfo(business), changes: toChanges(business), cursors: {}, more: false };
  },

  async registerDevice(_deviceId, userId) {
    await checkSwitches();
    const loaded = await loadState();
    const business = businessOf(loaded.state, userId);
    const entry = business?.members.find((m) => m.userId === userId);
    if (!business || !entry || isRemoved(entry.removedAt)) return { status: 'none' };
    const issued = issueDevice(loaded.state, business.id);
    await saveState(issued.state, loaded);
    return { status: 'ok', code: issued.code };
  },

  async previewInvite(code) {
    await checkSwitches();
    const { state } = await loadState();
    return previewInvite(state, code, new Date());
  },

  async acceptInvite(code, user) {
    await checkSwitches();
    const loaded = await loadState();
    const accepted = acceptInvite(loaded.state, code, user, new Date());
    if (accepted.error !== null) return { ok: false, error: accepted.error };
    await saveState(accepted.state, loaded);
    return { ok: true };
  },
};

export interface StandinSwitches {
  offline: boolean;
  expired: boolean;
}

export const standinTestSwitches = {
  async get(): Promise<StandinSwitches> {
    const [offline, expired] = await Promise.all([
      keyValue.get(STANDIN_OFFLINE_KEY),
      keyValue.get(STANDIN_EXPIRED_KEY),
    ]);
    return { offline: offline === '1', expired: expired === '1' };
  },
  setOffline(on: boolean): Promise<void> {
    return keyValue.set(STANDIN_OFFLINE_KEY, on ? '1' : '0');
  },
  setExpired(on: boolean): Promise<void> {
    return keyValue.set(STANDIN_EXPIRED_KEY, on ? '1' : '0');
  },
};
