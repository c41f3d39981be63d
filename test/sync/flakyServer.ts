// A test-only server for fault runs of the sync engine: it wraps any server
// and, by a seeded random source, fails before applying, loses the answer after
// applying, or answers garbage. Never imported by the app.
import { NetworkError, SessionExpiredError } from '../../sync/errors';
import type { StockMovementChange } from '../../sync/changes';
import type { PullResult, PushResult, SyncCursors, SyncServer } from '../../sync/server';

type PushFault = 'failBefore' | 'loseAnswer' | 'garbage' | 'oddVerdicts' | 'deliverTwice';
type PullFault = 'pullFails' | 'oddStatus' | 'brokenPage' | 'otherBusiness';

interface FlakyServer extends SyncServer {
  /** How often each fault was dealt. */
  readonly dealt: Record<PushFault | PullFault, number>;
  /** From now on every call goes straight through. */
  calm(): void;
}

const FAILURES = [() => new NetworkError(), () => new SessionExpiredError(), () => new Error('The server is busy.')];

// Each garbling turns a good answer into one the engine must not take as acceptance.
const GARBLES: readonly ((answer: PushResult[], random: () => number) => unknown)[] = [
  () => null,
  () => ({ results: [] }),
  () => 'ok',
  () => [],
  (answer) => answer.map((r) => ({ ...r, id: r.id.toUpperCase() })),
  (answer, random) => answer.filter(() => random() < 0.5),
  (answer, random) => {
    const i = Math.floor(random() * answer.length);
    return answer.map((r, j) => (j === i ? { ...r, status: 'accepted' } : r));
  },
  (answer, random) => {
    const i = Math.floor(random() * answer.length);
    return answer.map((r, j) => (j === i ? { id: r.id } : r));
  },
  (answer) => [...answer].reverse(),
];

const ODD_VERDICTS: readonly object[] = [{ status: 'queued' }, { status: 'OK' }, { status: null }, {}, { error: 'Try later.' }];

function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.floor(random() * list.length)];
}

interface FaultChoice {
  push?: readonly PushFault[];
  pull?: readonly PullFault[];
}

const PUSH_FAULTS: readonly PushFault[] = ['failBefore', 'loseAnswer', 'garbage', 'oddVerdicts', 'deliverTwice'];
const PULL_FAULTS: readonly PullFault[] = ['pullFails', 'oddStatus', 'brokenPage', 'otherBusiness'];

/** `rate`: the chance that a call is dealt a fault; `choice`: which faults (an empty list deals none). */
export function flakyServer(inner: SyncServer, random: () => number, rate = 0.4, choice: FaultChoice = {}): FlakyServer {
  const pushFaults = choice.push ?? PUSH_FAULTS;
  const pullFaults = choice.pull ?? PULL_FAULTS;
  let calm = false;
  const dealt: FlakyServer['dealt'] = {
    failBefore: 0,
    loseAnswer: 0,
    garbage: 0,
    oddVerdicts: 0,
    deliverTwice: 0,
    pullFails: 0,
    oddStatus: 0,
    brokenPage: 0,
    otherBusiness: 0,
  };
  const faulty = () => !calm && random() < rate;

  return {
    dealt,
    calm() {
      calm = true;
    },

    async push(events, userId) {
      if (pushFaults.length === 0 || !faulty()) return inner.push(events, userId);
      const fault = pick(pushFaults, random);
      dealt[fault]++;
      if (fault === 'failBefore') throw pick(FAILURES, random)();
      // The same call reaches the server twice, as a retried request can.
      if (fault === 'deliverTwice') {
        await inner.push(events, userId);
        return inner.push(events, userId);
      }
      // Applies nothing, yet answers each event with a verdict the engine does not know.
      if (fault === 'oddVerdicts') return events.map((e) => ({ id: e.id, ...pick(ODD_VERDICTS, random) })) as PushResult[];
      const answer = await inner.push(events, userId);
      if (fault === 'loseAnswer') throw new NetworkError();
      return pick(GARBLES, random)(answer, random) as PushResult[];
    },

    async pull(cursors: SyncCursors, userId: string): Promise<PullResult> {
      if (pullFaults.length === 0 || !faulty()) return inner.pull(cursors, userId);
      const fault = pick(pullFaults, random);
      if (fault === 'pullFails') {
        dealt[fault]++;
        throw new NetworkError();
      }
      if (fault === 'oddStatus') {
        dealt[fault]++;
        return { status: 'paused' } as unknown as PullResult;
      }
      const result = await inner.pull(cursors, userId);
      if (result.status !== 'active') return result;
      dealt[fault]++;
      const cursorsAhead = { ...result.cursors, seq: 1e9 };
      if (fault === 'otherBusiness') {
        return { ...result, business: { ...result.business, id: 'another-business' }, cursors: cursorsAhead };
      }
      // A good page with one row the phone cannot store: a movement of a product nobody
      // holds, which no value check catches. The phone keeps it aside and takes the rest.
      const broken: StockMovementChange = {
        id: 'broken-move',
        productId: 'nobody-holds-this',
        qtyDeltaMilli: 1000,
        reason: 'purchase',
        createdBy: userId,
        clientCreatedAt: '2025-03-01T08:00:00.000Z',
      };
      return {
        ...result,
        changes: { ...result.changes, stockMovements: [...(result.changes.stockMovements ?? []), broken] },
      };
    },

    registerDevice: (deviceId, userId) => inner.registerDevice(deviceId, userId),
    previewInvite: (code) => inner.previewInvite(code),
    acceptInvite: (code, user) => inner.acceptInvite(code, user),
  };
}
