// Secrets kept on the phone (the PIN, on-device account passwords) are stored
// only as a salted SHA-256 digest.
import { randomBytes, sha256Hex } from '../../platform/crypto';

export interface HashedSecret {
  salt: string;
  hash: string;
}

const SALT_BYTES = 16;

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

export async function hashSecret(secret: string, salt: string = hex(randomBytes(SALT_BYTES))): Promise<HashedSecret> {
  return { salt, hash: await sha256Hex(`${salt}:${secret}`) };
}

// Every character is looked at whatever the first difference, so the time a
// refusal takes does not tell how much of the digest matched.
export function sameText(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) difference |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return difference === 0;
}

export async function matchesSecret(secret: string, stored: HashedSecret): Promise<boolean> {
  const again = await hashSecret(secret, stored.salt);
  return sameText(again.hash.toLowerCase(), stored.hash.toLowerCase());
}

/** A HashedSecret as parsed from JSON; anything of another shape is none. */
export function asHashedSecret(value: unknown): HashedSecret | null {
  if (typeof value !== 'object' || value === null) return null;
  const { salt, hash } = value as { salt?: unknown; hash?: unknown };
  if (typeof salt !== 'string' || typeof hash !== 'string' || salt.length === 0 || hash.length === 0) return null;
  return { salt, hash };
}

/** Reads a stored HashedSecret's JSON text; anything of another shape is none. */
export function readHashedSecret(text: string | null): HashedSecret | null {
  if (text === null) return null;
  try {
    return asHashedSecret(JSON.parse(text));
  } catch {
    return null;
  }
}
