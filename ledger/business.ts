// The business this phone keeps and the session that says who uses the phone:
// setup, the owner's settings, receipt numbers, the preview switch and the wipe.
import type { Db } from '../platform/database';
import { DEFAULT_TIMEZONE } from './dates';
import { newId, nowIso, type Id } from './ids';
import { isAmount, parseRate, rateRefusal, type Currency, type Minor, type RateText } from './money';
import { enqueue } from './outbox';
import { scriptTransaction, transaction } from './queue';
import { ALL_TABLES } from './schema';
import { BUSINESS_NAME, cleanOptionalText, cleanText, PERSON_NAME, type TextRule } from './text';

export const ROLES = ['owner', 'staff'] as const;
export type Role = (typeof ROLES)[number];
export const STAFF_CREDIT_MODES = ['none', 'any', 'limit'] as const;
export type StaffCreditMode = (typeof STAFF_CREDIT_MODES)[number];

export interface Business {
  id: Id;
  name: string;
  baseCurrency: Currency;
  timezone: string;
  receiptAddress: string | null;
  receiptPhone: string | null;
  receiptFooter: string | null;
  staffCredit: StaffCreditMode;
  staffCreditLimitMinor: Minor | null;
}

export interface Session {
  userId: string;
  userName: string;
  role: Role;
  deviceId: Id;
  deviceCode: string;
  /** The owner previewing the staff view while the session names a staff member; else null. */
  previewedBy: PhoneAccount | null;
}

/** The account this phone belongs to: the only one that may log in, sync and unlock it. */
export interface PhoneAccount {
  userId: string;
  name: string;
}

export interface CreditRule {
  staffCredit: StaffCreditMode;
  staffCreditLimitMinor: Minor | null;
}

export interface NewBusiness {
  businessName: string;
  ownerId: string;
  ownerName: string;
  baseCurrency: Currency;
  zwgPerUsd: RateText;
  credit?: CreditRule;
}

export interface ReceiptDetails {
  address?: string | null;
  phone?: string | null;
  footer?: string | null;
}

export const RECEIPT_LIMITS = { address: 120, phone: 30, footer: 120 } as const;

const NOT_SET_UP = 'This phone is not set up yet.';
const NEED_LIMIT = 'Enter the most a customer may owe.';
const BAD_RATE = 'Enter a rate like 26.75.';
const PREVIEW_NAME = 'Staff (preview)';
const PREVIEW_OWNER_ONLY = 'Only the owner can switch to the staff view.';

export interface PhoneRecords {
  business: Business;
  session: Session;
}

/**
 * This phone's business and session as stored, read inside the caller's job: a
 * write queued behind the log-out wipe finds neither and writes nothing, so no
 * event of the old business can lead the next business's outbox.
 */
export async function requireSetUp(db: Db): Promise<PhoneRecords> {
  // Asked together: on the web each read is a trip to the database worker.
  const [business, session] = await Promise.all([getBusiness(db), getSession(db)]);
  if (!business || !session) throw new Error(NOT_SET_UP);
  return { business, session };
}

/**
 * The one rule for owner-only writes: the role is the stored session's, read
 * inside the job, never that of a `Session` record a caller hands in (it may be
 * stale after the preview switch, or made up).
 */
export async function requireOwnerSession(db: Db, message: string): Promise<PhoneRecords> {
  const phone = await requireSetUp(db);
  if (phone.session.role !== 'owner') throw new Error(message);
  return phone;
}

/**
 * A rate as it may be stored: the normal form `parseRate` gives, within the
 * bounds that keep conversions exact. A stored rate that cannot be read would
 * fail every later conversion.
 */
export function requireRate(rate: RateText): void {
  if (typeof rate !== 'string' || parseRate(rate) !== rate) throw new Error(BAD_RATE);
  const refusal = rateRefusal(rate);
  if (refusal !== null) throw new Error(refusal);
}

/**
 * The rule as stored: a limit only with "limit", and then a whole amount above 0.
 * The mode is taken as it comes.
 */
