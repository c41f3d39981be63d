// The server rules of the on-device server: what a pushed event does to the
// server's state and what the server answers, invites, device codes and the
// views a pull returns. Pure: every function returns a new state and leaves the
// one it was given as it was, and keeps nothing between calls.
import { isAmount, isCurrency, parseRate } from '../../ledger/money';
import {
  BUSINESS_NAME,
  CUSTOMER_NAME,
  emptyAsNull,
  foldWhiteSpace,
  PERSON_NAME,
  PRODUCT_NAME,
  textRefusal,
} from '../../ledger/text';
import type { ChangeSet } from '../changes';
import type {
  BusinessInfo,
  InvitePreview,
  InviteUser,
  PushEvent,
  PushResult,
} from '../server';
import type { StandinBusiness, StandinInvite, StandinRate, StandinState } from './standinState';

/**
 * A rate may take effect up to ten minutes after the sale it prices (600 000 ms) and still count
 * as known, which leaves room for phones whose clocks differ a little.
 */
export const RATE_AFTER_SALE_MS = 600_000;
/**
 * A rate covers sales for thirty days after it takes effect (30 × 86 400 000 ms); rateIsKnown does
 * not find an older one even when its text matches.
 */
export const RATE_BEFORE_SALE_MS = 2_592_000_000;
/**
 * Both the object and its list are frozen because this one value can be shared by many callers.
 * Building on it works through copies, as createBusiness does with its spread. The cast is needed
 * because a frozen list has a read-only type.
 */
export const EMPTY_STATE: StandinState = Object.freeze({ businesses: Object.freeze([]) }) as unknown as StandinState;

const DEFAULT_TIMEZONE = 'Africa/Harare';

/**
 * These sentences travel as the error of a verdict or an invite answer, and the tests compare
 * several of them word for word, so a change of wording has to be made there too.
 */
export const RULE_TEXT = {
  incompleteBusiness: 'Business details are incomplete.',
  noBusiness: 'No business found for this account.',
  ownerOnly: 'Only the owner can do this.',
  invalidDetails: 'Some details are not valid.',
  removeSelf: 'You cannot remove yourself.',
  inviteNotValid: 'This invite link is not valid. Check you copied all of it.',
  inviteNotValidShort: 'This invite link is not valid.',
  inviteCancelled: 'This invite was cancelled. Ask for a new one.',
  inviteUsed: 'This invite has already been used. Ask for a new one.',
  inviteExpired: 'This invite has expired. Ask for a new one.',
  alreadyMember: 'This account already belongs to a business.',
  rateNotValid: 'Enter a rate like 26.75.',
  rateAhead: "This rate is dated more than a day ahead of the server's clock. Check the phone's date and time.",
} as const;

/** How far ahead of the server's clock a rate may take effect; a phone's clock may run a little fast. */
export const RATE_AHEAD_MS = 86_400_000;

/**
 * A verdict before it is tied to an event: the rules leave the id out, and whoever calls
 * applyEvent has to add it.
 */
export type Judgement = Omit<PushResult, 'id'>;

type Payload = Record<string, unknown>;

/**
 * Reads a field without checking the payload's shape first: a missing field, null, a number or an
 * object all come back as empty text. The rules therefore have one case to test for, and use ||
 * where a default should step in.
 */
function textOrEmpty(payload: Payload, field: string): string {
  const value = payload[field];
  return typeof value === 'string' ? value : '';
}

function rejected(error: string): Judgement {
  return { status: 'rejected', error };
}

/**
 * Null, undefined and empty text all mean that the thing has not happened. The text is not parsed,
 * so any non-empty value counts as a time.
 */
function isSet(time: string | null | undefined): boolean {
  return typeof time === 'string' && time.length > 0;
}

/**
 * Null, a list or a bare value becomes an empty payload, so a malformed event reads as one whose
 * fields are all absent and meets the ordinary checks instead of throwing.
 */
function payloadOf(event: PushEvent): Payload {
  const payload: unknown = event.payload;
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload) ? (payload as Payload) : {};
}

/**
 * Gives -1 when the user holds no current membership. Removed entries stay in the members list
 * with a time in removedAt, so being listed is not enough.
 */
