/*
 * Checks the phone's lock through useLock, with the clock, the secure store, the app state and the
 * password check all under the tests' control. A test first writes the stored PIN and counters,
 * then mounts the provider, which reads them at start, and afterwards compares both the hook's
 * state and a snapshot of the store. The groups cover the start, unlocking by PIN and by password,
 * changing the PIN, and locking again after time in the background.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { appStateMock } from '../../test/mocks/appState';
import { setSecret } from '../../platform/secureStore';
import { sha256Hex } from '../../platform/crypto';
import { secureStoreMock } from '../../test/mocks/secureStore';
import type { AuthService } from '../accounts/authTypes';
import { LockProvider, useLock, type UnlockResult } from './LockContext';
import { hashSecret } from '../accounts/secretHash';

// The stored names as phones already hold them: a rename would drop the PIN and its counters.
const PIN_KEY = 'lock.pin';
/**
 * The number of wrong PINs so far, stored as decimal text.
 */
const FAILED_KEY = 'lock.failed';
/**
 * The end of the current wait in milliseconds on the provider's clock, stored as text; 0 means no
 * wait.
 */
const UNTIL_KEY = 'lock.until';

// The provider's import is swapped for the mock module, so its listener lands in the same
// appStateMock that the tests move. Jest lifts this call above the imports, which is why the
// factory loads the mock itself instead of using the imported name.
jest.mock('../../platform/appState', () => jest.requireActual('../../test/mocks/appState'));


let clock = 1_800_000_000_000;
/**
 * Reads the variable at each call, so a test moves the provider's time by changing `clock`,
 * without timers.
 */
const now = () => clock;

/**
 * Has only verifyPassword, the one account call these tests need; the cast hides the rest.
 */
function passwordService(right = 'counter-till'): AuthService {
  return { verifyPassword: jest.fn(async (password: string) => password === right) } as unknown as AuthService;
}

/**
 * Must run before `mount`, since the provider reads the keys at start. A counter left out is not
 * written at all, which differs from storing 0.
 */
async function storePin(pin: string, failed?: number, until?: number) {
  await setSecret(PIN_KEY, JSON.stringify(await hashSecret(pin)));
  if (failed !== undefined) await setSecret(FAILED_KEY, String(failed));
  if (until !== undefined) await setSecret(UNTIL_KEY, String(until));
}

async function mount(service: AuthService = passwordService()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <LockProvider now={now} service={service}>
      {children}
    </LockProvider>
  );
  const hook = renderHook(() => useLock(), { wrapper });
  // Until `ready` is true the stored keys have not been read, and the state says nothing yet about
  // the PIN.
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return hook;
}

/**
 * Takes `unlock` from the latest render on each call and carries the answer out of act. If unlock
 * rejects, act rejects too, so the assertion on the last line is reached only with an answer.
 */
async function tryPin(hook: Awaited<ReturnType<typeof mount>>, pin: string): Promise<UnlockResult> {
  let answer: UnlockResult | undefined;
  await act(async () => {
    answer = await hook.result.current.unlock(pin);
  });
  return answer!;
}

// The clock is a module variable that tests move forward, so it has to be put back along with the
// two mocks.
beforeEach(() => {
  secureStoreMock.reset();
  appStateMock.reset();
  clock = 1_800_000_000_000;
});

