// When the sync engine runs: at once when a signed-in user has a business,
// every 30 seconds, on return to the foreground and when changes start
// waiting; one run at a time. Keeps what the screens show of the runs.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { isZonedTime } from '../../ledger/dates';
import { nowIso, type IsoTime } from '../../ledger/ids';
import type { Db } from '../../platform/database';
import { onAppStateChange } from '../../platform/appState';
import { useDb } from '../../platform/dbContext';
import { keyValue } from '../../platform/keyValue';
import { runSync, type SyncOutcome } from '../../sync/engine';
import { PULL_REFUSALS_KEY } from '../../sync/pullRefusals';
import type { SyncServer } from '../../sync/server';
import { syncServer } from '../accounts/syncServer';
import { useApp } from './AppContext';
import { useAuth } from './AuthContext';
import { messageOf } from '../../ledger/failure';
import { fieldsOf, usePublished, useTracked, type Store } from './trackedStore';

export const LAST_SYNCED_KEY = 'sync.lastSyncedAt';
export const SYNC_INTERVAL_MS = 30_000;

export interface SyncContextValue {
  syncing: boolean;
  lastSyncedAt: IsoTime | null;
  last: SyncOutcome | null;
  removedFrom: string | null;
  syncNow: () => Promise<void>;
  /**
   * Waits for the run under way and lets no other start until the returned
   * release is called: the log-out holds sync so no run writes after the wipe.
   */
  holdSync: () => Promise<() => void>;
  /** Forgets a removal of the signed-in user, once they have joined or restored a business again. */
  forgetRemoval: () => void;
}

/**
 * Removes the stored time of the last successful run and the notes of pulled
 * rows not stored; what the screens show stays.
 */
export async function clearSyncMemory(): Promise<void> {
  await keyValue.remove(LAST_SYNCED_KEY);
  await keyValue.remove(PULL_REFUSALS_KEY);
}

/** A fixed value, as tests give one; the provider itself hands on a store (trackedStore.ts). */
export const SyncContext = createContext<SyncContextValue | null>(null);
const SyncStore = createContext<Store<SyncContextValue> | null>(null);

const FIELDS = fieldsOf<SyncContextValue>({
  syncing: true,
  lastSyncedAt: true,
  last: true,
  removedFrom: true,
  syncNow: true,
  holdSync: true,
  forgetRemoval: true,
});

type Runner = (db: Db, server: SyncServer, userId: string) => Promise<SyncOutcome>;

interface ForUser<T> {
  userId: string;
  value: T;
}

export interface SyncProviderProps {
  children?: ReactNode;
  server?: SyncServer;
  /** The engine's run; tests hold it open or answer for it. */
  run?: Runner;
}