function activeIndexOf(state: StandinState, userId: string): number {
  return state.businesses.findIndex((business) =>
    business.members.some((member) => member.userId === userId && !isSet(member.removedAt)),
  );
}

// A business where the user is still a member comes first: someone removed
// from one shop who then sets up their own is judged and pulled by their own.
function businessIndexOf(state: StandinState, userId: string): number {
  const active = activeIndexOf(state, userId);
  if (active >= 0) return active;
  // The fallback to a removed membership is what lets applyEvent answer "removed" to a former
  // member rather than say that no business was found.
  return state.businesses.findIndex((business) => business.members.some((member) => member.userId === userId));
}

/** The first business where the user is an active member, else the first that lists them removed. */
export function businessOf(state: StandinState, userId: string): StandinBusiness | undefined {
  const i = businessIndexOf(state, userId);
  return i < 0 ? undefined : state.businesses[i];
}

/**
 * Copies the list before writing to it, so the state passed in keeps its old entry. The other
 * businesses are shared between both states, which holds only as long as no rule changes one in
 * place.
 */
function replaceBusiness(state: StandinState, index: number, business: StandinBusiness): StandinState {
  const businesses = state.businesses.slice();
  businesses[index] = business;
  return { ...state, businesses };
}

/**
 * Counts A to Z, then AA, AB and so on, from zero: 0 is A, 25 is Z, 26 is AA, 701 is ZZ and 702 is
 * AAA. A negative number gives empty text.
 */
export function deviceCode(n: number): string {
  let code = '';
  let rest = Math.floor(n);
  while (rest >= 0) {
    code = String.fromCharCode(65 + (rest % 26)) + code;
    // The minus one is there because these letters have no zero digit. For 26 the last letter is
    // A, then 26 / 26 - 1 = 0 gives another A, and the next step reaches -1 and ends the loop.
    // Without it 26 would come out as BA.
    rest = Math.floor(rest / 26) - 1;
  }
  return code;
}

/**
 * True when some rate has the same text as the sale's and took effect inside the window around it,
 * both ends included. For a sale at 12:00 that means from thirty days earlier up to 12:10. A sale
 * time that cannot be read matches nothing.
 */
export function rateIsKnown(rates: readonly StandinRate[], rateText: string, saleTime: string): boolean {
  const sale = Date.parse(saleTime);
  if (Number.isNaN(sale)) return false;
  return rates.some((rate) => {
    // Rates are compared as text, not as numbers, so 27 and 27.0 are different rates here.
    if (rate.zwgPerUsd !== rateText) return false;
    const at = Date.parse(rate.effectiveAt);
    // If the rate's own time cannot be read, at is NaN, both comparisons are false and the rate is
    // passed over.
    return at <= sale + RATE_AFTER_SALE_MS && at >= sale - RATE_BEFORE_SALE_MS;
  });
}

/**
 * Null means the invite can be used. The order decides which sentence is shown when several apply:
 * an invite that was cancelled and has also expired is reported as cancelled.
 */
export function inviteProblem(invite: StandinInvite, now: Date): string | null {
  if (isSet(invite.revokedAt)) return RULE_TEXT.inviteCancelled;
  if (isSet(invite.usedAt)) return RULE_TEXT.inviteUsed;
  // An expiry that cannot be read must not make an invite good for ever.
  const expires = Date.parse(invite.expiresAt);
  // The comparison is strict, so an invite is still good at the exact millisecond it expires.
  if (Number.isNaN(expires) || expires < now.getTime()) return RULE_TEXT.inviteExpired;
  return null;
}

function findInvite(
  state: StandinState,
  code: string,
): { index: number; business: StandinBusiness; invite: StandinInvite } | null {
  // A person opening a link has a code but no business yet, so every business is searched. The
  // first match wins and the comparison is exact, upper and lower case included.
  for (let index = 0; index < state.businesses.length; index++) {
    const business = state.businesses[index];
    const invite = business.invites.find((entry) => entry.code === code);
    if (invite) return { index, business, invite };
  }
  return null;
}

/**
 * Looks at the invite alone and knows nothing of the account, so a link can preview well and still
 * be refused by acceptInvite, for instance to someone who already belongs to a business.
 */
