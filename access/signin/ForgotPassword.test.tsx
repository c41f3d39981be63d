/*
 * Tests the request for a reset code from the form to the sent view and the screens reached from
 * there. The account service and the security check are shared mocks that the hook before each
 * test returns to success. Bad input and an unfinished check must stop before the service is
 * called, while a failed call must leave the form usable. The last tests use a router with several
 * routes to check where the way back ends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Text } from 'react-native';
import { NetworkError } from '../../sync/errors';
import { freshDb } from '../../test/ledger/testing';
import { renderScreen } from '../../test/app/render';
import { CAPTCHA_MISSING, CaptchaError } from '../accounts/captchaPage';
import { ForgotPassword, SEND_FAILED, sentText } from './ForgotPassword';

/**
 * The "mock" prefix lets the hoisted jest.mock factories below refer to these objects. Tests
 * change them in place before drawing.
 */
const mockCaptcha = { widget: null, ready: true, token: 'token-1' as string | undefined, reset: jest.fn() };
const mockService = { isOnline: true, requestPasswordReset: jest.fn<Promise<void>, [string, string | undefined]>() };

jest.mock('./captcha', () => ({ useCaptcha: () => mockCaptcha }));
jest.mock('../accounts/authService', () => ({
  // Read through a getter, because the factory runs during the imports, when mockService has no
  // value yet.
  get authService() {
    return mockService;
  },
}));

beforeEach(() => {
  Object.assign(mockCaptcha, { ready: true, token: 'token-1' });
  mockCaptcha.reset.mockReset();
  mockService.isOnline = true;
  // The request resolves with nothing: success is the absence of a throw, not a result to inspect.
  mockService.requestPasswordReset.mockReset().mockResolvedValue(undefined);
});

/**
 * Stands at the route of the next screen, so a test can see the navigation without that screen's
 * own needs.
 */
function ResetStub() {
  return <Text>reset password</Text>;
}

async function draw() {
  const db = await freshDb();
  return renderScreen(ForgotPassword, { db, routes: { 'auth/reset-password': ResetStub } });
}

async function send(email: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  // The async act waits for the mocked request to settle, so the sent view or the error is drawn
  // when this returns.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send code' })));
}

describe('ForgotPassword', () => {
  it.each([
    ['nothing typed', '', 'Enter your email address.'],
    ['only spaces', '   ', 'Enter your email address.'],
    ['no dot after the @', 'rudo@shop', 'That email address does not look right.'],
    ['a space inside', 'ru do@shop.co', 'That email address does not look right.'],
  ])('refuses %s without a request', async (_name, email, error) => {
    await draw();
    await send(email);
    expect(screen.getByText(error)).toBeTruthy();
    expect(mockService.requestPasswordReset).not.toHaveBeenCalled();
  });

  it('asks for the security check first when it has not finished', async () => {
    // The address sent below is valid, so the unfinished check is the only thing left to stop the
    // request.
    mockCaptcha.ready = false;
    mockCaptcha.token = undefined;
    await draw();
    await send('rudo@shop.co');
    expect(screen.getByText(CAPTCHA_MISSING)).toBeTruthy();
    expect(mockService.requestPasswordReset).not.toHaveBeenCalled();
  });

  it('sends the trimmed lower-case address with the token, and uses it in the note and the next screen', async () => {
    await draw();
    await send('  Rudo@Shop.CO ');
    expect(mockService.requestPasswordReset).toHaveBeenCalledWith('rudo@shop.co', 'token-1');
    expect(mockCaptcha.reset).toHaveBeenCalledTimes(1);
    expect(screen.getByText(sentText('rudo@shop.co'))).toBeTruthy();
    expect(screen.queryByText(/Test version/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Enter the code' }));
    expect(await screen.findByText('reset password')).toBeTruthy();
    // The "@" is percent-encoded as %40 in the query.
    expect(screen).toHavePathnameWithParams('/auth/reset-password?email=rudo%40shop.co');
  });

  it.each([
    ['no connection', new NetworkError(), SEND_FAILED],
    ['any other failure', new Error('Too many tries. Wait a few minutes and try again.'), SEND_FAILED],
    ['a refused security check', new CaptchaError(), 'The security check did not pass. Do it again and retry.'],
  ])('on %s shows why, keeps the address and asks for a fresh check', async (_name, failure, sentence) => {
    mockService.requestPasswordReset.mockRejectedValue(failure);
    await draw();
    await send('rudo@shop.co');
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('rudo@shop.co');
    // The reset happens although the request threw, so a retry does not reuse the token.
    expect(mockCaptcha.reset).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Send code' })).toBeTruthy();
  });

  it('tells a test version that no e-mail goes out', async () => {
    mockService.isOnline = false;
    await draw();
    await send('rudo@shop.co');
    expect(screen.getByText('Test version: no email is sent until online accounts are switched on.')).toBeTruthy();
  });

  // Either way the log-in is the one screen left.
  it.each([
    ['goes back one screen', true],
    ['opened alone, replaces itself with the log-in', false],
  ])('from the sent view %s', async (_name, stacked) => {
    const db = await freshDb();
    // The starting address decides the history. Stacked, the log-in is drawn first and the form is
    // pushed onto it; otherwise the form is the only screen and there is nothing to go back to.
    const held = await renderScreen(() => null, {
      db,
      url: stacked ? '/auth/log-in' : '/auth/forgot-password',
      routes: {
        _layout: () => <Stack />,
        'auth/forgot-password': ForgotPassword,
        'auth/log-in': () => <Text>log in</Text>,
        'auth/reset-password': ResetStub,
      },
    });
    if (stacked) act(() => router.push('/auth/forgot-password'));
    await send('rudo@shop.co');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back to log in' })));
    expect(held.getPathname()).toBe('/auth/log-in');
    // Also proves that the form was removed or replaced: a log-in pushed on top of it would have
    // left a way back.
    expect(router.canGoBack()).toBe(false);
  });
});
