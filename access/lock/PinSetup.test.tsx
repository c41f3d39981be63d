/*
 * Drives the PIN setup route through the real keypad, with a real lock in all but one test, and
 * checks the screen, the path and the hash left in the secure store. A test first stores a PIN if
 * it needs one, then opens the screen, then types, because the route asks for the current PIN when
 * one is set. The open helper mounts the route among small landing screens whose texts show where
 * the user ended up. The secure store mock is shared by the tests and reset before each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import type { ComponentType } from 'react';
import { Button } from '../../ui/kit';
import * as secureStore from '../../platform/secureStore';
import { getSecret, setSecret } from '../../platform/secureStore';
import type { LockStandIn } from '../../test/app/render';
import { Landing, USER, fakeService, renderAccess } from '../../test/access/screens';
import { shop } from '../../test/ledger/fixtures';
import { freshDb } from '../../test/ledger/testing';
import { secureStoreMock } from '../../test/mocks/secureStore';
import { FAILED_KEY, PIN_KEY, type LockContextValue } from '../app/LockContext';
import PinSetupRoute from '../../routes/pin-setup';
import { hashSecret, matchesSecret, readHashedSecret } from '../accounts/secretHash';

/**
 * Set by open, so it is usable only after that call. It is a function so that a test reads the
 * lock as it is now, not as it was at mount.
 */
let lock: () => LockContextValue;

/**
 * Stands in for the more tab. It pushes the setup screen, which leaves an entry in the history for
 * the screen to go back to.
 */
function More() {
  return <Button label="Change PIN" onPress={() => router.push('/pin-setup?change=1')} />;
}

interface OpenOptions {
  /** The address the screen is opened at. */
  url?: string;
  /**
   * When false, the service has no user and the route redirects, so no keypad is ever laid out.
   */
  signedIn?: boolean;
  /** Start on the more tab and push the screen from there. */
  fromMore?: boolean;
  /** A stand-in lock instead of the real one. */
  lock?: LockStandIn;
  /** The phone holds its business (else the database is empty). */
  business?: boolean;
}

/**
 * The defaults describe a signed-in user whose phone holds the business and has whatever PIN the
 * test stored beforehand.
 */
async function open({ url = '/pin-setup', signedIn = true, fromMore = false, lock: standIn, business = true }: OpenOptions = {}) {
  const rendered = await renderAccess(PinSetupRoute, {
    db: business ? (await shop()).db : await freshDb(),
    service: fakeService(signedIn ? USER : null),
    route: 'pin-setup',
    url: fromMore ? '/more' : url,
    routes: { index: Landing({ name: 'start' }), '(tabs)/index': Landing({ name: 'home' }), more: More },
    lock: standIn ?? 'real',
  });
  lock = rendered.lock;
  if (fromMore) {
    fireEvent.press(screen.getByRole('button', { name: 'Change PIN' }));
    // The push draws the screen later, so the keypad area must be awaited before a layout event
    // can be sent to it.
    await screen.findByTestId('pin-keypad-area');
  }
  // The keypad is drawn only after its area reports a size, and type would find no buttons without
  // this. A signed-out visitor has no such area, and looking for it would throw.
  if (signedIn) {
    fireEvent(screen.getByTestId('pin-keypad-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 340 } },
    });
  }
  return rendered;
}

/**
 * Each digit gets its own act because the keypad appends to the value it was last rendered with.
 * Pressed without a render between them, 2 and 5 would both extend the same empty entry.
 */
async function type(pin: string) {
  for (const digit of pin) {
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: digit }));
    });
  }
}

/**
 * Writes the PIN in the stored form, a hash record as JSON. With no failures the counter key is
 * left unset, not written as 0.
 */
async function storePin(pin: string, failures = 0) {
  await setSecret(PIN_KEY, JSON.stringify(await hashSecret(pin)));
  if (failures) await setSecret(FAILED_KEY, String(failures));
}

/**
 * The store holds only a hash, so the PIN is checked by matching, never by comparing text. A
 * missing record gives false.
 */
async function storedPinIs(pin: string): Promise<boolean> {
  const stored = readHashedSecret(await getSecret(PIN_KEY));
  return stored !== null && (await matchesSecret(pin, stored));
}

/**
 * getByRole throws when nothing matches, so a bare call to title is itself a check of the current
 * step.
 */
const title = (text: string) => screen.getByRole('header', { name: text });
const dots = () => screen.getByTestId('pin-dots').props.accessibilityLabel;

beforeEach(() => {
  secureStoreMock.reset();
});
// The countdown test switches to fake timers, and later tests would hang on their waits if these
// stayed on.
afterEach(() => jest.useRealTimers());

