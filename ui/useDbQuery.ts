// How screens load what they show: the read runs each time the screen comes
// into view and again when its key changes while in view.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Db } from '../platform/database';
import { useDb } from '../platform/dbContext';
import { messageOf } from './failure';

export type DbQueryStatus = 'loading' | 'ready' | 'error';

export interface DbQueryResult<T> {
  status: DbQueryStatus;
  data: T | undefined;
  error: string | null;
  reload: () => Promise<void>;
}

type Settled<T> = Omit<DbQueryResult<T>, 'reload'>;

export function useDbQuery<T>(key: string, run: (db: Db) => Promise<T>): DbQueryResult<T> {
  const db = useDb();
  const [settled, setSettled] = useState<Settled<T>>({ status: 'loading', data: undefined, error: null });

  // Screens pass a fresh closure on every render; a run always takes the latest.
  const runRef = useRef(run);
  runRef.current = run;
  const dbRef = useRef(db);
  dbRef.current = db;

  // Runs overlap rather than queue; only the one started last may show its
  // result, so a slow read for an old key or an earlier visit never
  // overwrites newer data.
  const latest = useRef(0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = useCallback(async (): Promise<void> => {
    const ticket = ++latest.current;
    let next: Settled<T>;
    try {
      next = { status: 'ready', data: await runRef.current(dbRef.current), error: null };
    } catch (failure) {
      next = { status: 'error', data: undefined, error: messageOf(failure, 'Could not load.') };
    }
    if (mounted.current && ticket === latest.current) setSettled(next);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void start();
    }, [key, db, start]),
  );

  return useMemo(
    () => ({ status: settled.status, data: settled.data, error: settled.error, reload: start }),
    [settled, start],
  );
}