describe('LockProvider at start', () => {
  it('opens a phone without lock keys unlocked, with no PIN', async () => {
    const { result } = await mount();
    expect(result.current).toMatchObject({ ready: true, hasPin: false, locked: false, failedAttempts: 0, lockedUntil: 0 });
  });

  it('starts locked whenever a PIN is stored, with the stored counters', async () => {
    await storePin('2580', 3, 0);
    const { result } = await mount();
    expect(result.current).toMatchObject({ hasPin: true, locked: true, failedAttempts: 3, lockedUntil: 0 });
  });

  // Text that is not a plain count must read as the most, 10, so damage never hands out extra
  // tries. A lenient parse would: Number('') is 0, and parseInt gives 9 for '9x' and 1 for '1e1'.
  // A real count above 10 is cut to 10.
  it.each<[string, string | undefined, number]>([
    ['no count stored as none', undefined, 0],
    ['a count of 9 as it is', '9', 9],
    ['a count past the most as the most', '12', 10],
    ['"9x" as the most', '9x', 10],
    ['an empty count as the most', '', 10],
    ['"-1" as the most', '-1', 10],
    ['"1e1" as the most', '1e1', 10],
  ])('reads %s', async (_case, failed, expected) => {
    await storePin('2580');
    // No key and an empty value are different cases: the first reads as 0, the second as 10.
    if (failed !== undefined) await setSecret(FAILED_KEY, failed);
    const hook = await mount();
    expect(hook.result.current.failedAttempts).toBe(expected);
  });

  // '9x' reads as 10, and at 10 a PIN is no longer compared, so the right one gets the same answer
  // as the wrong one.
  it('asks only for the password after nine misses whose count was garbled to "9x"', async () => {
    await storePin('2580');
    await setSecret(FAILED_KEY, '9x');
    const hook = await mount();
    await expect(tryPin(hook, '1111')).resolves.toEqual({ ok: false, reason: 'password' });
    await expect(tryPin(hook, '2580')).resolves.toEqual({ ok: false, reason: 'password' });
    expect(hook.result.current.locked).toBe(true);
  });

  // The store works again before the try, yet the right PIN is still refused: a failed read at
  // start leaves the password as the way in for that mount. The stored PIN must survive, since it
  // may be intact.
  it('fails closed when the keys cannot be read: locked, a PIN counted as set, only the password opens it', async () => {
    await storePin('2580');
    secureStoreMock.fail('get');
    const hook = await mount();
    expect(hook.result.current).toMatchObject({ ready: true, hasPin: true, locked: true });
    secureStoreMock.heal();
    await expect(tryPin(hook, '2580')).resolves.toEqual({ ok: false, reason: 'password' });
    expect(hook.result.current.locked).toBe(true);
    expect(secureStoreMock.snapshot()[PIN_KEY]).toBeDefined();
  });
  // A damaged PIN still counts as set, or the phone would open without one. No PIN can be compared
  // with it, so the try must not be counted and the failed key stays absent.
  it.each([
    ['empty', ''],
    ['not JSON', '2580'],
    ['JSON of another shape', '{"hash":""}'],
  ])('asks only for the password when the stored PIN is %s, and counts no try against it', async (_case, text) => {
    await setSecret(PIN_KEY, text);
    const hook = await mount();
    expect(hook.result.current).toMatchObject({ hasPin: true, locked: true });
    await expect(tryPin(hook, '2580')).resolves.toEqual({ ok: false, reason: 'password' });
    expect(secureStoreMock.snapshot()[FAILED_KEY]).toBeUndefined();
  });

  // The stored end is cut to at most 15 minutes from now. Otherwise a damaged value, or a clock
  // that was once far ahead, would shut the PIN out for years.
  it('waits no longer than the longest wait when the stored end of a wait lies years ahead', async () => {
    await storePin('2580', 5, 99_999_999_999_999_999);
    const hook = await mount();
    const answer = await tryPin(hook, '2580');
    expect(answer).toMatchObject({ ok: false, reason: 'wait' });
    expect((answer as { seconds: number }).seconds).toBeLessThanOrEqual(15 * 60);
  });
});

