import { act, fireEvent, screen } from '@testing-library/react-native';
import { Landing, USER, fakeService, renderAccess, stackOf } from '../../test/access/screens';
import { freshDb } from '../../test/ledger/testing';
import { AuthStart } from './AuthStart';
import { SignUp } from './SignUp';

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories use outside
 * variables only when the name starts with "mock", so that prefix has to stay.
 */
const mockCaptcha = { ready: true, token: 'token-1' as string | undefined, reset: jest.fn() };
// Only the hook is replaced. The real sendWithCaptcha still runs, so the tests cover how it passes
// the token on and asks for a new check.
jest.mock('../signin/captcha', () => ({
  ...jest.requireActual('../signin/captcha'),
  // The object is spread on every call, so each render picks up the current ready and token
  // values, while reset stays the same function and keeps its count of calls.
  useCaptcha: () => ({ widget: null, ...mockCaptcha }),
}));

// Opened from the welcome screen, as in the app.
async function open(signUp: jest.Mock) {
  // The null first argument goes with starting signed out; the last test expects the status to
  // become signedIn after a successful call.
  const service = fakeService(null, { signUp });
  const rendered = await renderAccess(SignUp, {
    db: await freshDb(),
    service,
    route: 'auth/sign-up',
    url: '/auth',
    routes: { 'auth/index': AuthStart, setup: Landing({ name: 'setup' }), 'auth/log-in': Landing({ name: 'log-in' }) },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Create an account' }));
  // Waits for the new screen to be drawn before handing back. Coming from /auth leaves the welcome
  // screen underneath, which the stack checks at the end depend on.
  await screen.findByText('Step 1 of 3');
  return rendered;
}

function fill(name: string, email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Your name'), name);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

async function send() {
  // The press handler is asynchronous. Awaiting act lets its promises settle and the resulting
  // state be drawn before the caller checks anything.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  });
}

beforeEach(() => {
  mockCaptcha.ready = true;
  mockCaptcha.token = 'token-1';
  mockCaptcha.reset.mockClear();
});

describe('SignUp', () => {
  it('is step 1 of 3, hints the password length and shows no test-version note', async () => {
    await open(jest.fn());
    expect(screen.getByText('Step 1 of 3')).toBeTruthy();
    expect(screen.queryByText(/Test version/)).toBeNull();
    expect(screen.getByRole('header', { name: 'Create your account' })).toBeTruthy();
    expect(screen.getByText('At least 8 characters.')).toBeTruthy();
  });

  // Each row breaks a single rule except the first, where three messages must appear together. The
  // last password is 19 emoji of 4 UTF-8 bytes each, 76 bytes in all, so it passes the minimum
  // length and fails on the 72-byte limit.
  it.each([
    ['every field empty', '', '', '', ['Enter your name.', 'Enter your email address.', 'Enter a password.']],
    ['a name of spaces', '   ', 'rudo@shop.co', 'long enough', ['Enter your name.']],
    ['a 61-character name', 'R'.repeat(61), 'rudo@shop.co', 'long enough', ['Use a shorter name.']],
    ['a name with a control character', 'Rudo\u0007', 'rudo@shop.co', 'long enough', ['Name: leave out control characters.']],
    ['an address without a dot after the at sign', 'Rudo', 'rudo@shop', 'long enough', ['That email address does not look right.']],
    ['a 7-character password', 'Rudo', 'rudo@shop.co', 'seven77', ['Use at least 8 characters.']],
    ['8 characters over 72 bytes', 'Rudo', 'rudo@shop.co', '😀'.repeat(19), ['That password is too long.']],
  ])('refuses %s with each field its own sentence and no call', async (_case, name, email, password, messages) => {
    const signUp = jest.fn();
    await open(signUp);
    fill(name, email, password);
    await send();
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(signUp).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Your name').props.value).toBe(name);
  });

  it('waits for the security check before calling', async () => {
    // Set before opening, because the hook copies these values when the screen renders.
    mockCaptcha.ready = false;
    mockCaptcha.token = undefined;
    const signUp = jest.fn();
    await open(signUp);
    fill('Rudo', 'rudo@shop.co', 'long enough');
    await send();
    expect(screen.getByText('Wait for the security check below to finish, then try again.')).toBeTruthy();
    // The fields are valid here, so the only message is the one about the check.
    expect(screen.queryByText('Enter your name.')).toBeNull();
    expect(signUp).not.toHaveBeenCalled();
  });

  // Covers both ways a call can fail: an answer that carries its own sentence, and a thrown error
  // whose raw text is replaced by the general one.
  it.each([
    ['a refusal with its sentence', async () => ({ ok: false, error: 'There is already an account with this email. Log in instead.' }), 'There is already an account with this email. Log in instead.'],
    ['a failure with the fallback', async () => Promise.reject(new Error('socket hang up')), 'Something went wrong. Try again.'],
  ])('shows %s, keeps the texts and starts a new check', async (_case, answer, shown) => {
    const signUp = jest.fn(answer);
    await open(signUp);
    fill('Rudo', 'rudo@shop.co', 'long enough');
    await send();
    expect(screen.getByText(shown)).toBeTruthy();
    // Either failure asks for exactly one new check, so the next attempt does not reuse the old
    // token.
    expect(mockCaptcha.reset).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Email').props.value).toBe('rudo@shop.co');
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  it('sends the texts as typed with the token, then leaves only business setup on the stack', async () => {
    const signUp = jest.fn(async () => ({ ok: true as const, user: USER }));
    const rendered = await open(signUp);
    fill(' Rudo ', 'Rudo@Shop.co', 'long enough');
    await send();
    expect(await screen.findByText('at setup')).toBeTruthy();
    // The spaces and capitals arrive untouched: the screen checks the texts but does not tidy
    // them.
    expect(signUp).toHaveBeenCalledWith({ name: ' Rudo ', email: 'Rudo@Shop.co', password: 'long enough', captchaToken: 'token-1' });
    // Neither the welcome screen nor sign-up is left, so going back cannot reach them.
    expect(stackOf(rendered)).toEqual(['setup']);
    expect(rendered.auth().status).toBe('signedIn');
  });

  it('"I already have an account" puts the log-in screen in its place', async () => {
    const rendered = await open(jest.fn());
    fireEvent.press(screen.getByRole('button', { name: 'I already have an account' }));
    await screen.findByText('at log-in');
    // Sign-up was replaced, not covered, while the welcome screen stays below.
    expect(stackOf(rendered)).toEqual(['auth/index', 'auth/log-in']);
  });
});