export function previewInvite(state: StandinState, code: string, now: Date): InvitePreview {
  const found = findInvite(state, code);
  if (!found) return { ok: false, error: RULE_TEXT.inviteNotValid };
  const problem = inviteProblem(found.invite, now);
  if (problem) return { ok: false, error: problem };
  return { ok: true, businessName: found.business.name };
}

/**
 * The invite is checked first, then the account, then the name. Each refusal returns the very
 * state it was given, so a caller can tell that there is nothing to store.
 */
export function acceptInvite(
  state: StandinState,
  code: string,
  user: InviteUser,
  now: Date,
): { state: StandinState; error: string | null } {
  const found = findInvite(state, code);
  if (!found) return { state, error: RULE_TEXT.inviteNotValidShort };
  const problem = inviteProblem(found.invite, now);
  if (problem) return { state, error: problem };
  // A removed membership counts here as well, whereas createBusiness asks only about memberships
  // still held. This also keeps an account from being listed twice in one business, which the
  // rules that look members up by userId rely on.
  if (businessIndexOf(state, user.id) >= 0) return { state, error: RULE_TEXT.alreadyMember };
  const refusal = textRefusal(user.name, PERSON_NAME);
  if (refusal !== null) return { state, error: refusal };
  const name = foldWhiteSpace(user.name);
  // One time is taken for the whole change, and the new member and the used mark go into the same
  // new state, so a code cannot admit someone and stay open for the next person.
  const usedAt = now.toISOString();
  const business: StandinBusiness = {
    ...found.business,
    members: [...found.business.members, { userId: user.id, name, role: 'staff', removedAt: null }],
    invites: found.business.invites.map((invite) =>
      invite.code === code ? { ...invite, usedAt, usedByName: name } : invite,
    ),
  };
  return { state: replaceBusiness(state, found.index, business), error: null };
}

/**
 * The code comes from the count before it is raised. A new business starts with devicesIssued at
 * 1, so the first call gives deviceCode(1), which is B, and stores 2. An unknown business throws,
 * because there is no verdict to return here.
 */
export function issueDevice(state: StandinState, businessId: string): { state: StandinState; code: string } {
  const index = state.businesses.findIndex((business) => business.id === businessId);
  if (index < 0) throw new Error('Business not found');
  const business = state.businesses[index];
  return {
    state: replaceBusiness(state, index, { ...business, devicesIssued: business.devicesIssued + 1 }),
    code: deviceCode(business.devicesIssued),
  };
}

/**
 * Fills in defaults for a business stored without receipt or credit settings, and copies those
 * that exist so that the answer does not share objects with the state.
 */
export function toInfo(business: StandinBusiness): BusinessInfo {
  return {
    id: business.id,
    name: business.name,
    baseCurrency: business.baseCurrency,
    timezone: business.timezone,
    receipt: business.receipt ? { ...business.receipt } : { address: null, phone: null, footer: null },
    credit: business.credit ? { ...business.credit } : { staffCredit: 'none', staffCreditLimitMinor: null },
  };
}

/** Members, rates and invites; an invite's code never leaves the server. */
export function toChanges(business: StandinBusiness): ChangeSet {
  // Fields are named one by one instead of spread, so a field added to the stored records does not
  // reach the phones until it is listed here.
  return {
    members: business.members.map((m) => ({ userId: m.userId, name: m.name, role: m.role, removedAt: m.removedAt })),
    rates: business.rates.map((r) => ({
      id: r.id,
      zwgPerUsd: r.zwgPerUsd,
      effectiveAt: r.effectiveAt,
      createdBy: r.createdBy,
    })),
    invites: business.invites.map((i) => ({
      id: i.id,
      codeHint: i.codeHint,
      createdAt: i.createdAt,
      expiresAt: i.expiresAt,
      usedByName: i.usedByName,
      usedAt: i.usedAt,
      revokedAt: i.revokedAt,
    })),
  };
}

/**
 * Makes the sender the owner and gives the business its first rate, effective from createdAt, so
 * sales can be matched against a rate at once. If no rateId is sent, a business biz-1 gets the
 * rate id biz-1-first-rate.
 */
