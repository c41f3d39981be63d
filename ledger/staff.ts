// Staff and the one-time invite codes that bring them in. The server is where a
// code is tested and accepted; this side makes codes and records the owner's changes.
import type { Db } from '../platform/database';
import { randomBytes } from '../platform/crypto';
import { requireOwnerSession, requireSetUp, type Role, type Session } from './business';
import { newId, nowIso } from './ids';
import { enqueue } from './outbox';
import { transaction } from './queue';
import { cleanText, PERSON_NAME } from './text';

export const INVITE_DAYS = 7;
export const INVITE_CODE_LENGTH = 12;
// No I, L, O, 0 or 1: codes are read aloud and typed by hand.
export const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const INVITE_MS = INVITE_DAYS * 24 * 60 * 60 * 1000;
const JOIN_LINK = 'quillet://auth/join?code=';

export type InviteState = 'cancelled' | 'used' | 'expired' | 'waiting';

export interface Invite {
  id: string;
  code: string | null;
  codeHint: string;
  createdAt: string;
  expiresAt: string;
  usedByName: string | null;
  usedAt: string | null;
  revokedAt: string | null;
}

export interface Member {
  userId: string;
  name: string;
  role: Role;
  removedAt: string | null;
}

export type RandomSource = (count: number) => Uint8Array;

export function newInviteCode(random: RandomSource = randomBytes): string {
  const bytes = random(INVITE_CODE_LENGTH);
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i++) code += INVITE_ALPHABET[bytes[i] % INVITE_ALPHABET.length];
  return code;
}

export function inviteLink(code: string): string {
  return JOIN_LINK + code;
}

/** Times are compared as fixed-width text; at the instant of expiry an invite still waits. */
export function inviteState(
  invite: Pick<Invite, 'revokedAt' | 'usedAt' | 'expiresAt'>,
  now: string = nowIso(),
): InviteState {
  if (invite.revokedAt !== null) return 'cancelled';
  if (invite.usedAt !== null) return 'used';
  if (invite.expiresAt < now) return 'expired';
  return 'waiting';
}

export async function createInvite(db: Db, businessId: string, _session: Session): Promise<Invite> {
  const createdAt = nowIso();
  const code = newInviteCode();
  const invite: Invite = {
    id: newId(),
    code,
    codeHint: code.slice(0, 4),
    createdAt,
    expiresAt: new Date(Date.parse(createdAt) + INVITE_MS).toISOString(),
    usedByName: null,
    usedAt: null,
    revokedAt: null,
  };
  await transaction(db, async () => {
    await requireOwnerSession(db, 'Only the owner can invite staff.');
    await db.runAsync(
      `INSERT INTO invites (id, business_id, code, code_hint, role, created_at, expires_at)
       VALUES (?, ?, ?, ?, 'staff', ?, ?)`,
      [invite.id, businessId, code, invite.codeHint, createdAt, invite.expiresAt],
    );
    await enqueue(db, 'invite.create', {
      id: invite.id,
      code,
      role: 'staff',
      createdAt,
      expiresAt: invite.expiresAt,
    });
  });
  return invite;
}

export async function listInvites(db: Db, limit = 20): Promise<Invite[]> {
  return db.getAllAsync<Invite>(
    `SELECT id, code, code_hint AS codeHint, created_at AS createdAt, expires_at AS expiresAt,
       used_by_name AS usedByName, used_at AS usedAt, revoked_at AS revokedAt
     FROM invites ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    [limit],
  );
}

export async function revokeInvite(db: Db, _session: Session, id: string): Promise<void> {
  const revokedAt = nowIso();
  await transaction(db, async () => {
    await requireOwnerSession(db, 'Only the owner can cancel invites.');
    // A used invite stays as it is; the server hears of the cancel all the same.
    await db.runAsync('UPDATE invites SET revoked_at = ? WHERE id = ? AND used_at IS NULL', [revokedAt, id]);
    await enqueue(db, 'invite.revoke', { id, revokedAt });
  });
}

export async function listMembersWithStatus(db: Db): Promise<Member[]> {
  return db.getAllAsync<Member>(
    `SELECT user_id AS userId, name, role, removed_at AS removedAt FROM members
     ORDER BY removed_at IS NOT NULL, role <> 'owner', name COLLATE NOCASE, rowid`,
  );
}

export async function removeMember(db: Db, _session: Session, userId: string): Promise<void> {
  const removedAt = nowIso();
  await transaction(db, async () => {
    const { session: owner } = await requireOwnerSession(db, 'Only the owner can remove staff.');
    if (userId === owner.userId) throw new Error('You cannot remove yourself.');
    // The first removal stands, as on the server: a second one must not move its time.
    await db.runAsync(
      "UPDATE members SET removed_at = ? WHERE user_id = ? AND role = 'staff' AND removed_at IS NULL",
      [removedAt, userId],
    );
    await enqueue(db, 'member.remove', { userId, removedAt });
  });
}

/**
 * The signed-in person's own name, here and for the other phones. Anyone may
 * change theirs, but not behind the log-out wipe: the event would lead the next
 * business's outbox.
 */
export async function renameMember(db: Db, userId: string, typed: string): Promise<void> {
  const name = cleanText(typed, PERSON_NAME);
  await transaction(db, async () => {
    await requireSetUp(db);
    await db.runAsync('UPDATE members SET name = ? WHERE user_id = ?', [name, userId]);
    await enqueue(db, 'member.rename', { name });
  });
}