export function checkCreditRule(rule: CreditRule): CreditRule {
  if (rule.staffCredit !== 'limit') return { staffCredit: rule.staffCredit, staffCreditLimitMinor: null };
  const limit = rule.staffCreditLimitMinor;
  // A fraction or an endless number would land in an INTEGER column as a REAL.
  if (!isAmount(limit) || limit <= 0) throw new Error(NEED_LIMIT);
  return rule;
}

export async function getBusiness(db: Db): Promise<Business | null> {
  return db.getFirstAsync<Business>(
    `SELECT id, name, base_currency AS baseCurrency, timezone,
       receipt_address AS receiptAddress, receipt_phone AS receiptPhone, receipt_footer AS receiptFooter,
       staff_credit AS staffCredit, staff_credit_limit_minor AS staffCreditLimitMinor
     FROM business ORDER BY rowid LIMIT 1`,
  );
}

export async function getSession(db: Db): Promise<Session | null> {
  const row = await db.getFirstAsync<Omit<Session, 'previewedBy'> & { ownerId: string | null; ownerName: string | null }>(
    `SELECT s.user_id AS userId, m.name AS userName, m.role AS role,
       s.device_id AS deviceId, s.device_code AS deviceCode, p.user_id AS ownerId, p.name AS ownerName
     FROM session s JOIN members m ON m.user_id = s.user_id LEFT JOIN members p ON p.user_id = s.previewed_by
     WHERE s.id = 1`,
  );
  if (!row) return null;
  const { ownerId, ownerName, ...session } = row;
  return { ...session, previewedBy: ownerId === null ? null : { userId: ownerId, name: ownerName ?? '' } };
}

/** Whose phone this is: the owner previewing the staff view, else the session's member. */
export function phoneAccountOf(session: Session): PhoneAccount {
  return session.previewedBy ?? { userId: session.userId, name: session.userName };
}

/** Sets the business up on this phone: business, owner, session "A", first rate and their events. */
export async function createBusiness(db: Db, input: NewBusiness): Promise<void> {
  const businessName = cleanText(input.businessName, BUSINESS_NAME);
  const ownerName = cleanText(input.ownerName, PERSON_NAME);
  requireRate(input.zwgPerUsd);
  const credit = input.credit ? checkCreditRule(input.credit) : null;
  const businessId = newId();
  const deviceId = newId();
  const rateId = newId();
  const createdAt = nowIso();

  await transaction(db, async () => {
    await db.runAsync(
      'INSERT INTO business (id, name, base_currency, timezone, created_at) VALUES (?, ?, ?, ?, ?)',
      [businessId, businessName, input.baseCurrency, DEFAULT_TIMEZONE, createdAt],
    );
    await db.runAsync("INSERT INTO members (user_id, business_id, name, role) VALUES (?, ?, ?, 'owner')", [
      input.ownerId,
      businessId,
      ownerName,
    ]);
    await db.runAsync("INSERT INTO session (id, user_id, device_id, device_code) VALUES (1, ?, ?, 'A')", [
      input.ownerId,
      deviceId,
    ]);
    await db.runAsync(
      'INSERT INTO exchange_rates (id, business_id, zwg_per_usd, effective_at, created_by) VALUES (?, ?, ?, ?, ?)',
      [rateId, businessId, input.zwgPerUsd, createdAt, input.ownerId],
    );
    await enqueue(db, 'business.create', {
      id: businessId,
      name: businessName,
      baseCurrency: input.baseCurrency,
      timezone: DEFAULT_TIMEZONE,
      ownerName,
      rateId,
      zwgPerUsd: input.zwgPerUsd,
      createdAt,
      deviceId,
    });
    if (credit) {
      await db.runAsync('UPDATE business SET staff_credit = ?, staff_credit_limit_minor = ? WHERE id = ?', [
        credit.staffCredit,
        credit.staffCreditLimitMinor,
        businessId,
      ]);
      await enqueue(db, 'business.credit', {
        staffCredit: credit.staffCredit,
        staffCreditLimitMinor: credit.staffCreditLimitMinor,
      });
    }
  });
}

// The owner-only writers keep their `Session` parameter for their callers; the
// role that counts is read inside the job.

export async function renameBusiness(db: Db, _session: Session, typed: string): Promise<void> {
  await transaction(db, async () => {
    await requireOwnerSession(db, 'Only the owner can rename the business.');
    const name = cleanText(typed, BUSINESS_NAME);
    await db.runAsync('UPDATE business SET name = ?', [name]);
    await enqueue(db, 'business.rename', { name });
  });
}