function createBusiness(
  state: StandinState,
  payload: Payload,
  sender: string,
): { state: StandinState; result: Judgement } {
  const id = textOrEmpty(payload, 'id');
  // This has to come before the membership check: an owner whose phone sends the creation again is
  // already a member by then and would be refused instead of getting the same ok.
  if (state.businesses.some((business) => business.id === id)) return { state, result: { status: 'ok' } };
  // One business per account: a second one would leave the account's pulls and
  // devices tied to the first while its events went to the second. Only a
  // membership still held counts; a removed member may start a shop of their own.
  if (activeIndexOf(state, sender) >= 0) return { state, result: { status: 'rejected', error: RULE_TEXT.alreadyMember } };
  const baseCurrency = payload.baseCurrency;
  if (id.length === 0 || !isCurrency(baseCurrency)) {
    return { state, result: { status: 'rejected', error: RULE_TEXT.incompleteBusiness } };
  }
  // The owner's name is looked at only when the business name passes, so the answer carries one
  // sentence, the first that applies.
  const refusal =
    textRefusal(textOrEmpty(payload, 'name'), BUSINESS_NAME) ?? textRefusal(textOrEmpty(payload, 'ownerName'), PERSON_NAME);
  if (refusal !== null) return { state, result: rejected(refusal) };
  const business: StandinBusiness = {
    id,
    name: foldWhiteSpace(textOrEmpty(payload, 'name')),
    baseCurrency,
    timezone: textOrEmpty(payload, 'timezone') || DEFAULT_TIMEZONE,
    rates: [
      {
        id: textOrEmpty(payload, 'rateId') || `${id}-first-rate`,
        zwgPerUsd: textOrEmpty(payload, 'zwgPerUsd'),
        effectiveAt: textOrEmpty(payload, 'createdAt'),
        createdBy: sender,
      },
    ],
    members: [{ userId: sender, name: foldWhiteSpace(textOrEmpty(payload, 'ownerName')), role: 'owner', removedAt: null }],
    invites: [],
    devicesIssued: 1,
  };
  return { state: { ...state, businesses: [...state.businesses, business] }, result: { status: 'ok' } };
}

/**
 * A rule that changes nothing must return the same business object it was given, since applyEvent
 * compares the two to decide whether there is a new state.
 */
type OwnerRule = (
  business: StandinBusiness,
  payload: Payload,
  sender: string,
  now: Date,
) => { business: StandinBusiness; result: Judgement };

/**
 * One frozen object serves many verdicts, so add an id to a copy and not to this.
 */
const OK: Judgement = Object.freeze({ status: 'ok' }) as Judgement;

/**
 * Keyed by event kind and reached only after applyEvent has found the sender to be an active
 * owner, so the rules here do not check that themselves.
 */
