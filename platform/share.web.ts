// The browser's share sheet (the Web Share API), where the browser has one.
// Closing the sheet without choosing is not a failure: the person changed their mind.
import type { ShareFacility } from './types';

const SHARING_UNAVAILABLE = 'Sharing is not available on this phone.';

function isAbort(failure: unknown): boolean {
  return (failure as { name?: unknown } | null)?.name === 'AbortError';
}

async function shareData(data: ShareData): Promise<void> {
  try {
    await navigator.share(data);
  } catch (failure) {
    if (!isAbort(failure)) throw failure;
  }
}

function canShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

function fileName(title: string, mimeType: string): string {
  const stem = title.replace(/[^A-Za-z0-9-]+/g, '-').replace(/^-+|-+$/g, '') || 'receipt';
  return `${stem}.${mimeType === 'image/png' ? 'png' : 'bin'}`;
}

async function filesShareable(): Promise<boolean> {
  if (!canShare() || typeof navigator.canShare !== 'function' || typeof File === 'undefined') return false;
  return navigator.canShare({ files: [new File([new Uint8Array(0)], 'receipt.png', { type: 'image/png' })] });
}

const share = {
  shareText: async (message) => {
    if (!canShare()) throw new Error(SHARING_UNAVAILABLE);
    await shareData({ text: message });
  },
  fileSharingAvailable: filesShareable,
  /** Shares a picture given as a data: URI (what the web capture gives). */
  shareFile: async (uri, options) => {
    const blob = await (await fetch(uri)).blob();
    const file = new File([blob], fileName(options.dialogTitle, options.mimeType), { type: options.mimeType });
    if (!(await filesShareable()) || !navigator.canShare({ files: [file] })) throw new Error(SHARING_UNAVAILABLE);
    await shareData({ files: [file], title: options.dialogTitle });
  },
} satisfies ShareFacility;

export const { shareText, fileSharingAvailable, shareFile } = share;