describe('PinSetup, a first PIN', () => {
  // Nothing may be stored after the first entry, hence the null check halfway. At the end there
  // must be no way back, or the back button would reopen setup.
  it('is step 3 of 3 and saves a PIN typed twice, then lands on Home', async () => {
    const rendered = await open();
    expect(screen.getByText('Step 3 of 3')).toBeTruthy();
    title('Choose a PIN');
    expect(screen.getByText('4 numbers you will type each time you open the app. Keep it to yourself.')).toBeTruthy();
    await type('2580');
    title('Enter it again');
    expect(screen.getByText('Type the same 4 numbers again to make sure.')).toBeTruthy();
    expect(await getSecret(PIN_KEY)).toBeNull();
    await type('2580');
    await screen.findByText('at home');
    expect(rendered.getPathname()).toBe('/');
    expect(screen.queryByText('at start')).toBeNull();
    expect(router.canGoBack()).toBe(false);
    expect(lock().hasPin).toBe(true);
    expect(await storedPinIs('2580')).toBe(true);
  });

  // The PIN is saved all the same. Only the landing place depends on the business being in the
  // database.
  it('leaves a phone without its business to the start route once the PIN is saved', async () => {
    await open({ business: false });
    await type('2580');
    await type('2580');
    await screen.findByText('at start');
    expect(await storedPinIs('2580')).toBe(true);
  });

  // 9876 shows that a falling run is refused like a rising one, with the same sentence. The
  // message stays until the next digit, which the single 2 at the end checks.
  it.each([
    ['1111', 'Do not use the same number four times.'],
    ['1234', 'Do not use numbers in a row like 1234.'],
    ['9876', 'Do not use numbers in a row like 1234.'],
  ])('refuses %s, clears the entry and stays on the first step', async (pin, message) => {
    await open();
    await type(pin);
    expect(screen.getByText(message)).toBeTruthy();
    title('Choose a PIN');
    expect(dots()).toBe('0 of 4 numbers entered');
    await type('2');
    expect(screen.queryByText(message)).toBeNull();
  });

  // The mismatched 2581 is then typed as a new first PIN and followed by 2580. Had the old first
  // PIN been kept, that last entry would have matched it and been saved.
  it('starts again when the second entry differs, dropping the first PIN', async () => {
    await open();
    await type('2580');
    await type('2581');
    expect(screen.getByText('The two PINs did not match. Start again.')).toBeTruthy();
    title('Choose a PIN');
    await type('2581');
    title('Enter it again');
    await type('2580');
    expect(screen.getByText('The two PINs did not match. Start again.')).toBeTruthy();
    expect(await getSecret(PIN_KEY)).toBeNull();
  });

  // A different PIN is used after the restart, so the stored hash proves that the first one was
  // dropped.
  it('"Start over" in the second step goes back to the first', async () => {
    await open();
    expect(screen.queryByRole('button', { name: 'Start over' })).toBeNull();
    await type('2580');
    fireEvent.press(screen.getByRole('button', { name: 'Start over' }));
    title('Choose a PIN');
    await type('3691');
    await type('3691');
    await screen.findByText('at home');
    expect(await storedPinIs('3691')).toBe(true);
  });

  it('starts over with a sentence when the PIN cannot be stored', async () => {
    await open();
    await type('2580');
    // Armed only now, after the first entry, so that the write of the finished PIN is what fails.
    secureStoreMock.fail('set');
    await type('2580');
    expect(screen.getByText('Could not save the PIN. Try again.')).toBeTruthy();
    title('Choose a PIN');
    expect(lock().hasPin).toBe(false);
  });

  // The address alone cannot put the screen in change mode. With no PIN stored there is nothing to
  // ask for, and the forgot reason changes only the wording.
  it.each([
    ['"?change=1" without a PIN', '/pin-setup?change=1', 'Step 3 of 3', 'Choose a PIN'],
    ['"?reason=forgot" without a PIN', '/pin-setup?reason=forgot', 'Your old PIN is cleared', 'Choose a new PIN'],
  ])('%s is a first PIN: eyebrow, title, no "Cancel", and on to Home', async (_case, url, eyebrow, heading) => {
    await open({ url });
    expect(screen.getByText(eyebrow)).toBeTruthy();
    title(heading);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    await type('2580');
    await type('2580');
    expect(await screen.findByText('at home')).toBeTruthy();
  });

  it('sends a signed-out visitor to the start route', async () => {
    await open({ signedIn: false });
    expect(await screen.findByText('at start')).toBeTruthy();
  });
});