describe('unlocking with the PIN', () => {
  // The first four misses cost no wait and count down to the fifth, which starts at 30 seconds.
  // Each further miss doubles it: 60, 120, 240, and 480 at the ninth. The tenth asks for the
  // password instead.
  it('walks the schedule of wrong PINs from 1 to 10', async () => {
    await storePin('2580');
    const hook = await mount();
    const answers: UnlockResult[] = [];
    for (let i = 0; i < 10; i++) {
      // Each try comes as soon as the previous wait is over.
      clock = Math.max(clock, hook.result.current.lockedUntil);
      answers.push(await tryPin(hook, '1111'));
    }
    expect(answers).toEqual([
      { ok: false, reason: 'wrong', attemptsLeft: 4 },
      { ok: false, reason: 'wrong', attemptsLeft: 3 },
      { ok: false, reason: 'wrong', attemptsLeft: 2 },
      { ok: false, reason: 'wrong', attemptsLeft: 1 },
      { ok: false, reason: 'wait', seconds: 30 },
      { ok: false, reason: 'wait', seconds: 60 },
      { ok: false, reason: 'wait', seconds: 120 },
      { ok: false, reason: 'wait', seconds: 240 },
      { ok: false, reason: 'wait', seconds: 480 },
      { ok: false, reason: 'password' },
    ]);
    expect(secureStoreMock.snapshot()[FAILED_KEY]).toBe('10');
    // Doubling once more would give 960 seconds, but the longest wait is 900, and that is stored
    // even though the answer names the password.
    expect(secureStoreMock.snapshot()[UNTIL_KEY]).toBe(String(clock + 900_000));
    // With ten counted the right PIN is no longer tried.
    await expect(tryPin(hook, '2580')).resolves.toEqual({ ok: false, reason: 'password' });
    expect(hook.result.current).toMatchObject({ locked: true, failedAttempts: 10 });
  });

  // 30,000 ms less 10,500 leaves 19,500, which is rounded up to 20 seconds, so the screen never
  // promises an end too early. A try during a wait is not counted and writes nothing.
  it('answers the right PIN during a wait with the seconds left and changes nothing', async () => {
    await storePin('2580', 5, clock + 30_000);
    const hook = await mount();
    clock += 10_500;
    const before = secureStoreMock.snapshot();
    await expect(tryPin(hook, '2580')).resolves.toEqual({ ok: false, reason: 'wait', seconds: 20 });
    expect(hook.result.current).toMatchObject({ locked: true, failedAttempts: 5 });
    expect(secureStoreMock.snapshot()).toEqual(before);
  });

  // The clock stands exactly at the stored end, which already counts as over. The count goes on
  // from 5, so this sixth miss brings 60 seconds rather than starting again at 30.
  it('counts one more wrong PIN after a wait has run out', async () => {
    await storePin('2580', 5, clock + 30_000);
    const hook = await mount();
    clock += 30_000;
    await expect(tryPin(hook, '1111')).resolves.toEqual({ ok: false, reason: 'wait', seconds: 60 });
    expect(hook.result.current).toMatchObject({ failedAttempts: 6, lockedUntil: clock + 60_000 });
  });

  // The counters are written as 0, not removed, and the PIN stays in place.
  it('unlocks with the right PIN and stores both counters as 0', async () => {
    await storePin('2580', 3);
    const hook = await mount();
    await expect(tryPin(hook, '2580')).resolves.toEqual({ ok: true });
    expect(hook.result.current).toMatchObject({ locked: false, failedAttempts: 0, lockedUntil: 0 });
    expect(secureStoreMock.snapshot()).toMatchObject({ [FAILED_KEY]: '0', [UNTIL_KEY]: '0' });
  });

  // Tries must run one after the other. If both read the count before either stored it, each would
  // store 1 and a burst of guesses would cost a single miss.
  it('counts two wrong PINs started together as two', async () => {
    await storePin('2580');
    const hook = await mount();
    let answers: UnlockResult[] = [];
    await act(async () => {
      answers = await Promise.all([hook.result.current.unlock('1111'), hook.result.current.unlock('2222')]);
    });
    // Gives attemptsLeft for a wrong answer and false for any other, so [4, 3] checks the kind and
    // the order at once.
    expect(answers.map((a) => !a.ok && a.reason === 'wrong' && a.attemptsLeft)).toEqual([4, 3]);
    expect(hook.result.current.failedAttempts).toBe(2);
  });

  // With nothing to compare against, the try must fail rather than pass, and it uses up one of the
  // five.
  it('counts a try while no PIN is stored as wrong', async () => {
    const hook = await mount();
    await expect(tryPin(hook, '2580')).resolves.toEqual({ ok: false, reason: 'wrong', attemptsLeft: 4 });
  });

  // Each try reads the store again, so a failure after the start reaches the caller as a
  // rejection. It must not look like a wrong PIN, and the phone stays locked.
  it('passes a failing store on to the caller', async () => {
    await storePin('2580');
    const hook = await mount();
    secureStoreMock.fail('get');
    await act(async () => {
      await expect(hook.result.current.unlock('2580')).rejects.toThrow('The secure store is not available.');
    });
    expect(hook.result.current.locked).toBe(true);
  });
});

describe('unlocking with the password', () => {
  // The password works even with ten misses and a wait still running. The PIN key is deleted while
  // both counters stay as '0', unlike clearPin, which removes all three.
  it('a right password removes the PIN, resets the count and unlocks', async () => {
    await storePin('2580', 10, clock + 900_000);
    const hook = await mount();
    let right = false;
    await act(async () => {
      right = await hook.result.current.unlockWithPassword('counter-till', 'tok');
    });
    expect(right).toBe(true);
    expect(hook.result.current).toMatchObject({ hasPin: false, locked: false, failedAttempts: 0, lockedUntil: 0 });
    expect(secureStoreMock.snapshot()).toEqual({ [FAILED_KEY]: '0', [UNTIL_KEY]: '0' });
  });

  // A wrong password is not a PIN miss: the count stays at 6 and the wait is not extended.
  it('a wrong password changes nothing', async () => {
    await storePin('2580', 6, clock + 60_000);
    const hook = await mount();
    const before = secureStoreMock.snapshot();
    let right = true;
    await act(async () => {
      right = await hook.result.current.unlockWithPassword('wrong-one');
    });
    expect(right).toBe(false);
    expect(hook.result.current).toMatchObject({ hasPin: true, locked: true, failedAttempts: 6 });
    expect(secureStoreMock.snapshot()).toEqual(before);
  });

  // A check that could not be made rejects instead of answering false, so a screen can tell a lost
  // connection from a wrong password. The PIN and the lock stay.
  it('passes on what the password check throws', async () => {
    await storePin('2580');
    const failing = { verifyPassword: jest.fn().mockRejectedValue(new Error('No connection')) } as unknown as AuthService;
    const hook = await mount(failing);
    await act(async () => {
      await expect(hook.result.current.unlockWithPassword('counter-till')).rejects.toThrow('No connection');
    });
    expect(hook.result.current).toMatchObject({ hasPin: true, locked: true });
  });
});

