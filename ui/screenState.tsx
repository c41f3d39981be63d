// The states a loading screen draws before its content, in one order: owner
// gate, loading, failed read with "Try again", not on this phone.
import type { ReactElement } from 'react';
import { ErrorState } from './EmptyState';
import { Loading } from './Loading';
import type { DbQueryResult } from './useDbQuery';

export interface StateRules<T> {
  /** The sentence staff see instead of the screen, when it is the owner's. */
  ownerOnly?: string | null;
  /** The sentence shown when the read finds nothing, and how to tell. */
  notFound?: { message: string; when: (data: T) => boolean };
  /** False where a failed read offers no retry. */
  retry?: boolean;
}

/** The element to draw instead of the content, or null once the content can show. */
export function screenState<T>(query: DbQueryResult<T>, rules: StateRules<T> = {}): ReactElement | null {
  if (rules.ownerOnly) return <ErrorState message={rules.ownerOnly} />;
  if (query.status === 'loading') return <Loading />;
  if (query.status === 'error' || query.data === undefined) {
    return <ErrorState message={query.error} onRetry={rules.retry === false ? undefined : () => void query.reload()} />;
  }
  if (rules.notFound && rules.notFound.when(query.data)) return <ErrorState message={rules.notFound.message} />;
  return null;
}
