/*
 * Pins down how the captcha page talks to the app, what it may open and how it is written. The
 * tables run one function over many inputs, so each row states one rule about a message or an
 * address. The page tests look for exact pieces of the generated HTML, which means a change to its
 * quoting, attribute order or script address shows up here.
 */
import {
  CAPTCHA_MISSING,
  CaptchaError,
  captchaBaseUrl,
  captchaNavigation,
  readCaptchaMessage,
  turnstilePage,
} from './captchaPage';

describe('readCaptchaMessage', () => {
  // Exactly the longest token accepted: 4096 characters pass, and the row that adds one more gives
  // null.
  const long = 'x'.repeat(4096);
  it.each<[unknown, unknown]>([
    ['{"type":"token","token":"abc"}', { type: 'token', token: 'abc' }],
    [JSON.stringify({ type: 'token', token: long }), { type: 'token', token: long }],
    [JSON.stringify({ type: 'token', token: `${long}x` }), null],
    ['{"type":"token","token":""}', null],
    ['{"type":"token"}', null],
    ['{"type":"token","token":42}', null],
    ['{"type":"expired"}', { type: 'expired' }],
    ['{"type":"error","code":"600010"}', { type: 'error', code: '600010' }],
    ['{"type":"error","code":"abcdefghijklm"}', { type: 'error', code: null }],
    ['{"type":"error","code":"110-200"}', { type: 'error', code: null }],
    ['{"type":"error","code":300030}', { type: 'error', code: null }],
    ['{"type":"error"}', { type: 'error', code: null }],
    ['{"type":"hello"}', null],
    ['{"token":"abc"}', null],
    ['null', null],
    ['"token"', null],
    ['[{"type":"expired"}]', null],
    ['not json', null],
    [42, null],
  ])('reads %j', (text, message) => {
    // A token that is missing, empty or not a string voids the whole message, while an error with
    // an unusable code is still reported, with code null. "110-200" fails on its hyphen and
    // "abcdefghijklm" on its 13 characters, one over the limit.
    expect(readCaptchaMessage(text)).toEqual(message);
  });
});

describe('captchaNavigation', () => {
  const base = captchaBaseUrl('shop.example');
  it.each<[string, boolean, string]>([
    [base, true, 'load'],
    ['about:blank', true, 'load'],
    ['about:srcdoc', false, 'load'],
    ['https://challenges.cloudflare.com/cdn-cgi/challenge-platform/h/b/turnstile', false, 'load'],
    ['https://evil.example/frame', false, 'refuse'],
    ['http://challenges.cloudflare.com/frame', false, 'refuse'],
    ['https://challenges.cloudflare.com.evil.example/', false, 'refuse'],
    ['https://www.cloudflare.com/privacypolicy/', true, 'open-outside'],
    ['https://shop.example/other', true, 'open-outside'],
    ['http://www.cloudflare.com/', true, 'refuse'],
    ['quillet://auth/join?code=K7Q2', true, 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', true, 'refuse'],
    ['javascript:alert(1)', true, 'refuse'],
    ['file:///data/data/app/databases/quillet.db', true, 'refuse'],
    ['not a url', true, 'refuse'],
  ])('%s (top frame %s): %s', (url, top, verdict) => {
    // The verdict depends on the frame as well as the address: an inner frame gets only load or
    // refuse, and open-outside is kept for https addresses in the top frame.
    expect(captchaNavigation(url, top, base)).toBe(verdict);
  });
});

describe('turnstilePage', () => {
  it('writes the site key and theme into the widget options, escaping "<"', () => {
    const page = turnstilePage('0x4AAA</script><b>', 'dark');
    expect(page).toContain('"sitekey":"0x4AAA\\u003c/script>\\u003cb>"');
    expect(page).toContain('"theme":"dark"');
    expect(page).not.toContain('0x4AAA</script>');
  });

  it('loads the service script asynchronously with the explicit start step, posting an error without code when it fails', () => {
    const page = turnstilePage('0x4AAA', 'light');
    // The onload name must match the window.ready function that the page defines, and onerror
    // calls the post function from the inline script placed before this one.
    expect(page).toMatch(/<script src="https:\/\/challenges\.cloudflare\.com\/turnstile\/v0\/api\.js\?onload=ready&render=explicit" async defer onerror="post\(\{ type: 'error' \}\)">/);
    expect(page).toContain('window.ReactNativeWebView.postMessage');
  });

  it('posts to the parent frame in the browser form', () => {
    expect(turnstilePage('0x4AAA', 'light', 'parent')).toContain('window.parent.postMessage');
  });
});

describe('captcha sentences', () => {
  it('has a fixed error and a fixed sentence for a form sent too early', () => {
    const error = new CaptchaError();
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(CaptchaError);
    expect(error.name).toBe('CaptchaError');
    expect(error.message).toBe('The security check did not pass. Do it again and retry.');
    expect(CAPTCHA_MISSING).toBe('Wait for the security check below to finish, then try again.');
  });
});
