/*
 * Exercises standinServer, which keeps its state as one JSON text under the key "standin.server".
 * Each test starts from cleared storage, builds up a business by pushing events, and checks the
 * answers and often the stored text as well. The order of pushes matters: the business must be
 * created before an invite, a sale or a second device can refer to it. Two stored switches make
 * the operations fail on demand. The last group changes the text from outside to show that the
 * server reads it again and leaves a broken one alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { keyValue } from '../platform/keyValue';
import { NetworkError, SessionExpiredError } from './errors';
import type { PushEvent, SyncServer } from './server';
import { standinServer, standinTestSwitches } from './standin';

const OWNER = 'owner-1';
/**
 * Taken once, so iso gives the same text for the same offset: iso(-60_000) in an event equals
 * iso(-60_000) in the expected pull.
 */
const NOW = Date.now();
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/**
 * The cast accepts any string as a kind, so the compiler will not notice a misspelt one.
 */
function ev(id: string, kind: string, payload: Record<string, unknown>): PushEvent {
  return { id, kind: kind as PushEvent['kind'], payload };
}

/**
 * Brings more than the business: the owner's member row, the first rate of 26.5 and the first
 * device. Later expectations on rates, members and device codes rest on these.
 */
const create = ev('e1', 'business.create', {
  id: 'biz-1',
  name: 'Corner Shop',
  baseCurrency: 'ZWG',
  timezone: 'Africa/Harare',
  ownerName: 'Tendai',
  rateId: 'rate-1',
  zwgPerUsd: '26.5',
  createdAt: iso(-60_000),
  deviceId: 'dev-1',
});
/**
 * Valid for seven days from the start of the run (7 × 86,400,000 ms). A pull shows just the first
 * four characters of the code, "ABCD".
 */
const invite = ev('e2', 'invite.create', {
  id: 'inv-1',
  code: 'ABCD2345EFGH',
  role: 'staff',
  createdAt: iso(-60_000),
  expiresAt: iso(7 * 86_400_000),
});

// The switches live in the same storage, so clearing it also turns them off; one left on would
// make the next test fail.
beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * Returns null for a missing key, which keeps "never written" apart from a stored but empty state.
 */
async function stored(): Promise<unknown> {
  const text = await keyValue.get('standin.server');
  return text === null ? null : JSON.parse(text);
}

describe('with nothing stored yet', () => {
  it('a pull and a registration answer "none", an invite check that the link is not valid', async () => {
    await expect(standinServer.pull({}, OWNER)).resolves.toEqual({ status: 'none' });
    await expect(standinServer.registerDevice('dev-2', OWNER)).resolves.toEqual({ status: 'none' });
    await expect(standinServer.previewInvite('ABCD2345EFGH')).resolves.toEqual({
      ok: false,
      error: 'This invite link is not valid. Check you copied all of it.',
    });
    // Reading must not create the state: the key is still missing after three calls.
    await expect(keyValue.get('standin.server')).resolves.toBeNull();
  });

  it('pushing an empty list writes the empty state and answers an empty list', async () => {
    // Unlike the reads above, a push writes the state back even when it has no events to apply.
    await expect(standinServer.push([], OWNER)).resolves.toEqual([]);
    await expect(stored()).resolves.toEqual({ businesses: [] });
  });
});

describe('test switches', () => {
  // One call for each method of SyncServer. A method added there needs a line here, or its
  // behaviour under the switches goes untested.
  const operations: [string, (s: SyncServer) => Promise<unknown>][] = [
    ['push', (s) => s.push([create], OWNER)],
    ['pull', (s) => s.pull({}, OWNER)],
    ['registerDevice', (s) => s.registerDevice('dev-2', OWNER)],
    ['previewInvite', (s) => s.previewInvite('ABCD2345EFGH')],
    ['acceptInvite', (s) => s.acceptInvite('ABCD2345EFGH', { id: 'u', name: 'U' })],
  ];

  // Offline wins over expired: a phone without a connection could not learn that its login has
  // ended.
  it.each(operations)('with both switches on, %s throws NetworkError and writes nothing', async (_name, call) => {
    await standinTestSwitches.setOffline(true);
    await standinTestSwitches.setExpired(true);
    await expect(call(standinServer)).rejects.toBeInstanceOf(NetworkError);
    await expect(keyValue.get('standin.server')).resolves.toBeNull();
  });

  it.each(operations)('with the expired switch on, %s throws SessionExpiredError', async (_name, call) => {
    await standinTestSwitches.setExpired(true);
    // The catch turns the error into a value, so its class and message are checked on one call. If
    // the call succeeded, its answer would fail the class check.
    const failure = await call(standinServer).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SessionExpiredError);
    expect((failure as Error).message).toBe('Login expired');
  });

  // "true" therefore leaves the phone online. Turning a switch off stores "0" and does not remove
  // the key.
  it('reads a switch as on only when it holds "1"', async () => {
    await keyValue.set('standin.offline', 'true');
    await standinTestSwitches.setExpired(true);
    await expect(standinTestSwitches.get()).resolves.toEqual({ offline: false, expired: true });
    await standinTestSwitches.setExpired(false);
    await expect(keyValue.get('standin.expired')).resolves.toBe('0');
    await expect(standinServer.pull({}, OWNER)).resolves.toEqual({ status: 'none' });
  });
});

