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
}

export interface StandinState {
  businesses: StandinBusiness[];
}

interface Loaded {
  text: string | null;
  state: StandinState;
}

// The last text read or written, with its parsed state. States are never
// changed in place, so as long as the stored text is the same one the parse can
// be reused; any other text (another writer, a test) is parsed afresh.
let last: Loaded | null = null;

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

async function saveState(state: StandinState, loaded: Loaded): Promise<void> {
  const text = state === loaded.state && loaded.text !== null ? loaded.text : JSON.stringify(state);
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

// Each operation reads the whole state and writes it back without a lock; the
// app never runs two at once (one sync run at a time, and registration and
// invites only before the phone holds a business).
export const standinServer: SyncServer = {
  async push(events, userId) {
    await checkSwitches();
    const loaded = await loadState();
    let state = loaded.state;
    const answers: PushResult[] = [];
    for (const event of events) {
      const judged = applyEvent(state, event, userId);
      state = judged.state;
      answers.push({ id: event.id, ...judged.result });
      if (judged.result.status === 'removed') break;
    }
    await saveState(state, loaded);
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
