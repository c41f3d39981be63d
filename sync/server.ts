// The one interface through which the app talks to a server and the records
// that travel through it. The server this build uses is in `syncServer.ts`.
import type { Currency } from '../ledger/money';
import type { OutboxKind } from '../ledger/outbox';
import type { SaleFlag } from '../ledger/sales';
import type { ChangeSet, CreditInfo, ReceiptInfo } from './changes';

export type { ChangeSet } from './changes';

export interface PushEvent {
  id: string;
  kind: OutboxKind;
  payload: Record<string, unknown>;
}

export type PushStatus = 'ok' | 'rejected' | 'removed';

export interface PushResult {
  id: string;
  status: PushStatus;
  /** With "rejected": the sentence shown to the user. */
  error?: string;
  /** With "ok" for a "sale.record": why the owner should check the sale. */
  flag?: SaleFlag;
}

export interface BusinessInfo {
  id: string;
  name: string;
  baseCurrency: Currency;
  timezone: string;
  receipt?: ReceiptInfo;
  credit?: CreditInfo;
}

/** Server positions, stored as they come and sent back unread. */
export type SyncCursors = Record<string, unknown>;

export type PullResult =
  | { status: 'none' }
  | { status: 'removed'; businessName: string }
  | {
      status: 'active';
      business: BusinessInfo;
      changes: ChangeSet;
      cursors: SyncCursors;
      more: boolean;
    };

export type DeviceRegistration = { status: 'ok'; code: string } | { status: 'none' };

export type InvitePreview = { ok: true; businessName: string } | { ok: false; error: string };

export type InviteAcceptance = { ok: true } | { ok: false; error: string };

/** The part of a signed-in account that joining a business needs. */
export interface InviteUser {
  id: string;
  name: string;
}

export interface SyncServer {
  push(events: PushEvent[], userId: string): Promise<PushResult[]>;
  pull(cursors: SyncCursors, userId: string): Promise<PullResult>;
  registerDevice(deviceId: string, userId: string): Promise<DeviceRegistration>;
  previewInvite(code: string): Promise<InvitePreview>;
  acceptInvite(code: string, user: InviteUser): Promise<InviteAcceptance>;
}
