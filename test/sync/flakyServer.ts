// Test-only servers for fault runs of the sync engine. `memoryServer` keeps a
// business's records in memory, applies each event id once however often it
// is sent, and answers pulls page by page from a change stream. `flakyServer`
// wraps any server and, by a seeded random source, fails before applying,
// loses the answer after applying, or answers garbage. Never imported by the app.
import { convertMinor, type Currency } from '../../ledger/money';
import { NetworkError, SessionExpiredError } from '../../sync/errors';
import {
  CHANGE_LISTS,
  type ChangeSet,
  type CreditInfo,
  type ProductChange,
  type StockMovementChange,
} from '../../sync/changes';
import type { BusinessInfo, PullResult, PushEvent, PushResult, SyncCursors, SyncServer } from '../../sync/server';

export { seededRandom } from '../ledger/testing';

type Payload = Record<string, unknown>;

/** Every row the server holds, in the lists of a pulled page. */
export type ServerRecords = Required<ChangeSet>;

export interface MemoryServer extends SyncServer {
  /** How many times each event id reached `push`. */
  readonly received: ReadonlyMap<string, number>;
  /** How many times each event id changed the server's records. */
  readonly applied: ReadonlyMap<string, number>;
  /** The business as a pull would give it, and every row the server holds. */
  snapshot(): { business: BusinessInfo; records: ServerRecords } | null;
}

interface Stored<T> {
  row: T;
  seq: number;
}

interface MemoryBusiness extends BusinessInfo {
  devicesIssued: number;
  tables: { [K in keyof ServerRecords]: Map<string, Stored<ServerRecords[K][number]>> };
}

function text(p: Payload, field: string): string {
  const v = p[field];
  return typeof v === 'string' ? v : '';
}

function textOrNull(p: Payload, field: string): string | null {
  const v = p[field];
  return typeof v === 'string' ? v : null;
}

function numberOrNull(p: Payload, field: string): number | null {
  const v = p[field];
  return typeof v === 'number' ? v : null;
}

/**
 * `pageSize`: most rows in one pulled page, so long streams take several pages.
 * Events of kinds it keeps no records for (sales, payments) are accepted.
 */
