/*
 * Checks the widget and the hook apart from each other. The widget tests render CaptchaWidget with
 * jest callbacks and call the web view's props by hand, so messages, load failures and navigation
 * requests need no real page; the outcome is read from the callbacks, the console or the screen.
 * The hook tests do not draw the widget element: they take its props and call onToken and onExpire
 * as the widget would.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { openUrl } from '../../platform/linking';
import { ThemeWrapper, renderWithTheme } from '../../test/ui/render';
import { useCaptcha } from './captcha';
import { CaptchaWidget, type CaptchaWidgetProps } from './CaptchaWidget';

// Resolves like the async call it replaces, so code that awaits it goes on and no test leaves the
// app.
jest.mock('../../platform/linking', () => ({ openUrl: jest.fn(async () => undefined) }));

const wrapper = ({ children }: { children: ReactNode }) => <ThemeWrapper scheme="dark">{children}</ThemeWrapper>;

/**
 * Just the props the tests read or call. view() casts to this type, so the compiler does not check
 * that the widget really passes them.
 */
type ViewProps = {
  source: { html: string; baseUrl: string };
  onMessage: (e: { nativeEvent: { data: string; url: string } }) => void;
  onError: () => void;
  onShouldStartLoadWithRequest: (r: { url: string; isTopFrame: boolean }) => boolean;
};

/**
 * Looks the web view up anew on each call, since a render can replace its props and a failed check
 * takes it off the screen. getByTestId throws when it is gone.
 */
function view(): ViewProps {
  return screen.getByTestId('web-view').props as ViewProps;
}

/**
 * Delivers data as a page's message arrives, as JSON text beside the sender's url. The default url
 * equals the base url under the host from widget(), so a test gives a url only to play another
 * page.
 */
function post(data: unknown, url = 'https://shop.example/') {
  act(() => view().onMessage({ nativeEvent: { data: JSON.stringify(data), url } }));
}

function widget() {
  const onToken = jest.fn();
  const onExpire = jest.fn();
  renderWithTheme(<CaptchaWidget onToken={onToken} onExpire={onExpire} siteKey="0x4AAA" host="shop.example" />, {
    scheme: 'dark',
  });
  return { onToken, onExpire };
}

// Empties the recorded calls but keeps the openUrl mock's implementation, so call counts start at
// zero in each test.
beforeEach(() => jest.clearAllMocks());

describe('CaptchaWidget', () => {
  it('shows the page under the captcha host in the current scheme', () => {
    widget();
    expect(view().source.baseUrl).toBe('https://shop.example/');
    expect(view().source.html).toContain('"theme":"dark"');
    expect(screen.getByLabelText('Security check')).toBeTruthy();
  });

  it('hands tokens and expiry on, and ignores what is not a message', () => {
    const { onToken, onExpire } = widget();
    post({ type: 'token', token: 'tok-1' });
    post({ type: 'expired' });
    // An empty token must not count as one: onToken is still expected to have the single call with
    // tok-1.
    post({ type: 'token', token: '' });
    // Stringified, this is valid JSON for a plain string, so it parses but has no type to act on.
    post('garbage');
    expect(onToken.mock.calls).toEqual([['tok-1']]);
    expect(onExpire).toHaveBeenCalledTimes(1);
  });

  it('ignores messages from any page but its own', () => {
    const { onToken } = widget();
    // Well formed in all but its url, so the url alone can be why it is dropped.
    post({ type: 'token', token: 'forged' }, 'https://evil.example/');
    expect(onToken).not.toHaveBeenCalled();
  });

  // Pairs a message with the code the warning must show: 600010 passes through, while a code with
  // a hyphen and a missing code both become none.
  it.each([
    [{ type: 'error', code: '600010' }, '600010'],
    [{ type: 'error', code: 'with-hyphen' }, 'none'],
    [{ type: 'error' }, 'none'],
  ])('on %j warns with the code, drops the token and offers a fresh check', (message, shown) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { onExpire } = widget();
    post(message);
    expect(warn).toHaveBeenCalledWith(`Security check failed (Turnstile code ${shown})`);
    // useCaptcha answers onExpire by clearing its token, so a form does not stay ready after a
    // failed check.
    expect(onExpire).toHaveBeenCalledTimes(1);
    expect(screen.getByText('The security check did not load. Check your connection.')).toBeTruthy();
    expect(screen.queryByTestId('web-view')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('web-view')).toBeTruthy();
    expect(screen.queryByText('The security check did not load. Check your connection.')).toBeNull();
    warn.mockRestore();
  });

  it('shows the notice without a warning when the page cannot load', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { onExpire } = widget();
    act(() => view().onError());
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(warn).not.toHaveBeenCalled();
    expect(onExpire).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('opens a followed https link outside and stays on the check', () => {
    widget();
    expect(view().onShouldStartLoadWithRequest({ url: 'https://www.cloudflare.com/privacypolicy/', isTopFrame: true })).toBe(false);
    expect(openUrl).toHaveBeenCalledWith('https://www.cloudflare.com/privacypolicy/');
    // A link with the app's own scheme is turned down as well, but not handed to openUrl, so the
    // count stays at one.
    expect(view().onShouldStartLoadWithRequest({ url: 'quillet://auth/join?code=X', isTopFrame: true })).toBe(false);
    expect(openUrl).toHaveBeenCalledTimes(1);
    // The check's own page has to be let through, or it could not load at all.
    expect(view().onShouldStartLoadWithRequest({ url: 'https://shop.example/', isTopFrame: true })).toBe(true);
  });
});

describe('useCaptcha', () => {
  it('with the check off gives the same ready record every time', () => {
    const { result, rerender } = renderHook(() => useCaptcha(false), { wrapper });
    const first = result.current;
    rerender({});
    // toBe compares identity: the hook returns the one frozen OFF constant, so a form can list the
    // record as a dependency without running again.
    expect(result.current).toBe(first);
    expect(first).toMatchObject({ widget: null, ready: true, token: undefined });
  });

  it('is ready while a token is held, and after reset waits for a new check', () => {
    const { result } = renderHook(() => useCaptcha(true), { wrapper });
    expect(result.current).toMatchObject({ ready: false, token: undefined });
    const props = () => result.current.widget!.props as CaptchaWidgetProps;
    const first = result.current.widget;
    act(() => props().onToken('tok-1'));
    expect(result.current).toMatchObject({ ready: true, token: 'tok-1' });
    // Expiry clears the token but keeps the widget and its key; only the reset below changes the
    // key as well.
    act(() => props().onExpire());
    expect(result.current.ready).toBe(false);
    act(() => props().onToken('tok-2'));
    act(() => result.current.reset());
    expect(result.current).toMatchObject({ ready: false, token: undefined });
    // The reset moves the key from 0 to 1, which makes React drop the old widget and mount a new
    // one, and so begin a new check.
    expect(result.current.widget!.key).not.toBe(first!.key);
  });
});
