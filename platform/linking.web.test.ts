/*
 * Checks which window target each kind of URL gets, and when a null from `window.open` counts as
 * failure.
 */
import { openUrl } from './linking.web';

const open = jest.fn();

beforeEach(() => {
  open.mockReset();
  Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true, writable: true });
});

describe('openUrl in the browser', () => {
  it.each([
    ['https://wa.me/263771234567?text=Hi', '_blank', 'noopener'],
    ['HTTP://example.com/', '_blank', 'noopener'],
    ['rawbt:base64,G0A=', '_self', undefined],
    ['whatsapp://send?text=Hi', '_self', undefined],
  ])('opens %s in %s', async (url, target, features) => {
    // Null must be accepted for web addresses, which open with noopener. For other schemes null
    // means refusal, so those cases return an object.
    open.mockReturnValue(null);
    if (target === '_self') open.mockReturnValue({});
    await openUrl(url);
    expect(open).toHaveBeenCalledWith(url, target, features);
  });

  it('fails when the browser refuses a URL for another app', async () => {
    open.mockReturnValue(null);
    await expect(openUrl('rawbt:base64,G0A=')).rejects.toThrow();
  });
});
