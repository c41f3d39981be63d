// The captcha for one form: its widget, whether a token is held, the token,
// and a reset that asks for a fresh check. Off unless the build has a site key.
import { createElement, useCallback, useMemo, useState, type ReactElement } from 'react';
import { captcha } from '../../sync/config';
import { CaptchaWidget } from './CaptchaWidget';

export interface CaptchaState {
  widget: ReactElement | null;
  ready: boolean;
  token?: string;
  reset: () => void;
}

const OFF: CaptchaState = Object.freeze({ widget: null, ready: true, token: undefined, reset: () => {} });

export function useCaptcha(enabled: boolean = captcha.enabled): CaptchaState {
  const [token, setToken] = useState<string | undefined>(undefined);
  const [key, setKey] = useState(0);
  const reset = useCallback(() => {
    setToken(undefined);
    setKey((k) => k + 1);
  }, []);
  const widget = useMemo(
    () =>
      createElement(CaptchaWidget, {
        key,
        onToken: (next: string) => setToken(next),
        onExpire: () => setToken(undefined),
      }),
    [key],
  );
  if (!enabled) return OFF;
  return { widget, ready: token !== undefined, token, reset };
}

const REFUSED = 'Something went wrong. Try again.';

/**
 * Sends one request that carries the form's token, and answers with the
 * refusal to show, or null when it went through. A token is good for one
 * request whatever the answer, so the form always asks for a fresh check.
 */
export async function sendWithCaptcha(
  captcha: CaptchaState,
  send: (token: string | undefined) => Promise<{ ok: true } | { ok: false; error: string }>,
): Promise<string | null> {
  try {
    const result = await send(captcha.token);
    captcha.reset();
    return result.ok ? null : result.error;
  } catch {
    captcha.reset();
    return REFUSED;
  }
}
