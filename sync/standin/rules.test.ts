/*
 * Drives the server rules as plain functions over a state value and checks both the answer and the
 * state that comes back. The helpers build on one another: `ev` makes an event, `run` judges
 * events in order and carries the state from one to the next, `shop` creates a business that way,
 * and `shopWithStaff` adds an accepted invite on top. Every clock reading is passed in as a fixed
 * time, so results do not depend on the day the tests run. Where nothing may change, `toBe` asks
 * for the very same state object, not merely an equal one.
 */
import {
  EMPTY_STATE,
  RULE_TEXT,
  acceptInvite,
  applyEvent,
  businessOf,
  deviceCode,
  inviteProblem,
  issueDevice,
  previewInvite,
  rateIsKnown,
  toChanges,
  toInfo,
} from './rules';
import { MAX_AMOUNT } from '../../ledger/money';
import type { PushEvent } from '../server';
import type { StandinInvite, StandinState } from './standin';

const OWNER = 'owner-1';
const STAFF = { id: 'staff-1', name: 'Rudo' };
/**
 * Also the moment the first rate takes effect, so the offsets in the rate tests are counted from
 * here.
 */
const CREATED = '2025-03-01T08:00:00.000Z';

/**
 * The id comes from the kind alone, so two events of one kind share an id. That is harmless here:
 * remembered verdicts belong to the server's `push`, while `applyEvent` judges each event by its
 * payload. The cast lets unknown kinds such as `made.up` past the type check.
 */
function ev(kind: string, payload: Record<string, unknown>): PushEvent {
  return { id: `e-${kind}`, kind: kind as PushEvent['kind'], payload };
}

/**
 * `createdAt` becomes the first rate's `effectiveAt`. The `deviceId` leaves no field in the stored
 * business; the creating phone shows up only as `devicesIssued: 1`.
 */
const createPayload = {
  id: 'biz-1',
  name: 'Corner Shop',
  baseCurrency: 'USD',
  timezone: 'Africa/Harare',
  ownerName: 'Tendai',
  rateId: 'rate-1',
  zwgPerUsd: '26.5',
  createdAt: CREATED,
  deviceId: 'dev-1',
};

/**
 * Gives one result per event, in order, and goes on after a refusal or a "removed", where `push`
 * would stop at the latter. The server clock stands at 2025-03-02T00:00Z, 16 hours after
 * `CREATED`; expected default times and the day-ahead limit below rest on it.
 */
function run(state: StandinState, sender: string, ...events: PushEvent[]) {
  const results = [];
  for (const event of events) {
    const judged = applyEvent(state, event, sender, new Date('2025-03-02T00:00:00.000Z'));
    // Only the local parameter is rebound, so the caller's state can still be compared with the
    // outcome.
    state = judged.state;
    results.push(judged.result);
  }
  return { state, results };
}

function shop(): StandinState {
  return run(EMPTY_STATE, OWNER, ev('business.create', createPayload)).state;
}

/**
 * Valid until 10:00 on 8 March, well after the clock used by `run`. Tests that need a second
 * invite spread this one and replace both id and code, since either can identify an invite.
 */
const INVITE = {
  id: 'inv-1',
  code: 'ABCD2345EFGH',
  role: 'staff',
  createdAt: CREATED,
  expiresAt: '2025-03-08T10:00:00.000Z',
};

/**
 * Leaves the members as owner, then staff, and the one invite used; later tests rely on those
 * positions, such as `members[1]`.
 */
function shopWithStaff(): StandinState {
  const state = run(shop(), OWNER, ev('invite.create', INVITE)).state;
  const accepted = acceptInvite(state, INVITE.code, STAFF, new Date('2025-03-02T00:00:00.000Z'));
  // A refused invite hands back the state without the staff member, so the failure is caught here
  // rather than in whichever test needed that member.
  expect(accepted.error).toBeNull();
  return accepted.state;
}

