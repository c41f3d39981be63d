/*
 * Draws the lock screen inside the real auth and lock providers, with a fake account service,
 * captcha, secure store and clock. A test first arranges stored keys, the user or the service's
 * answer, then calls draw, then presses keys or submits a password. Results are read from the
 * screen and from what the secure store holds. Time moves only when a test advances it, so each
 * countdown can be checked to the second.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { setSecret } from '../../platform/secureStore';
import { NetworkError } from '../../sync/errors';
import { secureStoreMock } from '../../test/mocks/secureStore';
import { setUpShop } from '../../test/ledger/fixtures';
import { freshDb } from '../../test/ledger/testing';
import { renderScreen } from '../../test/app/render';
import { buildPalette } from '../../ui/theme';
import { AuthProvider, useAuth } from '../app/AuthContext';
import type { AuthService, AuthUser } from '../accounts/authTypes';
import { CAPTCHA_MISSING, CaptchaError } from '../accounts/captchaPage';
import { FAILED_KEY, LockProvider, PIN_KEY, UNTIL_KEY, useLock } from '../app/LockContext';
import { LockScreen } from './LockScreen';
import { hashSecret } from '../accounts/secretHash';

const PIN = '2580';
const RUDO: AuthUser = { id: 'owner-1', email: 'rudo@shop.co', name: 'Rudo' };

/**
 * One object is shared by all tests and changed in place. Its name must start with "mock", since
 * Jest lifts jest.mock above the other statements and lets its factory use only outside variables
 * named that way.
 */
const mockCaptcha = { widget: null, ready: true, token: 'token-1' as string | undefined, reset: jest.fn() };
jest.mock('../signin/captcha', () => ({ useCaptcha: () => mockCaptcha }));

/**
 * Read at each currentUser call, so a test that wants another user must set it before draw.
 */
let user: AuthUser = RUDO;
const verifyPassword = jest.fn<Promise<boolean>, [string, string | undefined]>();
const service = {
  isOnline: false,
  currentUser: async () => user,
  verifyPassword: (password: string, token?: string) => verifyPassword(password, token),
} as unknown as AuthService;

// The cover shows the lock screen only once the user and the lock keys are read.
function Covered() {
  const { status } = useAuth();
  const { ready, hasPin, locked } = useLock();
  // The "unlocked" text also shows while the user and the keys are still being read, so it proves
  // an opened lock only after the lock screen has been seen.
  return status === 'signedIn' && ready && hasPin && locked ? <LockScreen /> : <Text>unlocked</Text>;
}

function LockRoute() {
  return (
    <AuthProvider service={service}>
      <LockProvider service={service}>
        <Covered />
      </LockProvider>
    </AuthProvider>
  );
}

function PinSetupStub() {
  return <Text>pin setup</Text>;
}

beforeEach(async () => {
  // The clock is fixed before anything is stored or drawn, so the end of a wait and the countdown
  // to it are worked out from the same time.
  jest.useFakeTimers({ now: new Date('2026-03-02T09:00:00Z') });
  secureStoreMock.reset();
  user = RUDO;
  verifyPassword.mockReset();
  Object.assign(mockCaptcha, { ready: true, token: 'token-1' });
  mockCaptcha.reset.mockReset();
  // Has to follow the store's reset, which would otherwise wipe the PIN. The PIN is stored as a
  // hash, the form the lock checks against.
  await setSecret(PIN_KEY, JSON.stringify(await hashSecret(PIN)));
});

afterEach(() => jest.useRealTimers());

async function draw({ business = true } = {}) {
  const db = await freshDb();
  if (business) await setUpShop(db);
  const held = await renderScreen(LockRoute, { db, routes: { 'pin-setup': PinSetupStub } });
  // Either heading will do, because a stored count of ten opens straight on the password. In that
  // case there is no keypad area and measureKeypad does nothing.
  await screen.findByText(/Enter your PIN|Unlock with your password/);
  measureKeypad();
  return held;
}

// The keypad is drawn once its area has been measured.
function measureKeypad() {
  const area = screen.queryByTestId('pin-keypad-area');
  if (area) fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 340 } } });
}

async function typePin(digits: string) {
  for (const digit of digits) {
    // Each key gets its own awaited act, so the entry has drawn before the next press and the
    // check begun by the fourth key settles before the test goes on.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: digit })));
  }
}

