/*
 * Drives the on-device server through its own calls and checks both the answers and the JSON text
 * it leaves under the key standin.server. Storage is emptied before each test, so a test first
 * pushes the events that build the shop it needs, usually the shared creation and invite. The real
 * rules run behind a mock that counts calls, which shows whether an event was judged or answered
 * from a remembered verdict. Tests about repeats often change the state between two sendings, so
 * that judging again would give a different result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { freshDb } from '../../test/ledger/testing';
import { keyValue } from '../../platform/keyValue';
import { NetworkError, SessionExpiredError } from '../errors';
import { restoreBusiness } from '../restore';
import { applyEvent } from './rules';
import type { PushEvent, SyncServer } from '../server';
import { standinServer, standinTestSwitches, VERDICTS_KEPT } from './standin';

// The rules, watched, so that a test can tell whether an event was judged.
jest.mock('./rules', () => {
  // The actual module is loaded and only applyEvent is wrapped, so verdicts stay real. Jest lifts
  // this mock above the imports, which is why the server and this file both get the wrapped
  // function.
  const rules = jest.requireActual<typeof import('./rules')>('./rules');
  return { ...rules, applyEvent: jest.fn(rules.applyEvent) };
});

/**
 * Counts calls since the last mockClear. The event is the second argument of applyEvent.
 */
function timesJudged(eventId: string): number {
  return jest.mocked(applyEvent).mock.calls.filter(([, event]) => event.id === eventId).length;
}

const OWNER = 'owner-1';
/**
 * Taken once, so iso gives the same text for the same offset throughout the run, and expected
 * times can be compared exactly with those that were sent.
 */
const NOW = Date.now();
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/**
 * The cast lets a test write the kind as plain text; a misspelt kind is therefore not caught by
 * the type checker.
 */
function ev(id: string, kind: string, payload: Record<string, unknown>): PushEvent {
  return { id, kind: kind as PushEvent['kind'], payload };
}

/**
 * The first rate takes effect at createdAt, one minute before NOW, so a sale at iso(0) with the
 * rate 26.5 falls inside the window and gets no flag.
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
 * Seven days of validity keep the invite open for the whole run. Its first four characters, ABCD,
 * are what the later tests expect as the hint.
 */
const invite = ev('e2', 'invite.create', {
  id: 'inv-1',
  code: 'ABCD2345EFGH',
  role: 'staff',
  createdAt: iso(-60_000),
  expiresAt: iso(7 * 86_400_000),
});

beforeEach(async () => {
  // mockClear forgets the recorded calls but keeps the real rules behind the mock.
  jest.mocked(applyEvent).mockClear();
  // This also turns the offline and expired switches off, since they are kept in the same storage.
  await AsyncStorage.clear();
});