describe('PinSetup, changing the PIN', () => {
  // Started from the more tab because the way out is a step back, which needs a screen underneath.
  it('asks for the current PIN, then the new one twice, and goes back to the more tab', async () => {
    await storePin('2580');
    const rendered = await open({ fromMore: true });
    title('Enter your current PIN');
    expect(screen.getByText('To keep your PIN safe.')).toBeTruthy();
    expect(screen.queryByText('Step 3 of 3')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    await type('2580');
    title('Choose a new PIN');
    await type('3691');
    await type('3691');
    await screen.findByRole('button', { name: 'Change PIN' });
    expect(rendered.getPathname()).toBe('/more');
    expect(await storedPinIs('3691')).toBe(true);
  });

  // The check shares the lock's own counter: the miss takes it to 1 and the right PIN sets it back
  // to 0.
  it('refuses a wrong current PIN and counts it as a failed unlock', async () => {
    await storePin('2580');
    await open({ url: '/pin-setup?change=1' });
    await type('1470');
    expect(screen.getByText('That is not your current PIN.')).toBeTruthy();
    title('Enter your current PIN');
    expect(lock().failedAttempts).toBe(1);
    await type('2580');
    title('Choose a new PIN');
    expect(lock().failedAttempts).toBe(0);
  });

  // Four failures are stored, so one more miss is the fifth and starts the wait. The clock then
  // moves 1 second and 29 seconds, 30 in all, after which the keypad takes digits again.
  it('dims the keypad after the fifth miss and counts the wait down', async () => {
    // Must come before open, so that timers started by the screen and the lock are the fake ones.
    jest.useFakeTimers();
    await storePin('2580', 4);
    await open({ url: '/pin-setup?change=1' });
    await type('1470');
    expect(screen.getByText('Too many wrong tries. Try again in 30 seconds.')).toBeTruthy();
    await type('1');
    expect(dots()).toBe('0 of 4 numbers entered');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('Too many wrong tries. Try again in 29 seconds.')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(29000);
    });
    expect(screen.queryByText(/Too many wrong tries/)).toBeNull();
    await type('2580');
    title('Choose a new PIN');
  });

  it('locks the app for the password when the miss needs it', async () => {
    const stand = { hasPin: true, unlock: jest.fn(async () => ({ ok: false as const, reason: 'password' as const })), lockNow: jest.fn() };
    await open({ lock: stand });
    await type('1470');
    expect(stand.unlock).toHaveBeenCalledWith('1470');
    expect(screen.getByText('Too many wrong tries. Use your password to unlock.')).toBeTruthy();
    expect(stand.lockNow).toHaveBeenCalledTimes(1);
  });

  // Renders without open because the title sits in the native stack header, which needs a Stack as
  // the layout. The last screen found is the one on top.
  it.each([
    ['a PIN set', true, 'Change PIN'],
    ['no PIN set', false, 'PIN'],
  ])('names the screen on the stack for %s', async (_case, hasPin, stackTitle) => {
    if (hasPin) await storePin('2580');
    await renderAccess(PinSetupRoute, {
      db: await freshDb(),
      service: fakeService(USER),
      route: 'pin-setup',
      routes: { _layout: () => <Stack /> },
      lock: 'real',
    });
    await screen.findByTestId('pin-keypad-area');
    const shown = screen.UNSAFE_root.findAll((n) => String(n.type) === 'RNSScreen').at(-1)!;
    const header = shown.findAll((n) => String(n.type) === 'RNSScreenStackHeaderConfig')[0];
    expect(header.props.title).toBe(stackTitle);
  });

  // No address may skip the current PIN once one is stored, not even the forgot reason. The new
  // PIN is typed too early on purpose: it counts as a wrong current PIN and the step stays.
  it.each(['/pin-setup', '/pin-setup?reason=forgot', '/pin-setup?change=1', '/pin-setup?change=0&reason=forgot'])(
    'asks for the stored PIN first at %s, and replaces it only after it',
    async (url) => {
      await storePin('2580');
      await open({ url });
      title('Enter your current PIN');
      expect(screen.queryByText('Your old PIN is cleared')).toBeNull();
      await type('3691');
      title('Enter your current PIN');
      await type('2580');
      title('Choose a new PIN');
      await type('3691');
      await type('3691');
      expect(await storedPinIs('3691')).toBe(true);
    },
  );

  it('asks for the stored PIN when the lock reads its keys only after the screen drew', async () => {
    await storePin('2580');
    // Taken before the spy goes in, so that the delayed version ends in the real read and does not
    // call itself.
    const read = jest.requireActual<typeof secureStore>('../../platform/secureStore').getSecret;
    jest.spyOn(secureStore, 'getSecret').mockImplementation(async (key) => {
      // Only the PIN read is held back, by 50 ms, so the screen is drawn before the lock knows
      // whether there is a PIN. Treating not yet known as no PIN would offer a first PIN here.
      if (key === PIN_KEY) await new Promise((resolve) => setTimeout(resolve, 50));
      return read(key);
    });
    await open({ url: '/pin-setup?reason=forgot' });
    jest.restoreAllMocks();
    title('Enter your current PIN');
  });

  // The stored hash must still match the old PIN, which shows that leaving early writes nothing
  // new.
  it('"Cancel" leaves without changing the PIN', async () => {
    await storePin('2580');
    const rendered = await open({ fromMore: true });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await screen.findByRole('button', { name: 'Change PIN' });
    expect(rendered.getPathname()).toBe('/more');
    expect(await storedPinIs('2580')).toBe(true);
  });

  it('says so when the PIN cannot be checked', async () => {
    await storePin('2580');
    await open({ url: '/pin-setup?change=1' });
    // Set after open, so the lock has already found the PIN and only the check of the typed one
    // fails. The user stays on the same step and is not told the PIN was wrong.
    secureStoreMock.fail('get');
    await type('2580');
    expect(screen.getByText('Could not check the PIN. Try again.')).toBeTruthy();
    title('Enter your current PIN');
  });
});
