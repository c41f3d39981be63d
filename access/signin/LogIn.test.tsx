/*
 * Tests the log-in form inside a small router, mostly with a fake service whose signIn each test
 * supplies. A test opens the form from the start screen, fills it, sends it and then looks at the
 * messages, the call's arguments, the stack of routes or the signed-in user. Some tests also read
 * the phone's storage, to check which on-device switches and which stored session a log-in may
 * touch. The test of a phone set up for one account passes no fake service and works with stored
 * accounts and hashed passwords.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { STANDIN_EXPIRED_KEY, STANDIN_OFFLINE_KEY } from '../../sync/standin/standin';
import { Landing, USER, fakeService, renderAccess, stackOf } from '../../test/access/screens';
import { setUpShop } from '../../test/ledger/fixtures';
import { freshDb } from '../../test/ledger/testing';
import { secureStoreMock } from '../../test/mocks/secureStore';
import { LOCAL_ACCOUNTS_KEY, LOCAL_SESSION_KEY } from '../accounts/localAccounts';
import { hashSecret } from '../accounts/secretHash';
import { AuthStart } from '../onboarding/AuthStart';
import { LogIn } from './LogIn';

const mockCaptcha = { ready: true, token: 'token-1' as string | undefined, reset: jest.fn() };
jest.mock('./captcha', () => ({
  ...jest.requireActual('./captcha'),
  // Copies the mock's values at each call, so a change to them takes effect when the form is next
  // drawn.
  useCaptcha: () => ({ widget: null, ...mockCaptcha }),
}));

const TEST_NOTE = 'Test version: online accounts are not switched on yet, so only accounts made on this phone can log in.';

/**
 * Enters through the start screen, so the log-in lies on top of "auth/index" as the stack tests
 * expect. Without a second argument the service counts as a test version without online accounts.
 */
