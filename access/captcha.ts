// The captcha for one form: its widget, whether a token is held, the token,
// and a reset that asks for a fresh check. Off unless the build has a site key.
import { createElement, useCallback, useMemo, useState, type ReactElement } from 'react';
import { captcha } from '../sync/config';
import { CaptchaWidget } from './CaptchaWidget';

export { CAPTCHA_MISSING, CaptchaError, readCaptchaMessage, turnstilePage } from './captchaPage';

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