describe('push', () => {
  it('answers each event by id, each judged on the state the ones before it left', async () => {
    const sale = ev('e3', 'sale.record', { id: 's1', fxRate: '26.5', clientCreatedAt: iso(0) });
    // The business has a rate of 26.5 from the create event in the same push, so 99 is flagged
    // while 26.5 is not. The flagged sale is still accepted with "ok".
    const staffRate = ev('e4', 'sale.record', { id: 's2', fxRate: '99', clientCreatedAt: iso(0) });
    await expect(standinServer.push([create, invite, sale, staffRate], OWNER)).resolves.toEqual([
      { id: 'e1', status: 'ok' },
      { id: 'e2', status: 'ok' },
      { id: 'e3', status: 'ok' },
      { id: 'e4', status: 'ok', flag: 'rate' },
    ]);
    await expect(stored()).resolves.toMatchObject({ businesses: [{ id: 'biz-1', invites: [{ code: 'ABCD2345EFGH' }] }] });
  });

  it('stops at the first "removed": later events of the push get no answer', async () => {
    await standinServer.push([create, invite], OWNER);
    // The account has to join first: "removed" is the answer for a former member, not for a
    // stranger.
    await expect(standinServer.acceptInvite('ABCD2345EFGH', { id: 'staff-1', name: 'Rudo' })).resolves.toEqual({ ok: true });
    await standinServer.push([ev('e5', 'member.remove', { userId: 'staff-1', removedAt: iso(0) })], OWNER);
    const events = ['a', 'b', 'c'].map((id) => ev(id, 'customer.upsert', { id }));
    // Three events go in and one result comes back, so a caller cannot assume as many results as
    // events.
    await expect(standinServer.push(events, 'staff-1')).resolves.toEqual([{ id: 'a', status: 'removed' }]);
  });
});

