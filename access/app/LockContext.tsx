// The PIN lock of this phone: whether a PIN is set, whether the app is locked,
// the wrong tries in a row and the wait they earned. Locks again after two
// minutes in the background.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { onAppStateChange } from '../../platform/appState';
import { deleteSecret, getSecret, setSecret } from '../../platform/secureStore';
import { authService } from '../accounts/authService';
import type { AuthService } from '../accounts/authTypes';
import { LONGEST_WAIT_SECONDS, MAX_PIN_ATTEMPTS, RELOCK_AFTER_MS, attemptsLeft, lockoutSeconds, needsPassword } from './pinRules';
import { hashSecret, matchesSecret, readHashedSecret } from '../accounts/secretHash';

export const PIN_KEY = 'lock.pin';
export const FAILED_KEY = 'lock.failed';
export const UNTIL_KEY = 'lock.until';

export type UnlockResult =
  | { ok: true }
  | { ok: false; reason: 'password' }
  | { ok: false; reason: 'wait'; seconds: number }
  | { ok: false; reason: 'wrong'; attemptsLeft: number };

export interface LockContextValue {
  ready: boolean;
  hasPin: boolean;
  locked: boolean;
  failedAttempts: number;
  lockedUntil: number;
  unlock: (pin: string) => Promise<UnlockResult>;
  unlockWithPassword: (password: string, captchaToken?: string) => Promise<boolean>;
  setPin: (pin: string) => Promise<void>;
  clearPin: () => Promise<void>;
  lockNow: () => void;
}

interface LockState {
  ready: boolean;
  hasPin: boolean;
  locked: boolean;
  failedAttempts: number;
  lockedUntil: number;
}

const BEFORE_READ: LockState = { ready: false, hasPin: false, locked: false, failedAttempts: 0, lockedUntil: 0 };

// A missing key is none; one that cannot be read as a number is `garbled`.
function count(text: string | null, max: number, garbled: number): number {
  if (text === null) return 0;
  if (!/^\d+$/.test(text)) return garbled;
  return Math.min(Number(text), max);
}

// Keys that cannot be read must not open the phone, nor send it to a PIN setup
// that would replace the PIN unasked: it starts locked with only the password.
const UNREADABLE: LockState = {
  ready: true,
  hasPin: true,
  locked: true,
  failedAttempts: MAX_PIN_ATTEMPTS,
  lockedUntil: 0,
};

export const LockContext = createContext<LockContextValue | null>(null);

export interface LockProviderProps {
  children?: ReactNode;
  /** The clock, in epoch milliseconds; tests fix it. */
  now?: () => number;
  service?: AuthService;
}

