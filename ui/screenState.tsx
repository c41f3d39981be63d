// The states a loading screen draws before its content, in one order: owner
// gate, loading, failed read with "Try again", not on this phone.
import type { ReactElement } from 'react';
import { ErrorState } from './EmptyState';
import { Loading } from './Loading';
import type { DbQueryResult } from './useDbQuery';

export interface StateRules {
  /** The sentence staff see instead of the screen, when it is the owner's. */
  ownerOnly?: string | null;
  /** The sentence shown when the read finds nothing (null). */
  notFound?: string;
  /** False where a failed read offers no retry. */
  retry?: boolean;
}

/** The element to draw in the content's place, or, once the content can show, what it shows. */
export type ScreenState<T> = { draw: ReactElement; data?: undefined } | { draw: null; data: T };

function drawn(draw: ReactElement): { draw: ReactElement } {
  return { draw };
}

export function screenState<T>(query: DbQueryResult<T | null>, rules: StateRules & { notFound: string }): ScreenState<T>;
export function screenState<T>(query: DbQueryResult<T>, rules?: StateRules): ScreenState<T>;
export function screenState<T>(query: DbQueryResult<T>, rules: StateRules = {}): ScreenState<T> {
  if (rules.ownerOnly) return drawn(<ErrorState message={rules.ownerOnly} />);
  if (query.status === 'loading') return drawn(<Loading />);
  if (query.status === 'error' || query.data === undefined) {
    return drawn(
      <ErrorState message={query.error} onRetry={rules.retry === false ? undefined : () => void query.reload()} />,
    );
  }
  if (rules.notFound !== undefined && query.data === null) return drawn(<ErrorState message={rules.notFound} />);
  return { draw: null, data: query.data };
}
