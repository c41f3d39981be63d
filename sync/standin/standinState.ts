// The on-device server's stored state: every business it knows, as plain JSON
// under one key-value entry. Types only, so the rules and the server can both
// use them without importing each other.
import type { Role, StaffCreditMode } from '../../ledger/business';
import type { Currency, RateText } from '../../ledger/money';
import type { PushResult } from '../server';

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

/** What the server answered an event, without the event's id. */
export type StandinVerdict = Omit<PushResult, 'id'>;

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

export interface StandinState {
  businesses: StandinBusiness[];
}