describe('setting and clearing the PIN', () => {
  it('stores a salted hash, never the PIN, and unlocks, keeping the counters', async () => {
    await storePin('2580', 2);
    const hook = await mount();
    await act(async () => {
      await hook.result.current.setPin('1357');
    });
    const stored = secureStoreMock.snapshot()[PIN_KEY];
    // Only a salt and a digest, both hex, which may hold the PIN's digits by chance.
    expect(JSON.parse(stored)).toEqual({
      salt: expect.stringMatching(/^[0-9a-f]{32}$/),
      hash: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    // The digest must not be the plain SHA-256 of the PIN: with only 10,000 four-digit PINs, an
    // unsalted one could be looked up in a ready-made table.
    expect(JSON.parse(stored).hash).not.toBe(await sha256Hex('1357'));
    expect(hook.result.current).toMatchObject({ hasPin: true, locked: false, failedAttempts: 2 });
    hook.unmount();
    // The second mount knows only what was stored, so opening it with the new PIN shows that the
    // salt and the hash were saved together.
    const again = await mount();
    await expect(tryPin(again, '1357')).resolves.toEqual({ ok: true });
  });

  // The store has to be written before the state changes. The other way round, the phone would
  // unlock and show a PIN as set that is gone at the next start.
  it('a PIN the store refuses leaves the old PIN and the state as they were', async () => {
    await storePin('2580');
    const hook = await mount();
    const before = secureStoreMock.snapshot();
    secureStoreMock.fail('set');
    await act(async () => {
      await expect(hook.result.current.setPin('1357')).rejects.toThrow();
    });
    secureStoreMock.heal();
    expect(secureStoreMock.snapshot()).toEqual(before);
    expect(hook.result.current).toMatchObject({ hasPin: true, locked: true });
  });

  // An empty snapshot means that the counters go too, so a PIN set later does not inherit seven
  // misses and a wait.
  it('clears the PIN and its counters', async () => {
    await storePin('2580', 7, clock + 120_000);
    const hook = await mount();
    await act(async () => {
      await hook.result.current.clearPin();
    });
    expect(secureStoreMock.snapshot()).toEqual({});
    expect(hook.result.current).toMatchObject({ hasPin: false, locked: false, failedAttempts: 0, lockedUntil: 0 });
  });

  // `lockNow` acts within the call, so a plain act without await is enough. `locked` does not
  // depend on `hasPin`; the password remains the way to open such a phone.
  it('locks at once on request, even without a PIN', async () => {
    const hook = await mount();
    act(() => hook.result.current.lockNow());
    expect(hook.result.current.locked).toBe(true);
  });
});

describe('locking again after the background', () => {
  // The limit is inclusive: 119,999 ms stays open and 120,000 locks. Time counts from the move to
  // background, so inactive alone does not lock, however long, and an inactive step on the way
  // back must not lose the start.
  it.each<[string, ('background' | 'inactive' | 'active')[], number, boolean]>([
    ['back one millisecond short of two minutes', ['background', 'active'], 119_999, false],
    ['back after exactly two minutes', ['background', 'active'], 120_000, true],
    ['back through inactive after two minutes', ['inactive', 'background', 'inactive', 'active'], 120_000, true],
    ['only inactive, for an hour', ['inactive', 'active'], 3_600_000, false],
  ])('%s', async (_case, moves, away, locks) => {
    await storePin('2580');
    const hook = await mount();
    // A phone with a stored PIN starts locked, so it has to be opened first or each row would end
    // locked.
    await tryPin(hook, '2580');
    expect(hook.result.current.locked).toBe(false);
    act(() => {
      for (const [i, move] of moves.entries()) {
        // The time away passes just before the last move, the return to active, so the earlier
        // moves all happen at the starting time.
        if (i === moves.length - 1) clock += away;
        appStateMock.move(move);
      }
    });
    expect(hook.result.current.locked).toBe(locks);
  });

  // A listener left behind would go on acting for a provider that is gone, and each new mount
  // would add another.
  it('stops listening when it goes', async () => {
    const hook = await mount();
    expect(appStateMock.listeners()).toBe(1);
    hook.unmount();
    expect(appStateMock.listeners()).toBe(0);
  });

  it('fails outside its provider', () => {
    expect(() => renderHook(() => useLock())).toThrow('useLock must be used inside LockProvider');
  });
});