const ownerRules: Record<string, OwnerRule> = {
  'rate.set'(business, payload, sender, now) {
    const id = textOrEmpty(payload, 'id');
    // A rate that is already held is answered ok before its content is looked at, so sending it
    // again neither adds a second entry nor fails on a check.
    if (business.rates.some((rate) => rate.id === id)) return { business, result: OK };
    // The parsed number is used only as a test. The text is stored as it was sent, because
    // rateIsKnown compares a sale's rate with it character by character.
    if (parseRate(textOrEmpty(payload, 'zwgPerUsd')) === null) {
      return { business, result: { status: 'rejected', error: RULE_TEXT.rateNotValid } };
    }
    // A rate from a phone whose clock ran ahead would stay the newest for ever.
    const effective = Date.parse(textOrEmpty(payload, 'effectiveAt'));
    if (Number.isNaN(effective)) return { business, result: { status: 'rejected', error: RULE_TEXT.invalidDetails } };
    // Exactly one day ahead is still accepted: with the server at noon today, noon tomorrow passes
    // and one millisecond later is refused.
    if (effective > now.getTime() + RATE_AHEAD_MS) {
      return { business, result: { status: 'rejected', error: RULE_TEXT.rateAhead } };
    }
    // The creator is the account that pushed the event; a createdBy in the payload is not read.
    const rate: StandinRate = {
      id,
      zwgPerUsd: textOrEmpty(payload, 'zwgPerUsd'),
      effectiveAt: textOrEmpty(payload, 'effectiveAt'),
      createdBy: sender,
    };
    return { business: { ...business, rates: [...business.rates, rate] }, result: OK };
  },

  'business.rename'(business, payload) {
    // The name is judged as it was sent and folded only once it has passed.
    const refusal = textRefusal(textOrEmpty(payload, 'name'), BUSINESS_NAME);
    if (refusal !== null) return { business, result: rejected(refusal) };
    return { business: { ...business, name: foldWhiteSpace(textOrEmpty(payload, 'name')) }, result: OK };
  },

  // Products are not kept here, but a name the phone would refuse is refused.
  'product.upsert'(business, payload) {
    const refusal = textRefusal(textOrEmpty(payload, 'name'), PRODUCT_NAME);
    return { business, result: refusal === null ? OK : rejected(refusal) };
  },

  'business.credit'(business, payload) {
    const staffCredit = textOrEmpty(payload, 'staffCredit');
    if (staffCredit !== 'none' && staffCredit !== 'any' && staffCredit !== 'limit') {
      return { business, result: { status: 'rejected', error: RULE_TEXT.invalidDetails } };
    }
    // Read from the payload directly because textOrEmpty would turn a number into empty text.
    // Anything that is not a number, null included, is stored as null, while a number must be a
    // valid amount above zero, so 0 is refused.
    const limit = payload.staffCreditLimitMinor;
    // The limit is the one amount this server keeps and hands to every phone:
    // past the ceiling it would break their sums of what customers owe.
    if (typeof limit === 'number' && !(isAmount(limit) && limit > 0)) {
      return { business, result: { status: 'rejected', error: RULE_TEXT.invalidDetails } };
    }
    return {
      business: {
        ...business,
        credit: { staffCredit, staffCreditLimitMinor: typeof limit === 'number' ? limit : null },
      },
      result: OK,
    };
  },

  'business.receipt'(business, payload) {
    // All three lines are replaced together: a field left out of the payload overwrites what was
    // stored, so a sender has to repeat the lines it wants to keep.
    return {
      business: {
        ...business,
        receipt: {
          address: emptyAsNull(textOrEmpty(payload, 'address')),
          phone: emptyAsNull(textOrEmpty(payload, 'phone')),
          footer: emptyAsNull(textOrEmpty(payload, 'footer')),
        },
      },
      result: OK,
    };
  },

  'invite.create'(business, payload) {
    const code = textOrEmpty(payload, 'code');
    // An invite without a code could never be accepted, and an empty code must not name it.
    if (code.length === 0) return { business, result: { status: 'rejected', error: RULE_TEXT.invalidDetails } };
    // The code stands in when no id is sent, so the invite can still be recognised when the same
    // event comes again.
    const id = textOrEmpty(payload, 'id') || code;
    if (business.invites.some((invite) => invite.id === id)) return { business, result: OK };
    // The hint is the start of the code, ABCD for ABCD2345EFGH, and is the part of it that
    // toChanges gives out. A role in the payload is not read; acceptInvite adds people as staff.
    const invite: StandinInvite = {
      id,
      code,
      codeHint: code.slice(0, 4),
      createdAt: textOrEmpty(payload, 'createdAt'),
      expiresAt: textOrEmpty(payload, 'expiresAt'),
      usedByName: null,
      usedAt: null,
      revokedAt: null,
    };
    return { business: { ...business, invites: [...business.invites, invite] }, result: OK };
  },

  'invite.revoke'(business, payload, _sender, now) {
    const id = textOrEmpty(payload, 'id');
    const code = textOrEmpty(payload, 'code');
    const revokedAt = textOrEmpty(payload, 'revokedAt') || now.toISOString();
    // An empty id or code names no invite; it must not match every invite that lacks one.
    const matches = (invite: StandinInvite): boolean =>
      (id.length > 0 && invite.id === id) || (code.length > 0 && invite.code === code);
    // A used invite is left as it is, since its member has already joined. When nothing matches,
    // the answer is still ok and the business comes back untouched.
    if (!business.invites.some((invite) => matches(invite) && !isSet(invite.usedAt))) {
      return { business, result: OK };
    }
    return {
      business: {
        ...business,
        invites: business.invites.map((invite) =>
          matches(invite) && !isSet(invite.usedAt) ? { ...invite, revokedAt } : invite,
        ),
      },
      result: OK,
    };
  },

  'member.remove'(business, payload, sender, now) {
    const userId = textOrEmpty(payload, 'userId');
    if (userId === sender) return { business, result: { status: 'rejected', error: RULE_TEXT.removeSelf } };
    // Without a time the removal would read as no removal at all.
    const removedAt = textOrEmpty(payload, 'removedAt') || now.toISOString();
    // Only staff who are still active match, so an owner's entry cannot be removed and a second
    // removal does not overwrite the time of the first.
    const matches = (m: StandinBusiness['members'][number]): boolean =>
      m.userId === userId && m.role === 'staff' && !isSet(m.removedAt);
    if (!business.members.some(matches)) return { business, result: OK };
    return {
      business: { ...business, members: business.members.map((m) => (matches(m) ? { ...m, removedAt } : m)) },
      result: OK,
    };
  },
};

