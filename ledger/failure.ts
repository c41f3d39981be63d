// The sentence a caught failure carries, for the screens and for sync's own notes:
// its message when it is an error, else its text form.
import { DATABASE_FAILED, isDatabaseFailure } from '../platform/database';

// An error made in another realm (a native module, a worker) fails
// instanceof Error but still carries the error tag.
function isErrorObject(failure: unknown): failure is Error {
  return (
    failure instanceof Error ||
    (typeof failure === 'object' &&
      failure !== null &&
      Object.prototype.toString.call(failure) === '[object Error]' &&
      typeof (failure as { message?: unknown }).message === 'string')
  );
}

// A backend client may throw its error reply as a plain record with a message.
function hasMessage(failure: unknown): failure is { message: string } {
  return typeof failure === 'object' && failure !== null && typeof (failure as { message?: unknown }).message === 'string';
}

export interface SentenceRules {
  /** Only an error's message is a sentence: any other thrown value gives the fallback. */
  errorsOnly?: boolean;
}

export function messageOf(failure: unknown, fallback = '', { errorsOnly = false }: SentenceRules = {}): string {
  // SQLite's own text ("UNIQUE constraint failed: …") is never shown.
  if (isDatabaseFailure(failure)) return fallback || DATABASE_FAILED;
  if (isErrorObject(failure)) return failure.message || fallback;
  if (errorsOnly) return fallback;
  if (hasMessage(failure)) return failure.message || fallback;
  try {
    const text = String(failure);
    return text || fallback;
  } catch {
    return fallback;
  }
}
