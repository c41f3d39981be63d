// The one log-out of the app.
import { useCallback, useRef } from 'react';
import { wipeDevice } from '../../ledger/business';
import { useDb } from '../../platform/dbContext';
import { useApp } from '../app/AppContext';
import { useAuth } from '../app/AuthContext';
import { useCart } from '../app/CartContext';
import { useLock } from '../app/LockContext';
import { clearSyncMemory, useSync } from '../app/SyncContext';
import { resetTo } from '../../ui/navigation';

/** A failed log-out: the secure store's or the database's own text means nothing to a cashier. */
export const LOG_OUT_TRY_AGAIN = 'Could not log out. Tap "Log out" to try again.';

/**
 * The log-out action: signs out, empties the phone of the business, then goes
 * to the start of the auth screens. Rejects with the failure of the step that
 * failed; a tap while one runs joins it rather than starting another.
 */
export function useLogOut(): () => Promise<void> {
  const db = useDb();
  const { beginSignOut } = useAuth();
  const { refresh } = useApp();
  const { clearPin } = useLock();
  const { clear } = useCart();
  const { holdSync } = useSync();
  const running = useRef<Promise<void> | null>(null);
  // The hold of a log-out that failed after the wipe, kept until one finishes.
  const unfinished = useRef<(() => void) | null>(null);

  return useCallback(() => {
    if (running.current) return running.current;
    const job = (async () => {
      // A run under way finishes before the wipe and none starts after it,
      // so nothing it would write lands on the emptied phone.
      const release = await holdSync();
      let wiped = false;
      let keepHold = false;
      try {
        // Signed out first and the PIN kept until the rows are gone: a log-out
        // cut short at any step leaves a phone that asks for a password or the PIN.
        const signedOut = await beginSignOut();
        await clearSyncMemory();
        await wipeDevice(db);
        wiped = true;
        // The cart holds products of the business just deleted.
        clear();
        await clearPin();
        signedOut();
        unfinished.current?.();
        unfinished.current = null;
        await refresh();
        resetTo('/auth');
      } catch (failure) {
        // The screen stays with its message, and tapping again finishes: the
        // start route would only download the business again. Past the wipe,
        // nothing syncs meanwhile onto the emptied phone.
        if (wiped && !unfinished.current) {
          unfinished.current = release;
          keepHold = true;
        }
        throw failure;
      } finally {
        if (!keepHold) release();
      }
    })();
    running.current = job;
    const done = () => {
      running.current = null;
    };
    job.then(done, done);
    return job;
  }, [db, beginSignOut, refresh, clearPin, clear, holdSync]);
}