export function LockProvider({ children, now = Date.now, service = authService }: LockProviderProps) {
  const [state, setState] = useState<LockState>(BEFORE_READ);
  // Operations read the latest state without being rebuilt when it changes.
  const current = useRef(state);
  current.current = state;
  const clock = useRef(now);
  clock.current = now;
  const serviceRef = useRef(service);
  serviceRef.current = service;

  const update = useCallback((change: Partial<LockState>) => {
    current.current = { ...current.current, ...change };
    setState(current.current);
  }, []);

  useEffect(() => {
    let alive = true;
    Promise.all([getSecret(PIN_KEY), getSecret(FAILED_KEY), getSecret(UNTIL_KEY)]).then(
      ([pin, failed, until]) => {
        if (!alive) return;
        const hasPin = pin !== null;
        // A PIN that cannot be read can never match: only the password opens the phone.
        const pinUnreadable = hasPin && readHashedSecret(pin) === null;
        update({
          ready: true,
          hasPin,
          locked: hasPin,
          // A count that cannot be read must not hand out fresh tries.
          failedAttempts: pinUnreadable ? MAX_PIN_ATTEMPTS : count(failed, MAX_PIN_ATTEMPTS, MAX_PIN_ATTEMPTS),
          // No wait earned here is longer than the longest one.
          lockedUntil: Math.min(count(until, Number.MAX_SAFE_INTEGER, 0), clock.current() + LONGEST_WAIT_SECONDS * 1000),
        });
      },
      () => alive && update(UNREADABLE),
    );
    return () => {
      alive = false;
    };
  }, [update]);

  useEffect(() => {
    let wentAway: number | null = null;
    return onAppStateChange((next) => {
      if (next === 'background') {
        wentAway = clock.current();
      } else if (next === 'active' && wentAway !== null) {
        if (clock.current() - wentAway >= RELOCK_AFTER_MS) update({ locked: true });
        wentAway = null;
      }
    });
  }, [update]);

  const record = useCallback(
    async (failures: number) => {
      const wait = lockoutSeconds(failures);
      const until = wait > 0 ? clock.current() + wait * 1000 : 0;
      update({ failedAttempts: failures, lockedUntil: until });
      await Promise.all([setSecret(FAILED_KEY, String(failures)), setSecret(UNTIL_KEY, String(until))]);
    },
    [update],
  );

  // Checks run one after another, each from the count the previous one left,
  // so two quick tries can never both count from the same number.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const oneAtATime = useCallback(<T,>(job: () => Promise<T>): Promise<T> => {
    const run = queue.current.then(job, job);
    queue.current = run.catch(() => {});
    return run;
  }, []);

  const check = useCallback(
    async (pin: string): Promise<UnlockResult> => {
      const { failedAttempts, lockedUntil } = current.current;
      if (needsPassword(failedAttempts)) return { ok: false, reason: 'password' };
      const left = lockedUntil - clock.current();
      if (left > 0) return { ok: false, reason: 'wait', seconds: Math.ceil(left / 1000) };
      const stored = readHashedSecret(await getSecret(PIN_KEY));
      if (stored && (await matchesSecret(pin, stored))) {
        await record(0);
        update({ locked: false });
        return { ok: true };
      }
      const failures = failedAttempts + 1;
      await record(failures);
      if (needsPassword(failures)) return { ok: false, reason: 'password' };
      const wait = lockoutSeconds(failures);
      if (wait > 0) return { ok: false, reason: 'wait', seconds: wait };
      return { ok: false, reason: 'wrong', attemptsLeft: attemptsLeft(failures) };
    },
    [record, update],
  );
  const unlock = useCallback((pin: string) => oneAtATime(() => check(pin)), [oneAtATime, check]);

  const unlockWithPassword = useCallback(
    (password: string, captchaToken?: string): Promise<boolean> =>
      oneAtATime(async () => {
        if (!(await serviceRef.current.verifyPassword(password, captchaToken))) return false;
        await record(0);
        await deleteSecret(PIN_KEY);
        update({ hasPin: false, locked: false });
        return true;
      }),
    [oneAtATime, record, update],
  );

  const setPin = useCallback(
    async (pin: string) => {
      const hashed = await hashSecret(pin);
      await setSecret(PIN_KEY, JSON.stringify(hashed));
      update({ hasPin: true, locked: false });
    },
    [update],
  );

  const clearPin = useCallback(async () => {
    await Promise.all([deleteSecret(PIN_KEY), deleteSecret(FAILED_KEY), deleteSecret(UNTIL_KEY)]);
    update({ hasPin: false, locked: false, failedAttempts: 0, lockedUntil: 0 });
  }, [update]);

  const lockNow = useCallback(() => update({ locked: true }), [update]);

  const value = useMemo<LockContextValue>(
    () => ({ ...state, unlock, unlockWithPassword, setPin, clearPin, lockNow }),
    [state, unlock, unlockWithPassword, setPin, clearPin, lockNow],
  );
  return <LockContext.Provider value={value}>{children}</LockContext.Provider>;
}

export function useLock(): LockContextValue {
  const value = useContext(LockContext);
  if (!value) throw new Error('useLock must be used inside LockProvider');
  return value;
}
