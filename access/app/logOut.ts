// The one log-out of the app: the question asked before it wipes the phone,
// the log-out itself and the sentences of a failed one. Below the screens, so
// each screen that offers a log-out calls it.
import { useCallback, useRef } from 'react';
import { wipeDevice } from '../../ledger/business';
import { useDb } from '../../platform/dbContext';
import { confirmAction, useAction } from '../../ui/kit';
import { useApp } from './AppContext';
import { useAuth } from './AuthContext';
import { useCart } from './CartContext';
import { useLock } from './LockContext';
import { clearSyncMemory, useSync } from './SyncContext';
import { resetTo } from '../../ui/navigation';

/**
 * A failed log-out, naming the button to tap again: the secure store's or the
 * database's own text means nothing to a cashier.
 */
export function logOutTryAgain(button: string): string {
  return `Could not log out. Tap "${button}" to try again.`;
}
export const LOG_OUT_TRY_AGAIN = logOutTryAgain('Log out');

/**
 * The wipe deletes refused changes as surely as pending ones, so the warning
 * counts both.
 */
export function logOutMessage(pending: number, failed: number): string {
  const lost = pending + failed;
  if (lost <= 0) return 'Everything on this phone will be removed.';
  if (lost === 1) return '1 change on this phone has not synced yet. Logging out deletes it for good.';
  return `${lost} changes on this phone have not synced yet. Logging out deletes them for good.`;
}

/** Asks before a log-out wipes the phone, saying what it would lose; true once confirmed. */
export function confirmLogOut(pending: number, failed: number): Promise<boolean> {
  return confirmAction('Log out and wipe this phone?', logOutMessage(pending, failed), 'Log out');
}

/**
 * A "Log out" button's side: asks first, then logs out, one run at a time,
 * with the sentence of a failed run to show above the button.
 */
export function useConfirmedLogOut(): { ask: () => Promise<void>; busy: boolean; error: string | null } {
  const { pending, failed } = useApp();
  const logOut = useLogOut();
  const loggingOut = useAction({ onError: () => LOG_OUT_TRY_AGAIN });
  const ask = async () => {
    if (loggingOut.isRunning() || !(await confirmLogOut(pending, failed))) return;
    await loggingOut.run(logOut);
  };
  return { ask, busy: loggingOut.busy, error: loggingOut.error };
}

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
