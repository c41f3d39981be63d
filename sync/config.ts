// Build settings, compiled in from Expo's public environment variables. Each is
// read as a literal process.env.EXPO_PUBLIC_… reference because the bundler
// inlines only those. Empty values switch their feature off, so a plain build
// runs on the phone alone.

export interface BackendSettings {
  readonly url: string;
  readonly key: string;
  readonly enabled: boolean;
}

export interface CaptchaSettings {
  readonly siteKey: string;
  readonly host: string;
  readonly enabled: boolean;
}

export interface ReceiptsSettings {
  readonly pageUrl: string;
}

export interface BuildValues {
  backendUrl?: string;
  backendKey?: string;
  captchaSiteKey?: string;
  captchaHost?: string;
  receiptsUrl?: string;
}

export interface BuildSettings {
  backend: BackendSettings;
  captcha: CaptchaSettings;
  receipts: ReceiptsSettings;
}

export function settingsFrom(values: BuildValues): BuildSettings {
  const url = values.backendUrl ?? '';
  const key = values.backendKey ?? '';
  const backendOn = url.length > 0 && key.length > 0;
  const siteKey = values.captchaSiteKey ?? '';
  return {
    backend: Object.freeze({ url, key, enabled: backendOn }),
    captcha: Object.freeze({
      siteKey,
      host: values.captchaHost ?? '',
      // A site key alone never turns the check on in a build without a backend.
      enabled: backendOn && siteKey.length > 0,
    }),
    receipts: Object.freeze({ pageUrl: (values.receiptsUrl ?? '').replace(/\/+$/, '') }),
  };
}

const settings = settingsFrom({
  backendUrl: process.env.EXPO_PUBLIC_BACKEND_URL,
  backendKey: process.env.EXPO_PUBLIC_BACKEND_KEY,
  captchaSiteKey: process.env.EXPO_PUBLIC_CAPTCHA_SITE_KEY,
  captchaHost: process.env.EXPO_PUBLIC_CAPTCHA_HOST,
  receiptsUrl: process.env.EXPO_PUBLIC_RECEIPTS_URL,
});

export const backend: BackendSettings = settings.backend;
export const captcha: CaptchaSettings = settings.captcha;
export const receipts: ReceiptsSettings = settings.receipts;