/**
 * Freezes the object before its children, so the `isFrozen` check also ends the walk on shared or
 * circular references. In strict code a write to a frozen object throws, which pins a forbidden
 * change to the statement that made it.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

describe('business.create', () => {
  it('sets up the business with its owner, first rate and one device issued', () => {
    const { state, results } = run(EMPTY_STATE, OWNER, ev('business.create', createPayload));
    expect(results).toEqual([{ status: 'ok' }]);
    expect(state.businesses).toEqual([
      {
        id: 'biz-1',
        name: 'Corner Shop',
        baseCurrency: 'USD',
        timezone: 'Africa/Harare',
        rates: [{ id: 'rate-1', zwgPerUsd: '26.5', effectiveAt: CREATED, createdBy: OWNER }],
        members: [{ userId: OWNER, name: 'Tendai', role: 'owner', removedAt: null }],
        invites: [],
        devicesIssued: 1,
      },
    ]);
  });

  // Membership bars a second business whatever the role: both the owner and the staff member get
  // the same refusal.
  it.each([
    ['the owner', OWNER],
    ['a staff member', STAFF.id],
  ])('a create for another business from %s, who already belongs to one, is refused', (_name, sender) => {
    const first = shopWithStaff();
    const again = run(first, sender, ev('business.create', { ...createPayload, id: 'biz-2' }));
    expect(again.results).toEqual([{ status: 'rejected', error: 'This account already belongs to a business.' }]);
    // Identity matters beyond this test: `saveState` compares the state with the loaded one by
    // reference and, with no verdicts added, writes the known text back instead of building it
    // again.
    expect(again.state).toBe(first);
  });

  // A removed member still has an entry in the old business, which comes first in the list. The
  // rename must nevertheless reach the new one, so an active membership has to win over an earlier
  // removed one. All three events go in one run, so the later two are judged against the business
  // the first has just created.
  it('a member removed from a business may set up one of their own, which then judges and lists them', () => {
    const removed = run(shopWithStaff(), OWNER, ev('member.remove', { userId: STAFF.id, removedAt: CREATED })).state;
    const own = run(
      removed,
      STAFF.id,
      ev('business.create', { ...createPayload, id: 'biz-2', name: 'Rudo Stall', ownerName: 'Rudo' }),
      ev('business.rename', { name: 'Rudo Stall and Grill' }),
      ev('customer.upsert', { id: 'c1', name: 'Chipo' }),
    );
    expect(own.results).toEqual([{ status: 'ok' }, { status: 'ok' }, { status: 'ok' }]);
    expect(own.state.businesses.map((b) => b.name)).toEqual(['Corner Shop', 'Rudo Stall and Grill']);
    expect(businessOf(own.state, STAFF.id)?.id).toBe('biz-2');
    // Still one business per account: a third is refused while the second is held.
    const third = run(own.state, STAFF.id, ev('business.create', { ...createPayload, id: 'biz-3' }));
    expect(third.results).toEqual([{ status: 'rejected', error: 'This account already belongs to a business.' }]);
  });

  // The repeat is recognised by the business id alone: the sender, name and rate all differ here.
  // The answer is ok, yet the sender does not become a member and the stored details stay as first
  // sent.
  it('a second create with the same id is accepted and changes nothing', () => {
    const first = shop();
    const again = run(first, 'someone-else', ev('business.create', { ...createPayload, name: 'Other', zwgPerUsd: '30' }));
    expect(again.results).toEqual([{ status: 'ok' }]);
    expect(again.state).toBe(first);
  });

  // Each row spoils one field of a payload that is otherwise good. Spreading `baseCurrency:
  // undefined` overwrites the value, so the field counts as missing.
  it.each([
    ['a lower-case currency', { baseCurrency: 'usd' }],
    ['no currency', { baseCurrency: undefined }],
    ['an empty id', { id: '' }],
    ['an id that is not text', { id: 7 }],
  ])('with %s is rejected as incomplete', (_name, change) => {
    const { state, results } = run(EMPTY_STATE, OWNER, ev('business.create', { ...createPayload, ...change }));
    expect(results).toEqual([{ status: 'rejected', error: 'Business details are incomplete.' }]);
    expect(state.businesses).toEqual([]);
  });

  // The rate id is derived from the business id, `biz-1` giving `biz-1-first-rate`. The payload's
  // time zone is blanked, so the expected zone can only come from the rule's own default.
  it('fills in the first rate id and the time zone when they are missing', () => {
    const { state } = run(EMPTY_STATE, OWNER, ev('business.create', { ...createPayload, rateId: undefined, timezone: '' }));
    expect(state.businesses[0].rates[0].id).toBe('biz-1-first-rate');
    expect(state.businesses[0].timezone).toBe('Africa/Harare');
  });
});

describe('the sender gate', () => {
  // The payload is empty too, but the answer speaks of the account: the sender is checked before
  // the details.
  it('refuses a sender with no business', () => {
    expect(run(shop(), 'stranger', ev('sale.record', {})).results).toEqual([
      { status: 'rejected', error: 'No business found for this account.' },
    ]);
  });

  // This is a status of its own without an error text, not a rejection. `push` relies on the
  // difference, as it stops handling further events at "removed".
  it('answers "removed" to a removed member', () => {
    const removed = run(shopWithStaff(), OWNER, ev('member.remove', { userId: STAFF.id, removedAt: CREATED })).state;
    expect(run(removed, STAFF.id, ev('customer.upsert', { id: 'c1' })).results).toEqual([{ status: 'removed' }]);
  });

  // Staff may send only what is allowed by name, so even the unknown `made.up` is refused. The
  // payload lacks the fields that `rate.set` needs, yet the sentence is still the owner one, so
  // the role is judged first.
  it.each(['rate.set', 'business.rename', 'invite.create', 'product.upsert', 'sale.void', 'expense.record', 'made.up'])(
    'staff may not send %s',
    (kind) => {
      const state = shopWithStaff();
      const judged = run(state, STAFF.id, ev(kind, { id: 'x', name: 'x' }));
      expect(judged.results).toEqual([{ status: 'rejected', error: 'Only the owner can do this.' }]);
      expect(judged.state).toBe(state);
    },
  );

  // One payload serves all four kinds; the name is there for the two that check it. Only the
  // status is compared, so an ok that carries a flag passes as well.
  it.each(['sale.record', 'customer.upsert', 'account.payment', 'member.rename'])('staff may send %s', (kind) => {
    expect(run(shopWithStaff(), STAFF.id, ev(kind, { name: 'Rudo M' })).results[0].status).toBe('ok');
  });

  // The payload names no user: the member to rename is found from the sender's id.
  it('member.rename renames only the sender', () => {
    const { state } = run(shopWithStaff(), STAFF.id, ev('member.rename', { name: 'Rudo M' }));
    expect(state.businesses[0].members.map((m) => m.name)).toEqual(['Tendai', 'Rudo M']);
  });
});

describe('sale.record and the rate check', () => {
  // A day in milliseconds, 24 × 60 × 60 × 1000. With it `at(29 * DAY)` is 08:00Z on 30 March, 29
  // days after the first rate.
  const DAY = 86_400_000;
  const at = (ms: number) => new Date(Date.parse(CREATED) + ms).toISOString();

  // A rate covers a sale exactly 30 days later but not 31, and one 10 minutes earlier but not 11,
  // which leaves room for clocks that differ a little. Rates are matched as text, so `26.50` does
  // not find `26.5`. A sale that fails the check is still accepted and merely carries the flag.
  it.each([
    ['29 days after the rate', '26.5', at(29 * DAY), undefined],
    ['exactly 30 days after the rate', '26.5', at(30 * DAY), undefined],
    ['31 days after the rate', '26.5', at(31 * DAY), 'rate'],
    ['10 minutes before the rate', '26.5', at(-10 * 60_000), undefined],
    ['11 minutes before the rate', '26.5', at(-11 * 60_000), 'rate'],
    ['at a rate the server does not hold', '26.50', at(DAY), 'rate'],
    ['with a time that does not parse', '26.5', 'yesterday', 'rate'],
  ])('a sale %s has flag %p', (_name, fxRate, clientCreatedAt, flag) => {
    const [result] = run(shop(), OWNER, ev('sale.record', { id: 's1', fxRate, clientCreatedAt })).results;
    expect(result).toEqual(flag ? { status: 'ok', flag } : { status: 'ok' });
  });

  // The order carries the test: the sale finds `27` only because `run` passes on the state with
  // the new rate. Sent the other way round, the sale would name a rate not yet held and be
  // flagged.
  it('a rate set earlier in the same push counts for the sale after it', () => {
    const { results } = run(
      shop(),
      OWNER,
      ev('rate.set', { id: 'rate-2', zwgPerUsd: '27', effectiveAt: '2025-03-01T20:00:00.000Z' }),
      ev('sale.record', { id: 's1', fxRate: '27', clientCreatedAt: '2025-03-01T21:00:00.000Z' }),
    );
    expect(results).toEqual([{ status: 'ok' }, { status: 'ok' }]);
  });

  // Called directly with a handmade rate, because `rate.set` refuses a time that does not parse.
  it('rateIsKnown ignores rates whose time does not parse', () => {
    expect(rateIsKnown([{ id: 'r', zwgPerUsd: '26.5', effectiveAt: 'soon', createdBy: OWNER }], '26.5', CREATED)).toBe(false);
  });
});

describe('owner events', () => {
  // The shop starts with one rate and no invites, so a single new entry makes the counts 2 and 1.
  // The second push is answered ok rather than refused, as a phone may resend what was already
  // taken.
  it.each([
    ['rate.set', { id: 'rate-2', zwgPerUsd: '27', effectiveAt: CREATED }, (s: StandinState) => s.businesses[0].rates.length, 2],
    ['invite.create', INVITE, (s: StandinState) => s.businesses[0].invites.length, 1],
  ])('pushing the same %s twice keeps one entry', (kind, payload, count, expected) => {
    const { state, results } = run(shop(), OWNER, ev(kind, payload), ev(kind, payload));
    expect(results).toEqual([{ status: 'ok' }, { status: 'ok' }]);
    expect(count(state)).toBe(expected);
  });

  // Must equal the clock inside `run`, because the day-ahead limit is measured from that clock.
  // `ahead(DAY_MS + 1)` gives 2025-03-03T00:00:00.001Z, the first millisecond refused.
  const NOW = '2025-03-02T00:00:00.000Z';
  const DAY_MS = 86_400_000;
  const ahead = (ms: number) => new Date(Date.parse(NOW) + ms).toISOString();
  // A null error marks the row that is accepted. The rate has to be text, so the number 27 is
  // refused although the text `27` is fine, and zero is refused like text that is no rate at all.
  it.each([
    ['a rate that does not read as one', { zwgPerUsd: 'abc', effectiveAt: CREATED }, 'Enter a rate like 26.75.'],
    ['a zero rate', { zwgPerUsd: '0', effectiveAt: CREATED }, 'Enter a rate like 26.75.'],
    ['a rate without a text', { zwgPerUsd: 27, effectiveAt: CREATED }, 'Enter a rate like 26.75.'],
    ['a time that does not parse', { zwgPerUsd: '27', effectiveAt: 'tomorrow' }, 'Some details are not valid.'],
    [
      'a time a day and a millisecond ahead of the server',
      { zwgPerUsd: '27', effectiveAt: ahead(DAY_MS + 1) },
      "This rate is dated more than a day ahead of the server's clock. Check the phone's date and time.",
    ],
    ['a time exactly a day ahead of the server', { zwgPerUsd: '27', effectiveAt: ahead(DAY_MS) }, null],
  ])('rate.set with %s', (_name, fields, error) => {
    const { state, results } = run(shop(), OWNER, ev('rate.set', { id: 'rate-2', ...fields }));
    expect(results).toEqual([error === null ? { status: 'ok' } : { status: 'rejected', error }]);
    expect(state.businesses[0].rates.map((r) => r.id)).toEqual(error === null ? ['rate-1', 'rate-2'] : ['rate-1']);
  });

  // Invites are looked up by their code, so one without a code could not be previewed or accepted.
  it('invite.create without a code is refused and keeps nothing', () => {
    const { state, results } = run(shop(), OWNER, ev('invite.create', { ...INVITE, code: '' }));
    expect(results).toEqual([{ status: 'rejected', error: 'Some details are not valid.' }]);
    expect(state.businesses[0].invites).toEqual([]);
  });

  // With an empty id the code itself serves as the id. The full comparison also shows that the
  // payload's `role` is not stored with the invite.
  it('invite.create keeps the code with its four-character hint', () => {
    const { state } = run(shop(), OWNER, ev('invite.create', { ...INVITE, id: '' }));
    expect(state.businesses[0].invites).toEqual([
      {
        id: INVITE.code,
        code: INVITE.code,
        codeHint: 'ABCD',
        createdAt: CREATED,
        expiresAt: INVITE.expiresAt,
        usedByName: null,
        usedAt: null,
        revokedAt: null,
      },
    ]);
  });

  // A limit must be a whole number no greater than `MAX_AMOUNT`; one unit more, a fraction or 2 **
  // 53 refuses the whole event. A limit sent as text under `any` becomes null instead of causing a
  // refusal. An undefined credit in the last column means that nothing was stored.
  it.each([
    [{ staffCredit: 'limit', staffCreditLimitMinor: 5000 }, { status: 'ok' }, { staffCredit: 'limit', staffCreditLimitMinor: 5000 }],
    [{ staffCredit: 'any', staffCreditLimitMinor: '5000' }, { status: 'ok' }, { staffCredit: 'any', staffCreditLimitMinor: null }],
    [{ staffCredit: 'some', staffCreditLimitMinor: null }, { status: 'rejected', error: 'Some details are not valid.' }, undefined],
    [{ staffCredit: 'limit', staffCreditLimitMinor: MAX_AMOUNT }, { status: 'ok' }, { staffCredit: 'limit', staffCreditLimitMinor: MAX_AMOUNT }],
    [{ staffCredit: 'limit', staffCreditLimitMinor: MAX_AMOUNT + 1 }, { status: 'rejected', error: 'Some details are not valid.' }, undefined],
    [{ staffCredit: 'limit', staffCreditLimitMinor: 2 ** 53 }, { status: 'rejected', error: 'Some details are not valid.' }, undefined],
    [{ staffCredit: 'limit', staffCreditLimitMinor: 12.5 }, { status: 'rejected', error: 'Some details are not valid.' }, undefined],
  ])('business.credit %j answers %j', (payload, result, credit) => {
    const { state, results } = run(shop(), OWNER, ev('business.credit', payload));
    expect(results).toEqual([result]);
    expect(state.businesses[0].credit).toEqual(credit);
  });

  it('business.receipt stores empty fields as null, and business.rename the name', () => {
    const { state } = run(
      shop(),
      OWNER,
      ev('business.receipt', { address: '1 Main St', phone: '', footer: null }),
      ev('business.rename', { name: 'Corner Shop & Bar' }),
    );
    expect(state.businesses[0].receipt).toEqual({ address: '1 Main St', phone: null, footer: null });
    expect(state.businesses[0].name).toBe('Corner Shop & Bar');
  });

  // A cancelled invite is reported as cancelled even when it was also used, so marking this one
  // would hide that someone joined with it. The answer is still ok, since the owner's phone has
  // nothing to correct.
  it('invite.revoke leaves a used invite used and not revoked, and still answers ok', () => {
    const state = shopWithStaff();
    const { state: after, results } = run(state, OWNER, ev('invite.revoke', { id: INVITE.id, revokedAt: CREATED }));
    expect(results).toEqual([{ status: 'ok' }]);
    expect(after.businesses[0].invites[0]).toMatchObject({ usedByName: 'Rudo', revokedAt: null });
  });

  // Two invites wait, so the second proves that only the one aimed at is touched. In the row by
  // code the id matches nothing, and the code alone has to find the invite.
  it.each([
    ['its id', { id: INVITE.id }],
    ['its code', { id: 'some-other-id', code: INVITE.code }],
  ])('invite.revoke finds a waiting invite by %s', (_name, target) => {
    const state = run(shop(), OWNER, ev('invite.create', INVITE), ev('invite.create', { ...INVITE, id: 'inv-2', code: 'WXYZ2345EFGH' })).state;
    const { results, state: after } = run(state, OWNER, ev('invite.revoke', { ...target, revokedAt: CREATED }));
    expect(results).toEqual([{ status: 'ok' }]);
    expect(after.businesses[0].invites.map((i) => i.revokedAt)).toEqual([CREATED, null]);
    expect(previewInvite(after, INVITE.code, new Date(CREATED))).toEqual({
      ok: false,
      error: 'This invite was cancelled. Ask for a new one.',
    });
  });

  // The event carries neither a time nor a code. The time falls back to the clock in `run`. The
  // missing code must not be taken as equal to the empty code of `inv-2`, or cancelling one invite
  // would cancel that one too.
  it('invite.revoke without a time takes the current time, and matches nothing by an empty code', () => {
    // A state stored before invites without a code were refused may still hold one.
    const created = run(shop(), OWNER, ev('invite.create', INVITE)).state;
    const [business] = created.businesses;
    const empty = { ...business.invites[0], id: 'inv-2', code: '', codeHint: '' };
    const state: StandinState = { businesses: [{ ...business, invites: [...business.invites, empty] }] };
    const { state: after } = run(state, OWNER, ev('invite.revoke', { id: INVITE.id }));
    expect(after.businesses[0].invites.map((i) => i.revokedAt)).toEqual(['2025-03-02T00:00:00.000Z', null]);
  });

  // Removal sets a time and keeps the entry in the list. Without the entry, the member's later
  // events would be answered as coming from an account with no business instead of "removed".
  it('member.remove marks staff only, and refuses the sender itself', () => {
    const state = shopWithStaff();
    const removed = run(state, OWNER, ev('member.remove', { userId: STAFF.id, removedAt: CREATED }), ev('member.remove', { userId: OWNER, removedAt: CREATED }));
    expect(removed.results).toEqual([{ status: 'ok' }, { status: 'rejected', error: 'You cannot remove yourself.' }]);
    expect(removed.state.businesses[0].members.map((m) => m.removedAt)).toEqual([null, CREATED]);
  });

  // The time is what makes a removal count: the server reads null or empty text as not removed, so
  // storing a missing time as it came would leave the member active.
  it('member.remove without a time still removes the member', () => {
    const { state } = run(shopWithStaff(), OWNER, ev('member.remove', { userId: STAFF.id }));
    expect(state.businesses[0].members[1].removedAt).toBe('2025-03-02T00:00:00.000Z');
    expect(run(state, STAFF.id, ev('sale.record', {})).results).toEqual([{ status: 'removed' }]);
  });

  // The state holds no sales, products, stock or expenses, so these events are acknowledged
  // without leaving a trace. An unknown kind is accepted from the owner, whereas staff are refused
  // it.
  it.each(['sale.void', 'sale.flag.clear', 'product.upsert', 'stock.adjust', 'expense.record', 'expense.delete', 'customer.limit', 'account.void', 'made.up'])(
    "the owner's %s is accepted and not kept",
    (kind) => {
      const state = shop();
      const judged = run(state, OWNER, ev(kind, { id: 'x', name: 'Bread' }));
      expect(judged.results).toEqual([{ status: 'ok' }]);
      expect(judged.state).toBe(state);
    },
  );

  // The server keeps its parsed state for the next call, so a rule that wrote into its input would
  // alter that state even when nothing is saved. Freezing makes such a write throw, and the copy
  // taken beforehand confirms the content.
  it('never changes the state it is given', () => {
    const state = deepFreeze(shopWithStaff());
    const copy = JSON.parse(JSON.stringify(state));
    run(
      state,
      OWNER,
      ev('rate.set', { id: 'r9', zwgPerUsd: '30', effectiveAt: CREATED }),
      ev('business.rename', { name: 'N' }),
      ev('business.credit', { staffCredit: 'any', staffCreditLimitMinor: null }),
      ev('business.receipt', { address: 'a', phone: 'p', footer: 'f' }),
      ev('invite.create', { ...INVITE, id: 'inv-9', code: 'ZZZZ2345EFGH' }),
      ev('invite.revoke', { id: 'inv-9', revokedAt: CREATED }),
      ev('member.rename', { name: 'T' }),
      ev('member.remove', { userId: STAFF.id, removedAt: CREATED }),
      ev('business.create', { ...createPayload, id: 'biz-2' }),
    );
    acceptInvite(state, 'ZZZZ2345EFGH', { id: 'u9', name: 'N' }, new Date(CREATED));
    issueDevice(state, 'biz-1');
    expect(state).toEqual(copy);
  });
});

describe('invites', () => {
  // The defaults describe a waiting invite, and `change` is spread last so that each row overrides
  // only what it tests.
  const invite = (change: Partial<StandinInvite>): StandinInvite => ({
    id: 'i',
    code: 'C',
    codeHint: 'C',
    createdAt: CREATED,
    expiresAt: '2025-03-08T10:00:00.000Z',
    usedByName: null,
    usedAt: null,
    revokedAt: null,
    ...change,
  });

  // The expiry instant itself is still valid; one millisecond later is not. An expiry that cannot
  // be read closes the invite instead of leaving it open for good. This needs care, because a
  // comparison with the NaN of an invalid date is false either way round. When an invite is both
  // cancelled and used, cancelled wins.
  it.each([
    ['a waiting invite at its expiry time', {}, '2025-03-08T10:00:00.000Z', null],
    ['one millisecond after its expiry', {}, '2025-03-08T10:00:00.001Z', RULE_TEXT.inviteExpired],
    ['an expiry that does not parse', { expiresAt: 'next week' }, CREATED, RULE_TEXT.inviteExpired],
    ['an empty expiry', { expiresAt: '' }, CREATED, RULE_TEXT.inviteExpired],
    ['a used invite', { usedAt: CREATED }, CREATED, RULE_TEXT.inviteUsed],
    ['a cancelled and used invite', { usedAt: CREATED, revokedAt: CREATED }, CREATED, RULE_TEXT.inviteCancelled],
  ])('inviteProblem of %s', (_name, change, now, problem) => {
    expect(inviteProblem(invite(change), new Date(now))).toBe(problem);
  });

  // Codes are matched with their case, so the lower-case form is simply unknown. The preview adds
  // a hint about copying the whole link, which the shorter refusal of `acceptInvite` leaves out.
  it('previewInvite names the business, or gives the sentence that bars the invite', () => {
    const state = run(shop(), OWNER, ev('invite.create', INVITE)).state;
    expect(previewInvite(state, INVITE.code, new Date('2025-03-08T10:00:00.000Z'))).toEqual({ ok: true, businessName: 'Corner Shop' });
    expect(previewInvite(state, INVITE.code.toLowerCase(), new Date(CREATED))).toEqual({
      ok: false,
      error: 'This invite link is not valid. Check you copied all of it.',
    });
    expect(previewInvite(state, INVITE.code, new Date('2025-03-08T10:00:00.001Z'))).toEqual({
      ok: false,
      error: 'This invite has expired. Ask for a new one.',
    });
  });

  it('acceptInvite adds the staff member and marks the invite used', () => {
    const state = run(shop(), OWNER, ev('invite.create', INVITE)).state;
    const accepted = acceptInvite(state, INVITE.code, STAFF, new Date('2025-03-08T10:00:00.000Z'));
    expect(accepted.error).toBeNull();
    const business = accepted.state.businesses[0];
    expect(business.members[1]).toEqual({ userId: STAFF.id, name: 'Rudo', role: 'staff', removedAt: null });
    expect(business.invites[0]).toMatchObject({ usedAt: '2025-03-08T10:00:00.000Z', usedByName: 'Rudo' });
    // The second try is dated before the moment of use and is still refused: the mark on the
    // invite decides, not the order of the times.
    expect(acceptInvite(accepted.state, INVITE.code, { id: 'u2', name: 'B' }, new Date(CREATED)).error).toBe(
      'This invite has already been used. Ask for a new one.',
    );
  });

  // Even a refusal returns a state, the one it was given, so callers can take the result without a
  // separate case. The server tests `error` first and does not save after a refusal.
  it.each([
    ['an unknown code', 'NOPE', new Date(CREATED), 'This invite link is not valid.'],
    ['after expiry', INVITE.code, new Date('2025-03-08T10:00:00.001Z'), 'This invite has expired. Ask for a new one.'],
  ])('acceptInvite with %s changes nothing', (_name, code, now, error) => {
    const state = run(shop(), OWNER, ev('invite.create', INVITE)).state;
    const accepted = acceptInvite(state, code, STAFF, now);
    expect(accepted).toEqual({ state, error });
    expect(accepted.state).toBe(state);
  });

  // A removed entry still counts as belonging when accepting an invite, although the same person
  // may set up a business of their own. The invite comes from a second owner's business, so
  // neither its code nor its expiry can be the cause.
  it('a user removed from one business cannot accept an invite to another', () => {
    let state = run(shopWithStaff(), OWNER, ev('member.remove', { userId: STAFF.id, removedAt: CREATED })).state;
    state = run(state, 'owner-2', ev('business.create', { ...createPayload, id: 'biz-2' }), ev('invite.create', { ...INVITE, id: 'inv-b', code: 'OTHER2345XYZ' })).state;
    expect(acceptInvite(state, 'OTHER2345XYZ', STAFF, new Date(CREATED)).error).toBe('This account already belongs to a business.');
  });
});

describe('devices and views', () => {
  // There is no zero digit in this count, so Z is followed by AA and not BA. One letter gives 26
  // codes, 0 to 25, and two letters give 26 × 26 = 676 more, up to 701; 702 is therefore the first
  // with three.
  it.each([
    [0, 'A'],
    [1, 'B'],
    [25, 'Z'],
    [26, 'AA'],
    [27, 'AB'],
    [51, 'AZ'],
    [52, 'BA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('deviceCode(%i) is %s', (n, code) => {
    expect(deviceCode(n)).toBe(code);
  });

  // `devicesIssued` is both the count and the index of the next code: at 1 it gives B, at 2 it
  // gives C, and it ends at 3. The second call has to start from `first.state`; issuing twice from
  // the same state would hand out B twice.
  it('issues B, then C, after the owner’s first phone', () => {
    const first = issueDevice(shop(), 'biz-1');
    const second = issueDevice(first.state, 'biz-1');
    expect([first.code, second.code]).toEqual(['B', 'C']);
    expect(second.state.businesses[0].devicesIssued).toBe(3);
    expect(() => issueDevice(shop(), 'nope')).toThrow('Business not found');
  });

  // Finding a removed user's business is what lets `pull` answer "removed" with the business name
  // instead of "none". An active membership elsewhere takes precedence, as the test of a removed
  // member's own business shows.
  it('businessOf finds the first business that lists the user, removed or not', () => {
    const removed = run(shopWithStaff(), OWNER, ev('member.remove', { userId: STAFF.id, removedAt: CREATED })).state;
    expect(businessOf(removed, STAFF.id)?.id).toBe('biz-1');
    expect(businessOf(removed, 'stranger')).toBeUndefined();
  });

  // This shop never received a receipt or credit event, so both fields are absent and the defaults
  // come from `toInfo`.
  it('toInfo fills in receipt details and credit rule; toChanges never carries an invite code', () => {
    const business = shopWithStaff().businesses[0];
    expect(toInfo(business)).toEqual({
      id: 'biz-1',
      name: 'Corner Shop',
      baseCurrency: 'USD',
      timezone: 'Africa/Harare',
      receipt: { address: null, phone: null, footer: null },
      credit: { staffCredit: 'none', staffCreditLimitMinor: null },
    });
    const changes = toChanges(business);
    expect(Object.keys(changes)).toEqual(['members', 'rates', 'invites']);
    expect(changes.members).toHaveLength(2);
    expect(changes.invites?.[0]).not.toHaveProperty('code');
    // Searching the whole text also catches the code under another field name. The four-character
    // hint may appear, as it is only the start of the code.
    expect(JSON.stringify(changes)).not.toContain(INVITE.code);
  });
});

describe('names, as the phone cleans them', () => {
  // The optional chaining covers a state that holds no business yet.
  const names = (state: StandinState) => ({
    business: state.businesses[0]?.name,
    members: state.businesses[0]?.members.map((m) => m.name),
  });

  // The order is fixed, as the test takes these apart by position: refusal for a control
  // character, for an empty name, for a long one, then the greatest length. `as const` keeps them
  // a tuple of that shape.
  const BUSINESS = [
    'Business name: leave out control characters.',
    'Enter the name of your business.',
    'Business name: keep it to 80 characters.',
    80,
  ] as const;
  const PERSON = [
    'Name: leave out control characters.',
    'Enter your name.',
    'Use a shorter name.',
    60,
  ] as const;
  const PRODUCT = [
    'Name: leave out control characters.',
    'Enter a name.',
    'Name: keep it to 80 characters.',
    80,
  ] as const;
  const CUSTOMER = [
    'Name: leave out control characters.',
    'Enter the customer’s name.',
    'Name: keep it to 60 characters.',
    60,
  ] as const;

  // Each event with its name field, sent by the owner; its refusals and its limit.
  const named: [string, (name: string) => PushEvent, readonly [string, string, string, number]][] = [
    ['business.create', (name) => ev('business.create', { ...createPayload, name }), BUSINESS],
    ['business.create owner', (name) => ev('business.create', { ...createPayload, ownerName: name }), PERSON],
    ['business.rename', (name) => ev('business.rename', { name }), BUSINESS],
    ['member.rename', (name) => ev('member.rename', { name }), PERSON],
    ['product.upsert', (name) => ev('product.upsert', { id: 'p1', name }), PRODUCT],
    ['customer.upsert', (name) => ev('customer.upsert', { id: 'c1', name }), CUSTOMER],
  ];

  // Both create rows need the empty state, since an owner who already has a business would be
  // refused for that reason before the name mattered. The prefix test covers the label
  // `business.create owner` too.
  function start(kind: string): StandinState {
    return kind.startsWith('business.create') ? EMPTY_STATE : shopWithStaff();
  }

  // All three refusals can share one run because none of them changes the state. A line break
  // counts as a blank, so the second name folds to nothing and is called empty, while the escape
  // character is refused outright. With a limit of 80, 81 characters fail and 80 pass.
  it.each(named)('%s refuses a control character, an empty name and a long one', (kind, event, refusals) => {
    const [control, empty, long, limit] = refusals;
    const state = deepFreeze(start(kind));
    const judged = run(state, OWNER, event('Bread\x1b@'), event(' \n '), event('x'.repeat(limit + 1)));
    expect(judged.results).toEqual([control, empty, long].map((error) => ({ status: 'rejected', error })));
    expect(judged.state).toBe(state);
    expect(run(state, OWNER, event('x'.repeat(limit))).results).toEqual([{ status: 'ok' }]);
  });

  it.each(named)('%s takes a line break as a blank', (kind, event) => {
    const judged = run(start(kind), OWNER, event(' Tino\nTOTAL  USD 0.01 '));
    expect(judged.results).toEqual([{ status: 'ok' }]);
    expect(JSON.stringify(names(judged.state))).not.toContain('\n');
  });

  // Runs of spaces, tabs and line breaks become one space and the ends are trimmed, so `' Rudo \t
  // M. '` is stored as `Rudo M.`.
  it('stores the folded names of a new business, a rename and a member', () => {
    const judged = run(shopWithStaff(), STAFF.id, ev('member.rename', { name: ' Rudo \t M. ' }));
    const renamed = run(judged.state, OWNER, ev('business.rename', { name: 'Corner\n Shop ' })).state;
    expect(names(renamed)).toEqual({ business: 'Corner Shop', members: ['Tendai', 'Rudo M.'] });
  });

  // A bad name must not use up the invite: the state comes back as it was, and the same code then
  // works with a good name. The folded name goes to two places, the member entry and the invite's
  // `usedByName`, and both are checked.
  it('acceptInvite refuses a name the phone would refuse, and folds one it takes', () => {
    const state = run(shop(), OWNER, ev('invite.create', INVITE)).state;
    const at = new Date('2025-03-02T00:00:00.000Z');
    expect(acceptInvite(state, INVITE.code, { id: 'u9', name: 'Rudo\x1b@' }, at)).toEqual({
      state,
      error: 'Name: leave out control characters.',
    });
    const accepted = acceptInvite(state, INVITE.code, { id: 'u9', name: ' Rudo\n M. ' }, at);
    expect(accepted.error).toBeNull();
    expect(accepted.state.businesses[0].members.at(-1)?.name).toBe('Rudo M.');
    expect(accepted.state.businesses[0].invites[0].usedByName).toBe('Rudo M.');
  });
});