export function memoryServer(options: { pageSize?: number } = {}): MemoryServer {
  const pageSize = options.pageSize ?? 100;
  const received = new Map<string, number>();
  const applied = new Map<string, number>();
  let business: MemoryBusiness | null = null;
  let seq = 0;

  function put<K extends keyof ServerRecords>(list: K, key: string, row: ServerRecords[K][number]): void {
    const table = business!.tables[list] as Map<string, Stored<ServerRecords[K][number]>>;
    table.set(key, { row, seq: ++seq });
  }

  function get<K extends keyof ServerRecords>(list: K, key: string): ServerRecords[K][number] | undefined {
    return (business!.tables[list] as Map<string, Stored<ServerRecords[K][number]>>).get(key)?.row;
  }

  function isMember(userId: string): boolean {
    return business !== null && business.tables.members.has(userId);
  }

  function infoOf(b: MemoryBusiness): BusinessInfo {
    return {
      id: b.id,
      name: b.name,
      baseCurrency: b.baseCurrency,
      timezone: b.timezone,
      ...(b.receipt ? { receipt: b.receipt } : {}),
      ...(b.credit ? { credit: b.credit } : {}),
    };
  }

  function applyEvent(event: PushEvent, sender: string): void {
    const p = event.payload as Payload;
    const b = business!;
    switch (event.kind) {
      case 'business.credit':
        b.credit = { staffCredit: text(p, 'staffCredit') as CreditInfo['staffCredit'], staffCreditLimitMinor: numberOrNull(p, 'staffCreditLimitMinor') };
        seq++;
        return;
      case 'business.rename':
        b.name = text(p, 'name');
        seq++;
        return;
      case 'business.receipt':
        b.receipt = { address: textOrNull(p, 'address'), phone: textOrNull(p, 'phone'), footer: textOrNull(p, 'footer') };
        seq++;
        return;
      case 'rate.set':
        if (!get('rates', text(p, 'id'))) {
          put('rates', text(p, 'id'), {
            id: text(p, 'id'),
            zwgPerUsd: text(p, 'zwgPerUsd'),
            effectiveAt: text(p, 'effectiveAt'),
            createdBy: sender,
          });
        }
        return;
      case 'member.rename': {
        const member = get('members', sender);
        if (member) put('members', sender, { ...member, name: text(p, 'name') });
        return;
      }
      case 'product.upsert': {
        const id = text(p, 'id');
        put('products', id, {
          id,
          name: text(p, 'name'),
          sku: textOrNull(p, 'sku'),
          type: text(p, 'type') as ProductChange['type'],
          priceMinor: p.priceMinor as number,
          costMinor: p.costMinor as number,
          currency: text(p, 'currency') as Currency,
          trackStock: p.trackStock === true,
          lowStockMilli: numberOrNull(p, 'lowStockMilli'),
          isActive: p.isActive === true,
          createdAt: get('products', id)?.createdAt ?? text(p, 'updatedAt'),
          updatedAt: text(p, 'updatedAt'),
        });
        return;
      }
      case 'stock.adjust':
        put('stockMovements', text(p, 'id'), {
          id: text(p, 'id'),
          productId: text(p, 'productId'),
          qtyDeltaMilli: p.qtyDeltaMilli as number,
          reason: text(p, 'reason') as StockMovementChange['reason'],
          refId: null,
          note: textOrNull(p, 'note'),
          createdBy: sender,
          clientCreatedAt: text(p, 'clientCreatedAt'),
        });
        return;
      case 'customer.upsert': {
        const id = text(p, 'id');
        const known = get('customers', id);
        put('customers', id, {
          ...known,
          id,
          name: text(p, 'name'),
          phone: textOrNull(p, 'phone'),
          createdAt: known?.createdAt ?? text(p, 'updatedAt'),
          updatedAt: text(p, 'updatedAt'),
        });
        return;
      }
      case 'customer.limit': {
        const id = text(p, 'customerId');
        const known = get('customers', id);
        if (known) {
          put('customers', id, {
            ...known,
            creditLimitMinor: numberOrNull(p, 'creditLimitMinor'),
            creditLimitUpdatedAt: text(p, 'updatedAt'),
          });
        }
        return;
      }
      case 'expense.record': {
        const id = text(p, 'id');
        const currency = text(p, 'currency') as Currency;
        put('expenses', id, {
          id,
          amountMinor: p.amountMinor as number,
          currency,
          fxRate: text(p, 'fxRate'),
          baseAmountMinor: convertMinor(p.amountMinor as number, currency, b.baseCurrency, text(p, 'fxRate')),
          category: text(p, 'category'),
          note: textOrNull(p, 'note'),
          businessDate: text(p, 'businessDate'),
          createdBy: sender,
          clientCreatedAt: text(p, 'clientCreatedAt'),
          deletedAt: null,
        });
        return;
      }
      case 'expense.delete': {
        const known = get('expenses', text(p, 'id'));
        // The first removal time stands, as on the phone.
        if (known && !known.deletedAt) put('expenses', known.id, { ...known, deletedAt: text(p, 'deletedAt') });
        return;
      }
      case 'invite.create':
        if (!get('invites', text(p, 'id'))) {
          put('invites', text(p, 'id'), {
            id: text(p, 'id'),
            codeHint: text(p, 'code').slice(0, 4),
            createdAt: text(p, 'createdAt'),
            expiresAt: text(p, 'expiresAt'),
            usedByName: null,
            usedAt: null,
            revokedAt: null,
          });
        }
        return;
      case 'invite.revoke': {
        const known = get('invites', text(p, 'id'));
        if (known && !known.usedAt) put('invites', known.id, { ...known, revokedAt: text(p, 'revokedAt') });
        return;
      }
      default:
        return;
    }
  }

  function judge(event: PushEvent, sender: string): Omit<PushResult, 'id'> {
    if (event.kind === 'business.create') {
      const p = event.payload as Payload;
      if (business === null) {
        const id = text(p, 'id');
        business = {
          id,
          name: text(p, 'name'),
          baseCurrency: text(p, 'baseCurrency') as Currency,
          timezone: text(p, 'timezone'),
          devicesIssued: 1,
          tables: Object.fromEntries(CHANGE_LISTS.map((l) => [l, new Map()])) as unknown as MemoryBusiness['tables'],
        };
        put('members', sender, { userId: sender, name: text(p, 'ownerName'), role: 'owner', removedAt: null });
        put('rates', text(p, 'rateId'), {
          id: text(p, 'rateId'),
          zwgPerUsd: text(p, 'zwgPerUsd'),
          effectiveAt: text(p, 'createdAt'),
          createdBy: sender,
        });
      }
      return { status: 'ok' };
    }
    if (!isMember(sender)) return { status: 'rejected', error: 'No business found for this account.' };
    applyEvent(event, sender);
    return { status: 'ok' };
  }

  function page(from: number): { changes: ChangeSet; last: number; more: boolean } {
    const b = business!;
    const due: { list: keyof ServerRecords; stored: Stored<unknown> }[] = [];
    for (const list of CHANGE_LISTS) {
      for (const stored of b.tables[list].values()) if (stored.seq > from) due.push({ list, stored });
    }
    due.sort((x, y) => x.stored.seq - y.stored.seq);
    const taken = due.slice(0, pageSize);
    const changes: Record<string, unknown[]> = {};
    for (const { list, stored } of taken) (changes[list] ??= []).push(stored.row);
    // A movement whose product changed again later still needs its product on a new phone.
    for (const m of (changes.stockMovements ?? []) as StockMovementChange[]) {
      const product = get('products', m.productId);
      const products = (changes.products ??= []) as ProductChange[];
      if (product && !products.some((x) => x.id === product.id)) products.push(product);
    }
    const more = taken.length < due.length;
    return { changes: changes as ChangeSet, last: more ? taken[taken.length - 1].stored.seq : seq, more };
  }

  return {
    received,
    applied,

    async push(events, userId) {
      const answers: PushResult[] = [];
      for (const event of events) {
        received.set(event.id, (received.get(event.id) ?? 0) + 1);
        if (!applied.has(event.id)) {
          const result = judge(event, userId);
          if (result.status !== 'ok') {
            answers.push({ id: event.id, ...result });
            continue;
          }
          applied.set(event.id, 1);
        }
        answers.push({ id: event.id, status: 'ok' });
      }
      return answers;
    },

    async pull(cursors, userId) {
      if (business === null || !isMember(userId)) return { status: 'none' };
      const from = typeof cursors.seq === 'number' ? cursors.seq : 0;
      const next = page(from);
      return { status: 'active', business: infoOf(business), changes: next.changes, cursors: { seq: next.last }, more: next.more };
    },

    async registerDevice(_deviceId, userId) {
      if (business === null || !isMember(userId)) return { status: 'none' };
      const code = String.fromCharCode(65 + business.devicesIssued);
      business.devicesIssued++;
      return { status: 'ok', code };
    },

    async previewInvite() {
      return { ok: false, error: 'This invite link is not valid. Check you copied all of it.' };
    },

    async acceptInvite() {
      return { ok: false, error: 'This invite link is not valid.' };
    },

    snapshot() {
      if (business === null) return null;
      const b = business;
      const records = Object.fromEntries(
        CHANGE_LISTS.map((l) => [l, [...b.tables[l].values()].map((s) => s.row)]),
      ) as unknown as ServerRecords;
      return { business: infoOf(b), records };
    },
  };
}

