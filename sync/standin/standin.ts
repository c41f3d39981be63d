// The on-device server of builds without a backend: the server's view of every
// business, kept as one JSON text in the key-value store and judged by the
// server rules. Two test switches make it act offline or with an expired login.
import { keyValue } from '../../platform/keyValue';
import { NetworkError, SessionExpiredError } from '../errors';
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
import type { PushResult, SyncServer } from '../server';
import type { StandinBusiness, StandinState, StandinVerdict } from './standinState';

export type {
  StandinBusiness,
  StandinInvite,
  StandinMember,
  StandinRate,
  StandinState,
  StandinVerdict,
} from './standinState';

export const STANDIN_STATE_KEY = 'standin.server';
export const STANDIN_OFFLINE_KEY = 'standin.offline';
export const STANDIN_EXPIRED_KEY = 'standin.expired';

type Verdicts = Record<string, StandinVerdict>;

/**
 * How many of the latest verdicts a business keeps. An event is sent again
 * only while it is among the phone's oldest pending ones, which a run of at
 * most 1,000 events cannot pass; keeping every verdict would make each push
 * rewrite a state that grows by one entry per event for ever.
 */
export const VERDICTS_KEPT = 1000;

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

async function loadState(): Promise<StandinState> {
  const text = await keyValue.get(STANDIN_STATE_KEY);
  return text === null ? EMPTY_STATE : parseState(text);
}

function saveState(state: StandinState): Promise<void> {
  return keyValue.set(STANDIN_STATE_KEY, JSON.stringify(state));
}

function verdictsOf(business: StandinBusiness | undefined): Verdicts | undefined {
  const verdicts: unknown = business?.verdicts;
  return typeof verdicts === 'object' && verdicts !== null && !Array.isArray(verdicts) ? (verdicts as Verdicts) : undefined;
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

/**
 * Adds the verdicts given in one push to the sender's business, dropping the
 * oldest beyond `VERDICTS_KEPT`. The state is this call's own parse of the
 * stored text (or built from it by the rules), so its verdicts are added in
 * place rather than copied at every push.
 */
function rememberAll(state: StandinState, userId: string, given: [string, StandinVerdict][]): void {
  if (given.length === 0) return;
  // The sender's business never changes once there is one: members are never
  // deleted and a member of any business cannot join or create another.
  const business = businessOf(state, userId);
  if (!business) return;
  let verdicts = verdictsOf(business);
  if (!verdicts) {
    verdicts = {};
    business.verdicts = verdicts;
  }
  for (const [id, verdict] of given) {
    // A defined property, so that an id such as "__proto__" is kept as a plain key.
    Object.defineProperty(verdicts, id, { value: verdict, enumerable: true, writable: true, configurable: true });
  }
  const ids = Object.keys(verdicts);
  for (let i = 0; i < ids.length - VERDICTS_KEPT; i++) delete verdicts[ids[i]];
}

// Each operation reads the whole state and writes it back without a lock; the
// app never runs two at once (one sync run at a time, and registration and
// invites only before the phone holds a business).
export const standinServer: SyncServer = {
  async push(events, userId) {
    await checkSwitches();
    let state = await loadState();
    const given: [string, StandinVerdict][] = [];
    const givenNow = new Map<string, StandinVerdict>();
    const answers: PushResult[] = [];
    for (const event of events) {
      // A phone sends an event again when the answer was lost: it gets the first
      // verdict, flag and all, and the event is not judged or applied again.
      const repeat = givenNow.get(event.id) ?? verdictFor(state, event.id, userId);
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
      if (judged.result.status === 'ok') {
        given.push([event.id, { ...judged.result }]);
        givenNow.set(event.id, judged.result);
      }
    }
    rememberAll(state, userId, given);
    await saveState(state);
    return answers;
  },

  async pull(_cursors, userId) {
    await checkSwitches();
    const state = await loadState();
    const business = businessOf(state, userId);
    if (!business) return { status: 'none' };
    const entry = business.members.find((m) => m.userId === userId);
    if (entry && isRemoved(entry.removedAt)) return { status: 'removed', businessName: business.name };
    return { status: 'active', business: toInfo(business), changes: toChanges(business), cursors: {}, more: false };
  },

  async registerDevice(_deviceId, userId) {
    await checkSwitches();
    const state = await loadState();
    const business = businessOf(state, userId);
    const entry = business?.members.find((m) => m.userId === userId);
    if (!business || !entry || isRemoved(entry.removedAt)) return { status: 'none' };
    const issued = issueDevice(state, business.id);
    await saveState(issued.state);
    return { status: 'ok', code: issued.code };
  },

  async previewInvite(code) {
    await checkSwitches();
    return previewInvite(await loadState(), code, new Date());
  },

  async acceptInvite(code, user) {
    await checkSwitches();
    const accepted = acceptInvite(await loadState(), code, user, new Date());
    if (accepted.error !== null) return { ok: false, error: accepted.error };
    await saveState(accepted.state);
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