/** How a receipt detail is judged, here and in a pulled page. */
export function receiptDetailRule(limit: number): TextRule {
  return { limit, tooLong: `Keep it to ${limit} characters.`, control: 'Leave out control characters.' };
}

export async function setReceiptDetails(db: Db, _session: Session, details: ReceiptDetails): Promise<void> {
  await transaction(db, async () => {
    await requireOwnerSession(db, 'Only the owner can change what receipts show.');
    const address = cleanOptionalText(details.address, receiptDetailRule(RECEIPT_LIMITS.address));
    const phone = cleanOptionalText(details.phone, receiptDetailRule(RECEIPT_LIMITS.phone));
    const footer = cleanOptionalText(details.footer, receiptDetailRule(RECEIPT_LIMITS.footer));
    await db.runAsync('UPDATE business SET receipt_address = ?, receipt_phone = ?, receipt_footer = ?', [
      address,
      phone,
      footer,
    ]);
    await enqueue(db, 'business.receipt', { address, phone, footer });
  });
}

export async function setCreditRule(db: Db, _session: Session, rule: CreditRule): Promise<void> {
  await transaction(db, async () => {
    await requireOwnerSession(db, 'Only the owner can change who may give credit.');
    const checked = checkCreditRule(rule);
    await db.runAsync('UPDATE business SET staff_credit = ?, staff_credit_limit_minor = ?', [
      checked.staffCredit,
      checked.staffCreditLimitMinor,
    ]);
    await enqueue(db, 'business.credit', {
      staffCredit: checked.staffCredit,
      staffCreditLimitMinor: checked.staffCreditLimitMinor,
    });
  });
}

/**
 * Test tool: points this phone's session at a member of the role, adding one if none has it,
 * and marks the owner who previews, who stays the phone's account. `accountId` is the
 * signed-in account: only the phone's own account, an owner, may switch.
 */
export async function switchPreviewRole(db: Db, role: Role, accountId: string): Promise<void> {
  const previewId = newId();
  // Everything is read inside the job, so switches start in the order of the calls.
  await transaction(db, async () => {
    const business = await getBusiness(db);
    const session = await getSession(db);
    if (!business || !session) return;
    const owner = phoneAccountOf(session).userId;
    const account = await db.getFirstAsync<{ role: string }>('SELECT role FROM members WHERE user_id = ?', [owner]);
    if (accountId !== owner || account?.role !== 'owner') throw new Error(PREVIEW_OWNER_ONLY);
    if (role === 'owner') {
      await db.runAsync('UPDATE session SET user_id = ?, previewed_by = NULL WHERE id = 1', [owner]);
      return;
    }
    const found = await db.getFirstAsync<{ userId: string }>(
      'SELECT user_id AS userId FROM members WHERE role = ? ORDER BY rowid LIMIT 1',
      [role],
    );
    let userId = found?.userId;
    if (userId === undefined) {
      userId = previewId;
      await db.runAsync('INSERT INTO members (user_id, business_id, name, role) VALUES (?, ?, ?, ?)', [
        userId,
        business.id,
        PREVIEW_NAME,
        role,
      ]);
    }
    await db.runAsync('UPDATE session SET user_id = ?, previewed_by = ? WHERE id = 1', [userId, owner]);
  });
}

/** Empties the phone, children before parents so that no reference refuses a delete. */
export async function wipeDevice(db: Db): Promise<void> {
  // Table names come from the schema's own constant, never from input.
  await scriptTransaction(db, ALL_TABLES.map((table) => `DELETE FROM ${table}`));
}

/** "A-0001": runs inside the sale's transaction, so a rolled-back sale gives its number back. */
export async function nextReceiptNo(db: Db): Promise<string> {
  const row = await db.getFirstAsync<{ code: string; counter: number }>(
    'UPDATE session SET receipt_counter = receipt_counter + 1 WHERE id = 1 RETURNING device_code AS code, receipt_counter AS counter',
  );
  if (!row) throw new Error(NOT_SET_UP);
  return `${row.code}-${String(row.counter).padStart(4, '0')}`;
}
