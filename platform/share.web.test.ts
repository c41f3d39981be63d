/*
 * Checks the browser's share functions against a navigator that each test replaces with its own.
 * Which of share and canShare it has decides whether text or files can be shared. The mocked share
 * then records what was sent or rejects as a browser would.
 */
import { fileSharingAvailable, shareFile, shareText } from './share.web';

type Nav = { share?: jest.Mock; canShare?: jest.Mock };

function withNavigator(nav: Nav) {
  // configurable lets the next test define navigator again.
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
}

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('web share sheet', () => {
  it('says sharing is not available where the browser has no share sheet', async () => {
    withNavigator({});
    await expect(shareText('Receipt A-0001')).rejects.toThrow('Sharing is not available on this phone.');
    expect(await fileSharingAvailable()).toBe(false);
    await expect(shareFile(PNG, { mimeType: 'image/png', dialogTitle: 'Receipt A-0001' })).rejects.toThrow(
      'Sharing is not available on this phone.',
    );
  });

  it('shares text as it is, and takes a closed sheet as no failure', async () => {
    const share = jest.fn(async () => undefined);
    withNavigator({ share });
    await shareText('a\nb & c');
    expect(share).toHaveBeenCalledWith({ text: 'a\nb & c' });
    // An AbortError means the sheet was closed, so shareText resolves; the NotAllowedError below
    // is passed on.
    share.mockRejectedValueOnce(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
    await expect(shareText('x')).resolves.toBeUndefined();
    share.mockRejectedValueOnce(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
    await expect(shareText('x')).rejects.toThrow('Permission denied');
  });

  it('shares the picture as a PNG file named after the receipt', async () => {
    const share = jest.fn(async () => undefined);
    const canShare = jest.fn(() => true);
    withNavigator({ share, canShare });
    await shareFile(PNG, { mimeType: 'image/png', dialogTitle: 'Receipt A-0001' });
    const data = (share.mock.calls[0] as unknown as [ShareData])[0];
    expect(data.title).toBe('Receipt A-0001');
    // The space in the title becomes a hyphen and the MIME type adds ".png". The 12 base64
    // characters of PNG, one of them padding, make 8 bytes.
    expect(data.files?.[0]).toMatchObject({ name: 'Receipt-A-0001.png', type: 'image/png', size: 8 });
  });

  it('refuses files where the browser shares only text', async () => {
    // share exists here, so text could go out; canShare's answer alone rules out the file.
    withNavigator({ share: jest.fn(), canShare: jest.fn(() => false) });
    expect(await fileSharingAvailable()).toBe(false);
    await expect(shareFile(PNG, { mimeType: 'image/png', dialogTitle: 'Receipt A-0001' })).rejects.toThrow(
      'Sharing is not available on this phone.',
    );
  });
});
