// How screens load what they show: the read runs each time the screen comes
// into view and again when its key changes while in view.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Db } from '../platform/database';
import { useDb } from '../platform/dbContext';
import { messageOf } from '../ledger/failure';

export type DbQueryStatus = 'loading' | 'ready' | 'error';

export interface DbQueryResult<T> {
  status: DbQueryStatus;
  data: T | undefined;
  error: string | null;
  reload: () => Promise<void>;
}

type Settled<T> = Omit<DbQueryResult<T>, 'reload'>;

// Rows as the database gives them: plain objects, arrays and values.
function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => sameData(item, other[i]));
  }
  if (Object.getPrototypeOf(a) !== Object.prototype || Object.getPrototypeOf(b) !== Object.prototype) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((key) => key in right && sameData(left[key], right[key]));
}

async function readNow<T>(run: (db: Db) => Promise<T>, db: Db): Promise<Settled<T>> {
  try {
    return { status: 'ready', data: await run(db), error: null };
  } catch (failure) {
    return { status: 'error', data: undefined, error: messageOf(failure, 'Could not load.') };
  }
}

export function useDbQuery<T>(key: string, run: (db: Db) => Promise<T>): DbQueryResult<T> {
  const db = useDb();
  const [settled, setSettled] = useState<Settled<T>>({ status: 'loading', data: undefined, error: null });
  // What the screen shows now, for the comparison a finished read makes.
  const shown = useRef(settled);
  shown.current = settled;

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

  // The first read starts while the screen is being drawn, not once it has
  // mounted: the database works while a slow phone lays the new screen out.
  // Only the focus run of that same mount takes it; any later run reads afresh.
  const early = useRef<{ key: string; db: Db; read: Promise<Settled<T>> } | null | undefined>(undefined);
  if (early.current === undefined) early.current = { key, db, read: readNow(run, db) };
  const keyRef = useRef(key);
  keyRef.current = key;

  const start = useCallback(async (): Promise<void> => {
    const ticket = ++latest.current;
    const ahead = early.current;
    early.current = null;
    const next =
      ahead && ahead.key === keyRef.current && ahead.db === dbRef.current
        ? await ahead.read
        : await readNow(runRef.current, dbRef.current);
    if (!mounted.current || ticket !== latest.current) return;
    // A read that finds what the screen already shows keeps the shown value,
    // so a return to a list draws nothing again and memoised rows stay put.
    const current = shown.current;
    if (current.status === 'ready' && next.status === 'ready' && sameData(current.data, next.data)) return;
    shown.current = next;
    setSettled(next);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void start();
    }, [key, db, start]),
  );
  // Declared after the focus run, so it follows it: a screen that mounts out of
  // focus reads afresh when it comes into view.
  useEffect(() => {
    early.current = null;
  }, []);

  return useMemo(
    () => ({ status: settled.status, data: settled.data, error: settled.error, reload: start }),
    [settled, start],
  );
}