/**
 * Reads past the server to what was really written. Null means nothing was stored, and parsing
 * makes comparisons independent of layout.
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
    // None of the three calls may create a state as a side effect, not even the registration,
    // which writes when there is a business.
    await expect(keyValue.get('standin.server')).resolves.toBeNull();
  });

  // Unlike a pull, a push writes even when there is nothing to judge, so the empty state appears
  // in storage.
  it('pushing an empty list writes the empty state and answers an empty list', async () => {
    await expect(standinServer.push([], OWNER)).resolves.toEqual([]);
    await expect(stored()).resolves.toEqual({ businesses: [] });
  });
});

describe('pushing an empty list to a server that holds a business', () => {
  // The second layout holds the same data with different spacing, so the text cannot be one the
  // server remembers having written and it has to be parsed.
  it.each([
    ['as this server wrote it', (text: string) => text],
    ['as another writer laid it out', (text: string) => JSON.stringify(JSON.parse(text), null, 2)],
  ])('writes the stored state back unchanged, %s', async (_name, layout) => {
    await standinServer.push([create, invite], OWNER);
    const text = layout((await keyValue.get('standin.server'))!);
    await keyValue.set('standin.server', text);
    const before = JSON.parse(text);
    // The pushes and the set above went through setItem too; clearing the count leaves only the
    // write of the empty push.
    jest.mocked(AsyncStorage.setItem).mockClear();
    await expect(standinServer.push([], OWNER)).resolves.toEqual([]);
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(1);
    // Compares the content and not the text, so the server is free to write its own layout over
    // the indented one.
    await expect(stored()).resolves.toEqual(before);
  });
});

describe('test switches', () => {
  // Each operation is a function of the server so that both switch tests run exactly the same five
  // calls.
  const operations: [string, (s: SyncServer) => Promise<unknown>][] = [
    ['push', (s) => s.push([create], OWNER)],
    ['pull', (s) => s.pull({}, OWNER)],
    ['registerDevice', (s) => s.registerDevice('dev-2', OWNER)],
    ['previewInvite', (s) => s.previewInvite('ABCD2345EFGH')],
    ['acceptInvite', (s) => s.acceptInvite('ABCD2345EFGH', { id: 'u', name: 'U' })],
  ];

  // With both switches on, being offline has to win: a phone that cannot reach the server could
  // not learn that its login has expired.
  it.each(operations)('with both switches on, %s throws NetworkError and writes nothing', async (_name, call) => {
    await standinTestSwitches.setOffline(true);
    await standinTestSwitches.setExpired(true);
    await expect(call(standinServer)).rejects.toBeInstanceOf(NetworkError);
    // The switches do write to storage, but under keys of their own, so the state key must still
    // be empty.
    await expect(keyValue.get('standin.server')).resolves.toBeNull();
  });

  it.each(operations)('with the expired switch on, %s throws SessionExpiredError', async (_name, call) => {
    await standinTestSwitches.setExpired(true);
    // Turning the rejection into a value allows both the class and the message to be checked. If
    // the call succeeded, its answer would land here and fail the class check.
    const failure = await call(standinServer).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SessionExpiredError);
    expect((failure as Error).message).toBe('Login expired');
  });

  it('reads a switch as on only when it holds "1"', async () => {
    // Written past the setter on purpose, to store a value that setOffline is not expected to
    // write.
    await keyValue.set('standin.offline', 'true');
    await standinTestSwitches.setExpired(true);
    await expect(standinTestSwitches.get()).resolves.toEqual({ offline: false, expired: true });
    await standinTestSwitches.setExpired(false);
    // Switching off stores "0" and does not delete the key, so the reader has to look at the value
    // and not at whether one exists.
    await expect(keyValue.get('standin.expired')).resolves.toBe('0');
    // Shows that the switches act as get reports them: if "true" counted as offline, this pull
    // would throw NetworkError.
    await expect(standinServer.pull({}, OWNER)).resolves.toEqual({ status: 'none' });
  });
});

describe('push', () => {
  // The invite and the sales work only because the creation before them in the same push has
  // already been applied. The first sale matches the shop's 26.5, while 99 matches no rate and is
  // accepted with a flag.
  it('answers each event by id, each judged on the state the ones before it left', async () => {
    const sale = ev('e3', 'sale.record', { id: 's1', fxRate: '26.5', clientCreatedAt: iso(0) });
    const staffRate = ev('e4', 'sale.record', { id: 's2', fxRate: '99', clientCreatedAt: iso(0) });
    await expect(standinServer.push([create, invite, sale, staffRate], OWNER)).resolves.toEqual([
      { id: 'e1', status: 'ok' },
      { id: 'e2', status: 'ok' },
      { id: 'e3', status: 'ok' },
      { id: 'e4', status: 'ok', flag: 'rate' },
    ]);
    await expect(stored()).resolves.toMatchObject({ businesses: [{ id: 'biz-1', invites: [{ code: 'ABCD2345EFGH' }] }] });
  });

  // Three events go in and one answer comes out. The caller has to treat a missing answer as not
  // judged, not as accepted.
  it('stops at the first "removed": later events of the push get no answer', async () => {
    await standinServer.push([create, invite], OWNER);
    await expect(standinServer.acceptInvite('ABCD2345EFGH', { id: 'staff-1', name: 'Rudo' })).resolves.toEqual({ ok: true });
    await standinServer.push([ev('e5', 'member.remove', { userId: 'staff-1', removedAt: iso(0) })], OWNER);
    // These payloads have no name, which does not matter: membership is checked before the content
    // of the event.
    const events = ['a', 'b', 'c'].map((id) => ev(id, 'customer.upsert', { id }));
    await expect(standinServer.push(events, 'staff-1')).resolves.toEqual([{ id: 'a', status: 'removed' }]);
  });
});

describe('devices, invites and pulls', () => {
  // The shop starts with one device counted, so the next codes are number 1, B, and number 2, C,
  // and the count ends at 3.
  it('after the owner sets up, registrations issue B and then C', async () => {
    await standinServer.push([create], OWNER);
    await expect(standinServer.registerDevice('dev-2', OWNER)).resolves.toEqual({ status: 'ok', code: 'B' });
    await expect(standinServer.registerDevice('dev-3', OWNER)).resolves.toEqual({ status: 'ok', code: 'C' });
    await expect(stored()).resolves.toMatchObject({ businesses: [{ devicesIssued: 3 }] });
  });

  it('a pull gives the whole business: details, members, rates and invites without codes, nothing else', async () => {
    // The product, the customer and the sale are accepted but not kept; they are pushed here to
    // show that none of them turns up in the page.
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
    // The cursor sent has no effect: the page is the whole business, with empty cursors and
    // nothing more to fetch.
    const page = await standinServer.pull({ members: 'ignored' }, OWNER);
    // The whole page is compared at once, so an extra field, such as an invite's code, would fail
    // the test.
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
    // The name is still available because the removed member stays listed in the business, and the
    // lookup falls back to that entry.
    await expect(standinServer.pull({}, 'staff-1')).resolves.toEqual({ status: 'removed', businessName: 'Corner Shop' });
    const before = await keyValue.get('standin.server');
    await expect(standinServer.registerDevice('dev-9', 'staff-1')).resolves.toEqual({ status: 'none' });
    // toBe on the raw text is stricter than comparing content: the refused registration must not
    // even use up a device code.
    await expect(keyValue.get('standin.server')).resolves.toBe(before);
  });

  it('a removed member who sets up a shop of their own pulls it and registers phones for it', async () => {
    await standinServer.push([create, invite], OWNER);
    await standinServer.acceptInvite('ABCD2345EFGH', { id: 'staff-1', name: 'Rudo' });
    await standinServer.push([ev('e5', 'member.remove', { userId: 'staff-1', removedAt: iso(0) })], OWNER);
    // Only the ids and names that matter are replaced. The rate id rate-1 is used again without a
    // clash, since rates belong to their own business.
    const own = ev('e6', 'business.create', { ...create.payload, id: 'biz-2', name: 'Rudo Stall', ownerName: 'Rudo' });
    await expect(standinServer.push([own], 'staff-1')).resolves.toEqual([{ id: 'e6', status: 'ok' }]);
    const pulled = await standinServer.pull({}, 'staff-1');
    // The status test narrows the type so that business can be read; any other status makes the
    // value false, and the comparison fails.
    expect(pulled.status === 'active' && pulled.business.id).toBe('biz-2');
    // B again, because each business counts its own devices and the new shop starts afresh.
    await expect(standinServer.registerDevice('dev-9', 'staff-1')).resolves.toEqual({ status: 'ok', code: 'B' });
  });

  // The owner opens an invite to their own shop. The invite itself is good, so the refusal comes
  // from the account check and must leave the invite unused.
  it('a refused invite acceptance answers the sentence and writes nothing', async () => {
    await standinServer.push([create, invite], OWNER);
    const before = await keyValue.get('standin.server');
    await expect(standinServer.acceptInvite('ABCD2345EFGH', { id: OWNER, name: 'Tendai' })).resolves.toEqual({
      ok: false,
      error: 'This account already belongs to a business.',
    });
    await expect(keyValue.get('standin.server')).resolves.toBe(before);
    // The preview does not know who is asking, so it still shows the shop and proves that the
    // invite stayed open.
    await expect(standinServer.previewInvite('ABCD2345EFGH')).resolves.toEqual({ ok: true, businessName: 'Corner Shop' });
  });
});

describe('a restore onto a new phone', () => {
  it('brings back the business, members, rates and invites without codes, and nothing else', async () => {
    // The list mixes events the server keeps, namely the shop, the invite and the rate, with four
    // it only accepts, so the checks below can tell the two apart.
    await standinServer.push(
      [
        create,
        invite,
        ev('e3', 'rate.set', { id: 'rate-2', zwgPerUsd: '27', effectiveAt: iso(0) }),
        ev('e4', 'product.upsert', { id: 'p1', name: 'Bread', type: 'item', priceMinor: 100, currency: 'ZWG' }),
        ev('e5', 'customer.upsert', { id: 'c1', name: 'Farai', createdAt: iso(0), updatedAt: iso(0) }),
        ev('e6', 'sale.record', { id: 's1', fxRate: '27', clientCreatedAt: iso(0) }),
        ev('e7', 'expense.record', { id: 'x1', amountMinor: 500, currency: 'ZWG' }),
      ],
      OWNER,
    );
    const db = await freshDb();
    await expect(restoreBusiness(db, standinServer, OWNER)).resolves.toBe('restored');
    await expect(db.getFirstAsync('SELECT id, name, base_currency AS base FROM business')).resolves.toEqual({
      id: 'biz-1',
      name: 'Corner Shop',
      base: 'ZWG',
    });
    // Code B shows that the restore registered the new phone as a further device; A is left to the
    // phone that set up the shop.
    await expect(db.getFirstAsync('SELECT device_code AS code FROM session')).resolves.toEqual({ code: 'B' });
    await expect(db.getAllAsync('SELECT user_id AS userId, role FROM members')).resolves.toEqual([
      { userId: OWNER, role: 'owner' },
    ]);
    await expect(db.getAllAsync('SELECT id FROM exchange_rates ORDER BY id')).resolves.toEqual([
      { id: 'rate-1' },
      { id: 'rate-2' },
    ]);
    // The code is null because the server does not hand codes out, so the restored phone has just
    // the hint to show for an invite.
    await expect(db.getAllAsync('SELECT id, code, code_hint AS hint FROM invites')).resolves.toEqual([
      { id: 'inv-1', code: null, hint: 'ABCD' },
    ]);
    // Nothing may be left in the tables of records the server does not keep; a count of zero in
    // each shows that the restore made none up.
    for (const table of ['products', 'stock_movements', 'customers', 'sales', 'sale_items', 'expenses', 'account_entries']) {
      await expect(db.getFirstAsync(`SELECT COUNT(*) AS n FROM ${table}`)).resolves.toEqual({ n: 0 });
    }
  });
});

describe('the stored state', () => {
  it('is the source of truth: a text written by someone else is read afresh', async () => {
    await standinServer.push([create], OWNER);
    const state = JSON.parse((await keyValue.get('standin.server'))!);
    // Changing the text behind the server's back catches a server that answers from a copy in
    // memory: it would still say Corner Shop.
    state.businesses[0].name = 'Renamed elsewhere';
    await keyValue.set('standin.server', JSON.stringify(state));
    await expect(standinServer.pull({}, OWNER)).resolves.toMatchObject({ business: { name: 'Renamed elsewhere' } });
  });

  it('survives a fresh start of the module', async () => {
    await standinServer.push([create], OWNER);
    const text = (await keyValue.get('standin.server'))!;
    // Inside this callback require loads new copies of the modules, so anything the first server
    // held in memory is gone and the answer can come only from the text.
    await jest.isolateModulesAsync(async () => {
      // A fresh module registry brings a fresh, empty key-value store: put the text back.
      await (require('../../platform/keyValue') as typeof import('../../platform/keyValue')).keyValue.set('standin.server', text);
      // Loaded with require because the import at the top is bound to the first copy of the
      // module.
      const fresh = (require('./standin') as typeof import('./standin')).standinServer;
      await expect(fresh.pull({}, OWNER)).resolves.toMatchObject({ status: 'active', business: { id: 'biz-1' } });
    });
  });

  // Broken text fails to parse, while the second text parses well but has no businesses, so a
  // check of the shape has to catch it.
  it.each([
    ['text that is not JSON', '{"businesses": [', SyntaxError],
    ['JSON of another shape', '{"shops": []}', Error],
  ])('with %s every operation fails and nothing is repaired', async (_name, text, kind) => {
    await keyValue.set('standin.server', text);
    await expect(standinServer.pull({}, OWNER)).rejects.toBeInstanceOf(kind);
    // The empty push matters most here, because it normally writes: it has to fail before that, or
    // it would replace the damaged text.
    await expect(standinServer.push([], OWNER)).rejects.toBeInstanceOf(kind);
    await expect(standinServer.previewInvite('X')).rejects.toBeInstanceOf(kind);
    // The text is left exactly as found, so whatever it still holds is not lost.
    await expect(keyValue.get('standin.server')).resolves.toBe(text);
  });
});

describe('an event sent again', () => {
  const rename = (id: string, name: string) => ev(id, 'business.rename', { name });
  // The sale's id is made from the event's id, so sending the same event again repeats the same
  // sale in full.
  const sale = (id: string, fxRate: string) => ev(id, 'sale.record', { id: `sale-${id}`, fxRate, clientCreatedAt: iso(0) });
  // A rate that takes effect just before the sales above, so that it clears their flag.
  const rate = (id: string, zwgPerUsd: string) => ev(id, 'rate.set', { id: `rate-${id}`, zwgPerUsd, effectiveAt: iso(-1000) });

  // The same state written out differently, so that the next call parses it afresh.
  async function rewriteStored(): Promise<void> {
    // The single-space indent makes the text differ from the server's own while the data stays
    // equal.
    await keyValue.set('standin.server', JSON.stringify(await stored(), null, 1));
  }

  it('after a lost answer gets its first verdict, flag included, and changes nothing', async () => {
    // The sale is judged before the rate that would clear its flag arrives in the same push.
    const batch = [create, sale('e3', '27'), rate('e4', '27')];
    // The sale at 27 is judged while 26.5 is the only rate known, hence the flag. Judged a second
    // time it would find the new rate and lose the flag, so getting the same answer back proves
    // that the verdict was remembered.
    const first = await standinServer.push(batch, OWNER);
    expect(first).toEqual([
      { id: 'e1', status: 'ok' },
      { id: 'e3', status: 'ok', flag: 'rate' },
      { id: 'e4', status: 'ok' },
    ]);
    const before = await keyValue.get('standin.server');
    // Clears the three calls of the first push, so the next check covers the repeat alone.
    jest.mocked(applyEvent).mockClear();
    await expect(standinServer.push(batch, OWNER)).resolves.toEqual(first);
    expect(applyEvent).not.toHaveBeenCalled();
    await expect(keyValue.get('standin.server')).resolves.toBe(before);
  });

  it('is not applied again over what a later event changed', async () => {
    await standinServer.push([create, rename('e5', 'First name')], OWNER);
    // The owner's other phone renames the shop before the first phone sends its rename again.
    await standinServer.push([rename('e6', 'Second name')], OWNER);
    // The repeat is answered ok, which is the truth about its first arrival, yet the name must
    // stay as the later rename left it.
    await expect(standinServer.push([rename('e5', 'First name')], OWNER)).resolves.toEqual([{ id: 'e5', status: 'ok' }]);
    await expect(standinServer.pull({}, OWNER)).resolves.toMatchObject({ business: { name: 'Second name' } });
  });

  it('is remembered in the stored text, so a fresh read still knows it', async () => {
    // Two rounds, each followed by a rewrite, show that verdicts loaded from text are kept when
    // new ones are added, not replaced by them.
    await standinServer.push([create, sale('e3', '99')], OWNER);
    await rewriteStored();
    await standinServer.push([rate('e4', '99'), sale('e5', '99')], OWNER);
    await rewriteStored();
    // Sales e3 and e5 are alike except for when they arrived: e3 came before the rate 99 and keeps
    // its flag, e5 came after it and has none.
    await expect(standinServer.push([sale('e3', '99'), sale('e5', '99')], OWNER)).resolves.toEqual([
      { id: 'e3', status: 'ok', flag: 'rate' },
      { id: 'e5', status: 'ok' },
    ]);
    await expect(stored()).resolves.toMatchObject({
      businesses: [{ verdicts: { e1: { status: 'ok' }, e3: { status: 'ok', flag: 'rate' }, e4: { status: 'ok' }, e5: { status: 'ok' } } }],
    });
  });

  // The first three ids are names that every plain object inherits, so a careless lookup would
  // find something before any verdict exists, and assigning to __proto__ would not store an entry.
  // The last one has quotes and a comma, which must survive being written as JSON.
  it.each(['constructor', 'toString', '__proto__', 'an "odd", id'])('with the id %j is answered from its own verdict', async (id) => {
    await standinServer.push([create], OWNER);
    const first = await standinServer.push([sale(id, '99')], OWNER);
    expect(first).toEqual([{ id, status: 'ok', flag: 'rate' }]);
    // From here on a fresh judgement would give no flag, so the same answer as before can only
    // come from the stored verdict.
    await standinServer.push([rate('e4', '99')], OWNER);
    await expect(standinServer.push([sale(id, '99')], OWNER)).resolves.toEqual(first);
    await rewriteStored();
    // Asked once more after the text has been parsed anew, since an id can be found in memory and
    // still be lost in the written form.
    await expect(standinServer.push([sale(id, '99')], OWNER)).resolves.toEqual(first);
  });

  it('refused for good is judged again each time it comes back, and is not kept', async () => {
    await standinServer.push([create, invite], OWNER);
    await standinServer.acceptInvite('ABCD2345EFGH', { id: 'staff-1', name: 'Rudo' });
    const staffRate = ev('e7', 'rate.set', { id: 'rate-2', zwgPerUsd: '27', effectiveAt: iso(0) });
    const refused = [{ id: 'e7', status: 'rejected', error: 'Only the owner can do this.' }];
    await expect(standinServer.push([staffRate], 'staff-1')).resolves.toEqual(refused);
    await expect(standinServer.push([staffRate], 'staff-1')).resolves.toEqual(refused);
    // Both sendings reached the rules, so the second refusal was not a remembered one.
    expect(timesJudged('e7')).toBe(2);
    const held = (await stored()) as { businesses: { verdicts: Record<string, unknown> }[] };
    // Only the creation and the invite are listed. Accepting an invite is a call of its own and
    // not an event, so it leaves no verdict.
    expect(Object.keys(held.businesses[0].verdicts).sort()).toEqual(['e1', 'e2']);
  });

  it('after a refusal is judged again, and remembered once accepted', async () => {
    await standinServer.push([create, invite], OWNER);
    const early = ev('e7', 'member.rename', { name: 'Rudo M' });
    // At this point staff-1 belongs to no business, so the event is refused before its content is
    // read.
    await expect(standinServer.push([early], 'staff-1')).resolves.toEqual([
      { id: 'e7', status: 'rejected', error: 'No business found for this account.' },
    ]);
    // Once the cause is fixed, the retried event is accepted.
    await standinServer.acceptInvite('ABCD2345EFGH', { id: 'staff-1', name: 'Rudo' });
    await expect(standinServer.push([early], 'staff-1')).resolves.toEqual([{ id: 'e7', status: 'ok' }]);
    // With the member removed, judging e7 again would answer "removed", which gives the next check
    // its meaning.
    await standinServer.push([ev('e8', 'member.remove', { userId: 'staff-1', removedAt: iso(0) })], OWNER);
    // A removed member sending the accepted event again gets its first verdict.
    await expect(standinServer.push([early], 'staff-1')).resolves.toEqual([{ id: 'e7', status: 'ok' }]);
    await expect(stored()).resolves.toMatchObject({ businesses: [{ verdicts: { e7: { status: 'ok' } } }] });
    // Judged twice for three sendings: once when refused and once when accepted. The third was
    // answered without the rules.
    expect(timesJudged('e7')).toBe(2);
  });

  it('after a write that failed is judged and applied again', async () => {
    await standinServer.push([create], OWNER);
    // The store's setItem is a mock already: this fails its next call only.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('The disk is full.'));
    await expect(standinServer.push([rename('e5', 'New name')], OWNER)).rejects.toThrow('The disk is full.');
    // The failed push must leave no trace in memory either, or this pull would show a name that
    // was never stored.
    await expect(standinServer.pull({}, OWNER)).resolves.toMatchObject({ business: { name: 'Corner Shop' } });
    // The verdict was lost together with the failed write, so the retry is applied in full. Had it
    // been remembered, the answer would be ok and the name would stay old.
    await expect(standinServer.push([rename('e5', 'New name')], OWNER)).resolves.toEqual([{ id: 'e5', status: 'ok' }]);
    await expect(standinServer.pull({}, OWNER)).resolves.toMatchObject({ business: { name: 'New name' } });  });

  it(`keeps the latest ${VERDICTS_KEPT} verdicts, so the state stops growing`, async () => {
    await standinServer.push([create], OWNER);
    // Together with the creation this makes VERDICTS_KEPT + 50 events, so fifty verdicts have to
    // go: e1 and r0 to r48.
    const names = Array.from({ length: VERDICTS_KEPT + 49 }, (_, i) => rename(`r${i}`, `Name ${i}`));
    for (let i = 0; i < names.length; i += 50) await standinServer.push(names.slice(i, i + 50), OWNER);
    const held = (await stored()) as { businesses: { verdicts: Record<string, unknown> }[] };
    const kept = Object.keys(held.businesses[0].verdicts);
    expect(kept).toHaveLength(VERDICTS_KEPT);
    // These ids are not whole numbers, so an object lists them in the order they were added and
    // the last key is the newest verdict.
    expect(kept[kept.length - 1]).toBe(`r${names.length - 1}`);
    // The latest are answered from memory; the oldest is judged afresh.
    await expect(standinServer.push([rename(`r${names.length - 1}`, 'Sent again')], OWNER)).resolves.toEqual([
      { id: `r${names.length - 1}`, status: 'ok' },
    ]);
    // The repeat carried a different name under a known id; the name is unchanged, so the event
    // was answered and not applied.
    await expect(standinServer.pull({}, OWNER)).resolves.toMatchObject({ business: { name: `Name ${names.length - 1}` } });
    // The verdict of r0 has been dropped, so the server takes it for a new event and the rename
    // goes through.
    await standinServer.push([rename('r0', 'Sent again')], OWNER);
    await expect(standinServer.pull({}, OWNER)).resolves.toMatchObject({ business: { name: 'Sent again' } });
  });

  it('of a state stored before verdicts were kept is judged, and from then on remembered', async () => {
    // The same shape as a current state except that the business has no verdicts field; reading it
    // must not count as a damaged state.
    const old = {
      businesses: [
        {
          id: 'biz-1',
          name: 'Corner Shop',
          baseCurrency: 'ZWG',
          timezone: 'Africa/Harare',
          rates: [{ id: 'rate-1', zwgPerUsd: '26.5', effectiveAt: iso(-60_000), createdBy: OWNER }],
          members: [{ userId: OWNER, name: 'Tendai', role: 'owner', removedAt: null }],
          invites: [],
          devicesIssued: 1,
        },
      ],
    };
    await keyValue.set('standin.server', JSON.stringify(old));
    await expect(standinServer.pull({}, OWNER)).resolves.toMatchObject({ status: 'active', business: { name: 'Corner Shop' } });
    await expect(standinServer.push([sale('e3', '99')], OWNER)).resolves.toEqual([{ id: 'e3', status: 'ok', flag: 'rate' }]);
    await standinServer.push([rate('e4', '99')], OWNER);
    // The rate 99 is known by now, so the flag can come only from the verdict kept when the sale
    // was first judged.
    await expect(standinServer.push([sale('e3', '99')], OWNER)).resolves.toEqual([{ id: 'e3', status: 'ok', flag: 'rate' }]);
    // Apart from the added rate, the old business must be unchanged, and verdicts must hold just
    // the two events pushed since.
    await expect(stored()).resolves.toEqual({
      businesses: [{ ...old.businesses[0], rates: expect.any(Array), verdicts: { e3: { status: 'ok', flag: 'rate' }, e4: { status: 'ok' } } }],
    });
  });
});