/**
 * Judges one event for the account that pushed it. Creation comes first, then the sender's
 * membership, then the kinds staff may send, and last those reserved for the owner. An event that
 * changes nothing returns the same state object.
 */
export function applyEvent(
  state: StandinState,
  event: PushEvent,
  sender: string,
  now: Date = new Date(),
): { state: StandinState; result: Judgement } {
  const payload = payloadOf(event);
  const kind: string = event.kind;
  // Handled before the lookup below, because a person setting up a first shop has no business yet.
  if (kind === 'business.create') return createBusiness(state, payload, sender);

  const index = businessIndexOf(state, sender);
  if (index < 0) return { state, result: { status: 'rejected', error: RULE_TEXT.noBusiness } };
  const business = state.businesses[index];
  const entry = business.members.find((m) => m.userId === sender && !isSet(m.removedAt));
  // The lookup prefers a current membership, so reaching this line without an active entry means
  // the sender has been removed wherever they are listed.
  if (!entry) return { state, result: { status: 'removed' } };

  switch (kind) {
    // A sale is not refused over its rate, because it has already taken place; it is accepted with
    // a flag when no matching rate is known.
    case 'sale.record':
      return rateIsKnown(business.rates, textOrEmpty(payload, 'fxRate'), textOrEmpty(payload, 'clientCreatedAt'))
        ? { state, result: OK }
        : { state, result: { status: 'ok', flag: 'rate' } };
    case 'customer.upsert': {
      const refusal = textRefusal(textOrEmpty(payload, 'name'), CUSTOMER_NAME);
      return { state, result: refusal === null ? OK : rejected(refusal) };
    }
    case 'account.payment':
      return { state, result: OK };
    case 'member.rename': {
      const refusal = textRefusal(textOrEmpty(payload, 'name'), PERSON_NAME);
      if (refusal !== null) return { state, result: rejected(refusal) };
      const name = foldWhiteSpace(textOrEmpty(payload, 'name'));
      // A name that is already the same leaves the state as it is, so repeating a rename causes no
      // change.
      if (!business.members.some((m) => m.userId === sender && m.name !== name)) return { state, result: OK };
      const members = business.members.map((m) => (m.userId === sender ? { ...m, name } : m));
      return { state: replaceBusiness(state, index, { ...business, members }), result: OK };
    }
  }

  // Everything the switch did not answer is for the owner, kinds without a rule included. A kind
  // that staff may send needs a case above this line.
  if (entry.role !== 'owner') return { state, result: { status: 'rejected', error: RULE_TEXT.ownerOnly } };
  // The own-property test matters because the kind comes from the event: a plain lookup of
  // "constructor" would find a function inherited from Object.prototype and call it as a rule.
  const rule = Object.prototype.hasOwnProperty.call(ownerRules, kind) ? ownerRules[kind] : undefined;
  // Sales, products, stock, expenses and the rest are accepted and not kept.
  if (!rule) return { state, result: OK };
  const judged = rule(business, payload, sender, now);
  return {
    state: judged.business === business ? state : replaceBusiness(state, index, judged.business),
    result: judged.result,
  };
}
