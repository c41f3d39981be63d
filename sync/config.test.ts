/*
 * Checks how raw build values become settings, mostly by calling settingsFrom directly with plain
 * objects. The last test loads the module itself, whose exported settings are computed once from
 * the environment at load.
 */
import { settingsFrom } from './config';

describe('build settings', () => {
  it.each([
    ['address and key', { backendUrl: 'https://x.example', backendKey: 'sb_publishable_k' }, true],
    ['an empty key', { backendUrl: 'https://x.example', backendKey: '' }, false],
    ['an empty address', { backendUrl: '', backendKey: 'sb_publishable_k' }, false],
    ['nothing set', {}, false],
  ])('the backend with %s is enabled: %p', (_name, values, enabled) => {
    expect(settingsFrom(values).backend.enabled).toBe(enabled);
  });

  // The captcha needs both halves: a site key has no effect while the backend is off, and a
  // backend alone does not turn it on.
  it.each([
    ['a backend and a site key', { backendUrl: 'https://x.example', backendKey: 'k', captchaSiteKey: 's' }, true],
    ['a backend without a site key', { backendUrl: 'https://x.example', backendKey: 'k', captchaSiteKey: '' }, false],
    ['a site key without a backend', { backendUrl: '', backendKey: 'k', captchaSiteKey: 's' }, false],
  ])('the captcha with %s is enabled: %p', (_name, values, enabled) => {
    expect(settingsFrom(values).captcha.enabled).toBe(enabled);
  });

  // All trailing slashes are dropped, so a path can be appended with a single one, while an inner
  // path such as /r stays. A missing address becomes an empty string, not undefined.
  it.each([
    ['https://receipts.example.com', 'https://receipts.example.com'],
    ['https://receipts.example.com/', 'https://receipts.example.com'],
    ['https://receipts.example.com///', 'https://receipts.example.com'],
    ['https://example.com/r/', 'https://example.com/r'],
    [undefined, ''],
  ])('receipts address %p gives pageUrl %p', (receiptsUrl, pageUrl) => {
    expect(settingsFrom({ receiptsUrl }).receipts.pageUrl).toBe(pageUrl);
  });

  it('a plain build, with no settings supplied, runs without a backend or captcha', () => {
    const saved = { ...process.env };
    // Variables set on the machine running the tests would otherwise reach the module, so they are
    // removed before the require.
    for (const key of Object.keys(process.env)) if (key.startsWith('EXPO_PUBLIC_')) delete process.env[key];
    try {
      jest.isolateModules(() => {
        const { backend, captcha, receipts } = require('./config') as typeof import('./config');
        expect(backend).toEqual({ url: '', key: '', enabled: false });
        expect(captcha).toEqual({ siteKey: '', host: '', enabled: false });
        expect(receipts).toEqual({ pageUrl: '' });
        expect(Object.isFrozen(backend)).toBe(true);
      });
    } finally {
      // Restored in finally so that a failed expectation cannot leave later tests without their
      // environment.
      process.env = saved;
    }
  });
});