export function SyncProvider({ children, server = syncServer, run = runSync }: SyncProviderProps) {
  const db = useDb();
  const { status, user } = useAuth();
  const { business, pending, refresh } = useApp();
  const ready = status === 'signedIn' && business !== null;
  const userId = user?.id ?? null;

  const [syncing, setSyncing] = useState(false);
  const [lastSyncedAt, setLastSyncedAt] = useState<IsoTime | null>(null);
  const [latest, setLatest] = useState<ForUser<SyncOutcome> | null>(null);
  const [removal, setRemoval] = useState<ForUser<string> | null>(null);

  // What the running sequence checks between runs, always the newest.
  const known = useRef({ ready, userId });
  known.current = { ready, userId };
  const deps = useRef({ db, server, run, refresh });
  deps.current = { db, server, run, refresh };

  const running = useRef(false);
  const again = useRef(false);
  const held = useRef(0);
  const sequence = useRef<Promise<void>>(Promise.resolve());
  const mounted = useRef(true);
  const timeRead = useRef(false);

  useEffect(() => {
    mounted.current = true;
    keyValue.get(LAST_SYNCED_KEY).then(
      (stored) => {
        // A run that ended before the read came back holds the newer time.
        // A time that cannot be read is shown as never synced, not thrown at the screen.
        if (mounted.current && !timeRead.current && isZonedTime(stored)) setLastSyncedAt(stored);
        timeRead.current = true;
      },
      () => {
        timeRead.current = true;
      },
    );
    return () => {
      mounted.current = false;
    };
  }, []);

  const runOnce = useCallback(async (forUser: string): Promise<void> => {
    const { db: conn, server: target, run: engine, refresh: reload } = deps.current;
    let outcome: SyncOutcome;
    try {
      outcome = await engine(conn, target, forUser);
      if (!mounted.current) return;
      // The same outcome as the run before keeps the value, so the screens
      // reading it do not draw again after every quiet run.
      setLatest((previous) =>
        previous && previous.userId === forUser && JSON.stringify(previous.value) === JSON.stringify(outcome)
          ? previous
          : { userId: forUser, value: outcome },
      );
      if (outcome.status === 'removed') {
        setRemoval({ userId: forUser, value: outcome.businessName });
      } else if (outcome.status === 'ok') {
        // The server counts this user a member again.
        setRemoval((r) => (r && r.userId === forUser ? null : r));
      }
      // A run that ends after its user has gone records nothing for the next one.
      const stillTheirs = known.current.ready && known.current.userId === forUser;
      if (!stillTheirs) return;
      if (outcome.status === 'ok') {
        const at = nowIso();
        timeRead.current = true;
        setLastSyncedAt(at);
        await keyValue.set(LAST_SYNCED_KEY, at);
      }
      await reload();
    } catch (failure) {
      if (mounted.current) setLatest({ userId: forUser, value: { status: 'error', message: messageOf(failure) } });
    }
  }, []);

  const syncNow = useCallback(async (): Promise<void> => {
    const { ready: isReady, userId: forUser } = known.current;
    if (!isReady || forUser === null || held.current > 0) return;
    if (running.current) {
      again.current = true;
      return;
    }
    running.current = true;
    setSyncing(true);
    const whole = (async () => {
      try {
        do {
          again.current = false;
          await runOnce(forUser);
        } while (
          again.current &&
          held.current === 0 &&
          known.current.ready &&
          known.current.userId === forUser
        );
      } finally {
        running.current = false;
        again.current = false;
        if (mounted.current) setSyncing(false);
      }
    })();
    sequence.current = whole;
    await whole;
  }, [runOnce]);

  const holdSync = useCallback(async (): Promise<() => void> => {
    held.current += 1;
    again.current = false;
    let released = false;
    await sequence.current.catch(() => {});
    return () => {
      if (released) return;
      released = true;
      held.current -= 1;
    };
  }, []);

  const forgetRemoval = useCallback(() => {
    const forUser = known.current.userId;
    setRemoval((r) => (r && r.userId === forUser ? null : r));
  }, []);

  // First run at once, then every 30 s and on each return to the foreground;
  // set up afresh when the user changes, gone while not ready.
  useEffect(() => {
    if (!ready || userId === null) return;
    const first = setTimeout(() => void syncNow(), 0);
    const every = setInterval(() => void syncNow(), SYNC_INTERVAL_MS);
    const stop = onAppStateChange((next) => {
      if (next === 'active') void syncNow();
    });
    return () => {
      clearTimeout(first);
      clearInterval(every);
      stop();
    };
  }, [ready, userId, syncNow]);

  // Changes that start waiting while ready are sent soon; a run's own refresh
  // lowers the count and starts nothing.
  const seen = useRef<{ pending: number; ready: boolean }>({ pending, ready });
  useEffect(() => {
    const previous = seen.current;
    seen.current = { pending, ready };
    if (previous.ready && ready && pending > previous.pending) void syncNow();
  }, [pending, ready, userId, syncNow]);

  // A business arriving on the phone for the removed user (a restore, which a
  // join leads to) means they are a member again.
  const businessId = business?.id ?? null;
  const hadBusiness = useRef(businessId !== null);
  useEffect(() => {
    const arrived = !hadBusiness.current && businessId !== null;
    hadBusiness.current = businessId !== null;
    if (arrived && userId !== null) setRemoval((r) => (r && r.userId === userId ? null : r));
  }, [businessId, userId]);

  const last = latest && latest.userId === userId ? latest.value : null;
  const removedFrom = removal && removal.userId === userId && status === 'signedIn' ? removal.value : null;
  const value = useMemo<SyncContextValue>(
    () => ({ syncing, lastSyncedAt, last, removedFrom, syncNow, holdSync, forgetRemoval }),
    [syncing, lastSyncedAt, last, removedFrom, syncNow, holdSync, forgetRemoval],
  );
  const store = usePublished(value);
  return <SyncStore.Provider value={store}>{children}</SyncStore.Provider>;
}

/** The sync state; a reader draws again only when a field it drew with changes. */
export function useSync(): SyncContextValue {
  const store = useContext(SyncStore);
  const fixed = useContext(SyncContext);
  // A fixed value given inside the provider stands in for it.
  const value = useTracked(fixed ? null : store, FIELDS, fixed);
  if (!value) throw new Error('useSync must be used inside SyncProvider');
  return value;
}