async function wait(ms: number) {
  // Advancing the fake timers also moves Date.now, so the countdown and the stored end time stay
  // in step.
  await act(async () => jest.advanceTimersByTime(ms));
}

function key(name: string) {
  return screen.getByRole('button', { name });
}

describe('the PIN view', () => {
  // The title falls back to a fixed name when no business exists, and an empty user name drops the
  // comma and the name from the greeting.
  it.each([
    ['a named user on a set-up phone', RUDO, true, 'Corner Shop', 'Enter your PIN, Rudo'],
    ['a user without a name', { ...RUDO, name: '' }, true, 'Corner Shop', 'Enter your PIN'],
    ['a phone without a business', RUDO, false, 'Tovelin', 'Enter your PIN, Rudo'],
  ])('greets %s', async (_name, who, business, title, subtitle) => {
    user = who;
    await draw({ business });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('opens with the right PIN', async () => {
    await draw();
    await typePin(PIN);
    expect(await screen.findByText('unlocked')).toBeTruthy();
  });

  it('counts ten wrong PINs down to the password, with waits from the fifth', async () => {
    await draw();
    for (const left of ['4 tries', '3 tries', '2 tries', '1 try']) {
      await typePin('1111');
      expect(screen.getByText(`Wrong PIN. ${left} left.`)).toBeTruthy();
      expect(screen.getByTestId('pin-dots').props.accessibilityLabel).toBe('0 of 4 numbers entered');
    }

    // The fifth wrong PIN starts the first wait. Keys are dimmed only during a wait; a running
    // check disables them without dimming.
    await typePin('1111');
    const palette = buildPalette('mono', 'light');
    const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colour('Too many wrong tries. Try again in 30 seconds.')).toBe(palette.warning);
    expect(key('5')).toBeDisabled();
    expect(StyleSheet.flatten(key('5').props.style).opacity).toBe(0.4);
    await wait(1000);
    expect(screen.getByText('Too many wrong tries. Try again in 29 seconds.')).toBeTruthy();
    await wait(29_000);
    // The refusal was set along with the wait but hidden behind the countdown, so it appears once
    // the 30 seconds are over.
    expect(colour('Wrong PIN.')).toBe(palette.danger);
    expect(key('5')).not.toBeDisabled();
    expect(StyleSheet.flatten(key('5').props.style).opacity).toBe(1);
    // The first new key clears the refusal and counts as a digit; the three typed next complete
    // the sixth wrong PIN.
    await act(async () => fireEvent.press(key('1')));
    expect(screen.queryByText('Wrong PIN.')).toBeNull();
    await typePin('111');

    expect(screen.getByText('Too many wrong tries. Try again in 1 minute.')).toBeTruthy();
    await wait(60_000);
    await typePin('1111');
    expect(screen.getByText('Too many wrong tries. Try again in 2 minutes.')).toBeTruthy();
    await wait(120_000);
    await typePin('1111');
    expect(screen.getByText('Too many wrong tries. Try again in 4 minutes.')).toBeTruthy();
    await wait(240_000);
    await typePin('1111');
    expect(screen.getByText('Too many wrong tries. Try again in 8 minutes.')).toBeTruthy();
    await wait(480_000);
    await typePin('1111');

    expect(screen.getByText('Unlock with your password')).toBeTruthy();
    expect(
      screen.getByText('Too many wrong PINs. Enter the password for rudo@shop.co. You will then choose a new PIN.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Use PIN instead' })).toBeNull();
  });

  it('checks once when a fifth key lands before the keypad has gone still', async () => {
    await draw();
    await typePin('111');
    // Both presses land in one act, before the keypad can draw as disabled. The fourth digit
    // starts the check and the extra key is ignored, so one failure is stored, not two.
    await act(async () => {
      fireEvent.press(key('1'));
      fireEvent.press(key('2'));
    });
    expect(screen.getByText('Wrong PIN. 4 tries left.')).toBeTruthy();
    expect(secureStoreMock.snapshot()[FAILED_KEY]).toBe('1');
  });

  it('keeps counting down a wait that was running when the app closed', async () => {
    await setSecret(FAILED_KEY, '6');
    // Six failures alone would mean 60 seconds. Seeing 20 shows that the countdown follows the
    // stored end time and does not start over.
    await setSecret(UNTIL_KEY, String(Date.now() + 20_000));
    await draw();
    expect(screen.getByText('Too many wrong tries. Try again in 20 seconds.')).toBeTruthy();
    expect(key('5')).toBeDisabled();
    await wait(19_000);
    expect(screen.getByText('Too many wrong tries. Try again in 1 second.')).toBeTruthy();
    await wait(1_000);
    expect(key('5')).not.toBeDisabled();
    expect(screen.queryByText(/Too many wrong tries/)).toBeNull();
  });

  it('opens on the password with no way back after ten wrong PINs, also after a restart', async () => {
    await setSecret(FAILED_KEY, '10');
    await draw();
    expect(screen.getByText('Unlock with your password')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Use PIN instead' })).toBeNull();
  });

  it('says so when the PIN cannot be checked, and empties the entry', async () => {
    await draw();
    // Set after draw, because the lock keys must be read before the lock screen can show at all.
    secureStoreMock.fail('any');
    await typePin('1111');
    expect(screen.getByText('Could not check the PIN. Try again.')).toBeTruthy();
    expect(screen.getByTestId('pin-dots').props.accessibilityLabel).toBe('0 of 4 numbers entered');
    expect(key('5')).not.toBeDisabled();
  });
});

describe('the password view', () => {
  async function askForPassword() {
    await draw();
    await act(async () => fireEvent.press(key('Forgot PIN? Use your password')));
  }

  async function submit(password: string) {
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    await act(async () => fireEvent.press(key('Unlock')));
  }

  // The last column says whether the password reaches the service. The first two rows stop before
  // that, so the captcha token is unused and is not reset; each sent try resets it, whether it is
  // answered or throws.
  it.each([
    ['an empty password', '', () => {}, 'Enter your password.', false],
    ['a security check not yet done', 'till-pass', () => Object.assign(mockCaptcha, { ready: false, token: undefined }), CAPTCHA_MISSING, false],
    ['a wrong password', 'till-pass', () => verifyPassword.mockResolvedValue(false), 'That password is wrong.', true],
    ['no connection', 'till-pass', () => verifyPassword.mockRejectedValue(new NetworkError()), 'Checking your password needs internet. Connect to data or Wi-Fi and try again.', true],
    ['a refused security check', 'till-pass', () => verifyPassword.mockRejectedValue(new CaptchaError()), 'The security check did not pass. Do it again and retry.', true],
    ['any other failure', 'till-pass', () => verifyPassword.mockRejectedValue(new Error('boom')), 'Could not check the password. Try again.', true],
  ])('%s', async (_name, password, arrange, error, sent) => {
    arrange();
    await askForPassword();
    await submit(password);
    expect(screen.getByText(error)).toBeTruthy();
    expect(verifyPassword).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(mockCaptcha.reset).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(secureStoreMock.snapshot()[PIN_KEY]).toBeDefined();
    // Editing the password is enough to clear the old error, with no new submit.
    fireEvent.changeText(screen.getByLabelText('Password'), 'x');
    expect(screen.queryByText(error)).toBeNull();
  });

  it('sends the password as typed with the token', async () => {
    verifyPassword.mockResolvedValue(false);
    await askForPassword();
    // The outer and inner spaces must arrive untouched, since they may belong to the password.
    await submit('  till pass ');
    expect(verifyPassword).toHaveBeenCalledWith('  till pass ', 'token-1');
  });

  it('leaves the count and the wait of a chosen password view as they were, and goes back to the PIN', async () => {
    await draw();
    await typePin('1111');
    await typePin('1111');
    await act(async () => fireEvent.press(key('Forgot PIN? Use your password')));
    verifyPassword.mockResolvedValue(false);
    await submit('till-pass');
    await act(async () => fireEvent.press(key('Use PIN instead')));
    // Coming back mounts a new keypad, which has to be measured again before its keys exist. Two
    // wrong PINs before and one after leave 5 - 3 = 2 tries, so the wrong password neither added
    // to the count nor cleared it.
    measureKeypad();
    await typePin('1111');
    expect(screen.getByText('Wrong PIN. 2 tries left.')).toBeTruthy();
  });

  it('clears the PIN with the right password and opens the PIN setup', async () => {
    verifyPassword.mockResolvedValue(true);
    await askForPassword();
    await submit('till-pass');
    expect(await screen.findByText('pin setup')).toBeTruthy();
    // The reason in the address tells the setup screen why it was opened; the PIN must be gone
    // from the store by then.
    expect(screen).toHavePathnameWithParams('/pin-setup?reason=forgot');
    expect(secureStoreMock.snapshot()[PIN_KEY]).toBeUndefined();
  });
});