export type PushFault = 'failBefore' | 'loseAnswer' | 'garbage' | 'oddVerdicts';
export type PullFault = 'pullFails' | 'oddStatus' | 'brokenPage' | 'otherBusiness';

export interface FlakyServer extends SyncServer {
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

/** `rate`: the chance that a call is dealt a fault. */
export function flakyServer(inner: SyncServer, random: () => number, rate = 0.4): FlakyServer {
  let calm = false;
  const dealt: FlakyServer['dealt'] = {
    failBefore: 0,
    loseAnswer: 0,
    garbage: 0,
    oddVerdicts: 0,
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
      if (!faulty()) return inner.push(events, userId);
      const fault = pick<PushFault>(['failBefore', 'loseAnswer', 'garbage', 'oddVerdicts'], random);
      dealt[fault]++;
      if (fault === 'failBefore') throw pick(FAILURES, random)();
      // Applies nothing, yet answers each event with a verdict the engine does not know.
      if (fault === 'oddVerdicts') return events.map((e) => ({ id: e.id, ...pick(ODD_VERDICTS, random) })) as PushResult[];
      const answer = await inner.push(events, userId);
      if (fault === 'loseAnswer') throw new NetworkError();
      return pick(GARBLES, random)(answer, random) as PushResult[];
    },

    async pull(cursors: SyncCursors, userId: string): Promise<PullResult> {
      if (!faulty()) return inner.pull(cursors, userId);
      const fault = pick<PullFault>(['pullFails', 'oddStatus', 'brokenPage', 'otherBusiness'], random);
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
      // A good page with one row the phone cannot store, and cursors that would skip ahead.
      const broken = { id: 'broken-product', type: 'product', priceMinor: -1 } as unknown as ProductChange;
      return {
        ...result,
        changes: { ...result.changes, products: [...(result.changes.products ?? []), broken] },
        cursors: cursorsAhead,
      };
    },

    registerDevice: (deviceId, userId) => inner.registerDevice(deviceId, userId),
    previewInvite: (code) => inner.previewInvite(code),
    acceptInvite: (code, user) => inner.acceptInvite(code, user),
  };
}