async function open(signIn: jest.Mock, isOnline = false) {
  const rendered = await renderAccess(LogIn, {
    db: await freshDb(),
    service: { ...fakeService(null, { signIn }), isOnline },
    route: 'auth/log-in',
    url: '/auth',
    routes: { 'auth/index': AuthStart, index: Landing({ name: 'start' }), 'auth/forgot-password': Landing({ name: 'forgot' }) },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  // The start screen has a "Log in" button too. Waiting for this heading makes sure the form is
  // open before a test presses the button of the same name.
  await screen.findByText('Welcome back');
  return rendered;
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

async function send() {
  // The async act lets the log-in settle, with its messages or navigation, before the test goes
  // on.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  });
}

beforeEach(() => {
  mockCaptcha.ready = true;
  mockCaptcha.token = 'token-1';
  // Clearing the recorded calls is enough, as no test here gives reset an implementation.
  mockCaptcha.reset.mockClear();
});

describe('LogIn', () => {
  it.each([
    [false, true],
    [true, false],
  ])('with online accounts %s, shows the test-version note: %s', async (isOnline, shown) => {
    await open(jest.fn(), isOnline);
    expect(!!screen.queryByText(TEST_NOTE)).toBe(shown);
  });

  it.each([
    ['both fields empty', '', '', ['Enter your email address.', 'Enter your password.']],
    ['a malformed address', 'rudo.shop.co', 'secret', ['That email address does not look right.']],
  ])('refuses %s with no call', async (_case, email, password, messages) => {
    // Has no answer to give: the refusals must come from the form's own rules before any call.
    const signIn = jest.fn();
    await open(signIn);
    fill(email, password);
    await send();
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();
  });

  it('sends a password of spaces as typed, with the address as typed and the token', async () => {
    const signIn = jest.fn(async () => ({ ok: false as const, error: 'Email or password is wrong.' }));
    await open(signIn);
    fill(' Rudo@Shop.co ', '   ');
    await send();
    // Spaces count as a password and are not trimmed, and the address goes to the service
    // uncleaned. The fourth argument is matched by type only.
    expect(signIn).toHaveBeenCalledWith(' Rudo@Shop.co ', '   ', 'token-1', expect.any(Function));
    expect(screen.getByText('Email or password is wrong.')).toBeTruthy();
    expect(mockCaptcha.reset).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Password').props.value).toBe('   ');
  });

  it('takes a refusal away once what it refused is typed again, and a field error once its field is', async () => {
    const signIn = jest.fn(async () => ({ ok: false as const, error: 'Email or password is wrong.' }));
    await open(signIn);
    fill('rudo@shop.co', 'wrong one');
    await send();
    expect(screen.getByText('Email or password is wrong.')).toBeTruthy();
    // Emptying the field does two jobs: it takes the refusal away, and it sets up the field error
    // that the next send should give.
    fireEvent.changeText(screen.getByLabelText('Password'), '');
    expect(screen.queryByText('Email or password is wrong.')).toBeNull();
    await send();
    expect(screen.getByText('Enter your password.')).toBeTruthy();
    // The form reads the check when it draws, as typing makes it do.
    mockCaptcha.ready = false;
    fireEvent.changeText(screen.getByLabelText('Password'), 'another');
    expect(screen.queryByText('Enter your password.')).toBeNull();
    await send();
    expect(screen.getByText('Wait for the security check below to finish, then try again.')).toBeTruthy();
    // Three sends, one call: the empty password and the unfinished check both stopped before the
    // service.
    expect(signIn).toHaveBeenCalledTimes(1);
  });

  it('ends a failed call like a refusal, with the fallback sentence', async () => {
    // The thrown text "boom" must not reach the screen; the form shows its general sentence
    // instead.
    await open(jest.fn(async () => Promise.reject(new Error('boom'))));
    fill('rudo@shop.co', 'secret');
    await send();
    expect(screen.getByText('Something went wrong. Try again.')).toBeTruthy();
    expect(mockCaptcha.reset).toHaveBeenCalledTimes(1);
  });

  it('logs in from the keyboard key and leaves only the start route', async () => {
    const signIn = jest.fn(async () => ({ ok: true as const, user: USER }));
    const rendered = await open(signIn);
    fill('rudo@shop.co', 'secret');
    await act(async () => {
      // The keyboard key on the password field has to do the same as the button, which this test
      // never presses to send.
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    });
    expect(await screen.findByText('at start')).toBeTruthy();
    // Both "auth/index" and "auth/log-in" must be gone, so that going back cannot return to a form
    // already used.
    expect(stackOf(rendered)).toEqual(['index']);
    expect(rendered.auth().user).toEqual(USER);
  });

  // Storage keys of the two on-device test switches; "1" is on and "0" is off.
  const SWITCHES = [STANDIN_EXPIRED_KEY, STANDIN_OFFLINE_KEY];

  it.each([
    ['without online accounts, turns the expired-login and no-connection test switches off', false, '0'],
    ['with online accounts, leaves the on-device switches alone', true, '1'],
  ])('after a log-in %s', async (_case, isOnline, stored) => {
    // Both start as "1", so finding "1" afterwards means the log-in left them alone and "0" means
    // it turned them off.
    for (const key of SWITCHES) await AsyncStorage.setItem(key, '1');
    await open(jest.fn(async () => ({ ok: true as const, user: USER })), isOnline);
    fill('rudo@shop.co', 'secret');
    await send();
    expect(await screen.findByText('at start')).toBeTruthy();
    for (const key of SWITCHES) expect(await AsyncStorage.getItem(key)).toBe(stored);
  });

  it('keeps the test switches on when the log-in is refused', async () => {
    for (const key of SWITCHES) await AsyncStorage.setItem(key, '1');
    // Uses the test version, where a successful log-in would turn the switches off, so the "1"
    // found below is due to the refusal.
    await open(jest.fn(async () => ({ ok: false as const, error: 'Email or password is wrong.' })));
    fill('rudo@shop.co', 'wrong');
    await send();
    expect(screen.getByText('Email or password is wrong.')).toBeTruthy();
    for (const key of SWITCHES) expect(await AsyncStorage.getItem(key)).toBe('1');
  });

  // Nothing of the phone's own login goes with a refusal: the owner signed in stays signed in.
  it.each<[string, typeof USER | null]>([
    ['whose stored user could not be read', null],
    ['with its owner signed in', USER],
  ])('on a phone set up for one account %s, refuses another and lets the same one in', async (_case, before) => {
    const db = await freshDb();
    await setUpShop(db);
    // Both stored accounts share this password, so Chipo's refusal can only come from the phone
    // belonging to another account, not from a wrong password.
    const password = await hashSecret('counter-till');
    await AsyncStorage.setItem(
      LOCAL_ACCOUNTS_KEY,
      JSON.stringify([
        { ...USER, password },
        { id: 'chipo-2', email: 'chipo@shop.co', name: 'Chipo', password },
      ]),
    );
    const rendered = await renderAccess(LogIn, {
      db,
      user: before,
      route: 'auth/log-in',
      routes: { index: Landing({ name: 'start' }) },
    });
    // Taken before the first try, to show afterwards that the refusal neither replaced nor removed
    // the stored session.
    const stored = secureStoreMock.snapshot()[LOCAL_SESSION_KEY];
    fill('chipo@shop.co', 'counter-till');
    await send();
    expect(
      screen.getByText('This phone is set up for another account. Log out on this phone first, then try again.'),
    ).toBeTruthy();
    // The state must be what it was before the try: the owner still signed in, or still nobody.
    expect(rendered.auth()).toMatchObject(before ? { status: 'signedIn', user: before } : { status: 'signedOut' });
    expect(secureStoreMock.snapshot()[LOCAL_SESSION_KEY]).toBe(stored);
    expect(screen.queryByText('at start')).toBeNull();

    // Uses the same form straight after the refusal, which shows that the refused try does not
    // block the right account.
    fill('rudo@shop.co', 'counter-till');
    await send();
    expect(await screen.findByText('at start')).toBeTruthy();
    expect(rendered.auth().user).toEqual(USER);
  });

  it('"Forgot password?" opens the code request on top', async () => {
    const rendered = await open(jest.fn());
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    await screen.findByText('at forgot');
    // The form stays below the code request, so going back from there returns to the log-in.
    expect(stackOf(rendered)).toEqual(['auth/index', 'auth/log-in', 'auth/forgot-password']);
  });
});
