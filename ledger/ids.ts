// The two sources of new values every writer uses; tests fix them here.
import { randomUUID } from '../platform/crypto';

export type Id = string;
/** An instant as UTC ISO text with milliseconds, always 24 characters. */
export type IsoTime = string;

export function newId(): Id {
  return randomUUID();
}

export function nowIso(): IsoTime {
  return new Date().toISOString();
}