describe('devices, invites and pulls', () => {
  it('after the owner sets up, registrations issue B and then C', async () => {
    await standinServer.push([create], OWNER);
    // Creating the business already counted dev-1, so these two are the second and third devices:
    // 1 + 2 gives the devicesIssued of 3.
    await expect(standinServer.registerDevice('dev-2', OWNER)).resolves.toEqual({ status: 'ok', code: 'B' });
    await expect(standinServer.registerDevice('dev-3', OWNER)).resolves.toEqual({ status: 'ok', code: 'C' });
    await expect(stored()).resolves.toMatchObject({ businesses: [{ devicesIssued: 3 }] });
  });

  // The product, customer and sale are pushed to show that they do not come back: toEqual would
  // fail on an extra list in changes.
  it('a pull gives the whole business: details, members, rates and invites without codes, nothing else', async () => {
    await standinServer.push(
      [
        create,
        invite,
        ev('e3', 'product.upsert', { id: 'p1', name: 'Bread' }),
        ev('e4', 'customer.upsert', { id: 'c1', name: 'Farai' }),
        ev('e5', 'sale.record', { id: 's1', fxRate: '26.5', clientCreatedAt: iso(0) }),
      ],
      OWNER,
    );
    // The cursor sent makes no difference: the business comes whole in one page, with empty
    // cursors and more set to false.
    const page = await standinServer.pull({ members: 'ignored' }, OWNER);
    expect(page).toEqual({
      status: 'active',
      business: {
        id: 'biz-1',
        name: 'Corner Shop',
        baseCurrency: 'ZWG',
        timezone: 'Africa/Harare',
        receipt: { address: null, phone: null, footer: null },
        credit: { staffCredit: 'none', staffCreditLimitMinor: null },
      },
      changes: {
        members: [{ userId: OWNER, name: 'Tendai', role: 'owner', removedAt: null }],
        rates: [{ id: 'rate-1', zwgPerUsd: '26.5', effectiveAt: iso(-60_000), createdBy: OWNER }],
        invites: [
          {
            id: 'inv-1',
            codeHint: 'ABCD',
            createdAt: iso(-60_000),
            expiresAt: iso(7 * 86_400_000),
            usedByName: null,
            usedAt: null,
            revokedAt: null,
          },
        ],
      },
      cursors: {},
      more: false,
    });
  });

  it('a removed member pulls "removed" with the business name and cannot register a phone', async () => {
    await standinServer.push([create, invite], OWNER);
    await standinServer.acceptInvite('ABCD2345EFGH', { id: 'staff-1', name: 'Rudo' });
    await standinServer.push([ev('e5', 'member.remove', { userId: 'staff-1', removedAt: iso(0) })], OWNER);
    await expect(standinServer.pull({}, 'staff-1')).resolves.toEqual({ status: 'removed', businessName: 'Corner Shop' });
    // A successful registration raises the stored device count, so an unchanged text shows that
    // none was issued.
    const before = await keyValue.get('standin.server');
    await expect(standinServer.registerDevice('dev-9', 'staff-1')).resolves.toEqual({ status: 'none' });
    await expect(keyValue.get('standin.server')).resolves.toBe(before);
  });

  it('a refused invite acceptance answers the sentence and writes nothing', async () => {
    await standinServer.push([create, invite], OWNER);
    const before = await keyValue.get('standin.server');
    await expect(standinServer.acceptInvite('ABCD2345EFGH', { id: OWNER, name: 'Tendai' })).resolves.toEqual({
      ok: false,
      error: 'This account already belongs to a business.',
    });
    await expect(keyValue.get('standin.server')).resolves.toBe(before);
    // The refused attempt did not use up the invite: it can still be previewed, and someone else
    // may accept it.
    await expect(standinServer.previewInvite('ABCD2345EFGH')).resolves.toEqual({ ok: true, businessName: 'Corner Shop' });
  });
});

describe('the stored state', () => {
  it('is the source of truth: a text written by someone else is read afresh', async () => {
    await standinServer.push([create], OWNER);
    const state = JSON.parse((await keyValue.get('standin.server'))!);
    // Edited behind the server's back: an answer from a copy held in memory would still say
    // "Corner Shop".
    state.businesses[0].name = 'Renamed elsewhere';
    await keyValue.set('standin.server', JSON.stringify(state));
    await expect(standinServer.pull({}, OWNER)).resolves.toMatchObject({ business: { name: 'Renamed elsewhere' } });
  });

  it('survives a fresh start of the module', async () => {
    await standinServer.push([create], OWNER);
    const text = (await keyValue.get('standin.server'))!;
    await jest.isolateModulesAsync(async () => {
      // A fresh module registry brings a fresh, empty key-value store: put the text back.
      await (require('../platform/keyValue') as typeof import('../platform/keyValue')).keyValue.set('standin.server', text);
      // Required inside the isolated registry, so this is a new instance; the standinServer
      // imported at the top would prove nothing about a restart.
      const fresh = (require('./standin') as typeof import('./standin')).standinServer;
      await expect(fresh.pull({}, OWNER)).resolves.toMatchObject({ status: 'active', business: { id: 'biz-1' } });
    });
  });

  it.each([
    ['text that is not JSON', '{"businesses": [', SyntaxError],
    ['JSON of another shape', '{"shops": []}', Error],
  ])('with %s every operation fails and nothing is repaired', async (_name, text, kind) => {
    await keyValue.set('standin.server', text);
    await expect(standinServer.pull({}, OWNER)).rejects.toBeInstanceOf(kind);
    // The empty push matters most here: on a missing state it writes an empty one, so it must fail
    // on a broken text before writing, or the stored data would be replaced.
    await expect(standinServer.push([], OWNER)).rejects.toBeInstanceOf(kind);
    await expect(standinServer.previewInvite('X')).rejects.toBeInstanceOf(kind);
    // Compared as raw text, so even a harmless rewrite of the same content would fail.
    await expect(keyValue.get('standin.server')).resolves.toBe(text);
  });
});
