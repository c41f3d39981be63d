// The human check in front of the backend's account requests: the page the
// web view shows, the messages it may post back, and which addresses it may open.

export const CAPTCHA_MISSING = 'Wait for the security check below to finish, then try again.';

export class CaptchaError extends Error {
  constructor() {
    super('The security check did not pass. Do it again and retry.');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'CaptchaError';
  }
}

export const CAPTCHA_SCRIPT = 'https://challenges.cloudflare.com/turnstile/v0/api.js';
/** The only host whose pages may load in a frame inside the check. */
export const CAPTCHA_FRAME_HOST = 'challenges.cloudflare.com';

export type CaptchaMessage =
  | { type: 'token'; token: string }
  | { type: 'expired' }
  | { type: 'error'; code: string | null };

const TOKEN_MAX = 4096;
const ERROR_CODE = /^[A-Za-z0-9]{1,12}$/;

export function readCaptchaMessage(text: unknown): CaptchaMessage | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const message = value as { type?: unknown; token?: unknown; code?: unknown };
  switch (message.type) {
    case 'token':
      return typeof message.token === 'string' && message.token.length >= 1 && message.token.length <= TOKEN_MAX
        ? { type: 'token', token: message.token }
        : null;
    case 'expired':
      return { type: 'expired' };
    case 'error':
      return {
        type: 'error',
        code: typeof message.code === 'string' && ERROR_CODE.test(message.code) ? message.code : null,
      };
    default:
      return null;
  }
}

// JSON placed inside a script element: a "<" could close the element early.
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The page of the check. `post` names how the page reaches the app: the phone's
 * web view offers a message channel, the browser's frame posts to its parent.
 */
export function turnstilePage(siteKey: string, theme: 'light' | 'dark', post: 'webview' | 'parent' = 'webview'): string {
  const send =
    post === 'webview'
      ? 'window.ReactNativeWebView.postMessage(JSON.stringify(m));'
      : "window.parent.postMessage(JSON.stringify(m), '*');";
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body { margin: 0; padding: 0; background: transparent; }</style>
</head>
<body>
<div id="check"></div>
<script>
function post(m) { try { ${send} } catch (e) {} }
window.ready = function () {
  var options = ${scriptJson({ sitekey: siteKey, theme })};
  options.callback = function (token) { post({ type: 'token', token: token }); };
  options['expired-callback'] = function () { post({ type: 'expired' }); };
  options['error-callback'] = function (code) { post({ type: 'error', code: String(code) }); };
  window.turnstile.render('#check', options);
};
</script>
<script src="${CAPTCHA_SCRIPT}?onload=ready&render=explicit" async defer onerror="post({ type: 'error' })"></script>
</body>
</html>`;
}

export type NavigationVerdict = 'load' | 'open-outside' | 'refuse';

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * What the check's web view does with a load request. Its own page and blank
 * pages load; inner frames load only from the captcha service; a link the user
 * follows opens in the browser, and only when it is an https address (never the
 * app's own scheme, an intent or a script).
 */
export function captchaNavigation(url: string, isTopFrame: boolean, baseUrl: string): NavigationVerdict {
  if (url.startsWith('about:')) return 'load';
  if (isTopFrame && url === baseUrl) return 'load';
  const target = parsed(url);
  if (!isTopFrame) {
    return target !== null && target.protocol === 'https:' && target.hostname === CAPTCHA_FRAME_HOST ? 'load' : 'refuse';
  }
  return target !== null && target.protocol === 'https:' ? 'open-outside' : 'refuse';
}

/** The base address the page is shown under: the product's web domain over https. */
export function captchaBaseUrl(host: string): string {
  return `https://${host}/`;
}
