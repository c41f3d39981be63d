// The browser's share sheet (the Web Share API), where the browser has one.
// Closing the sheet without choosing is not a failure: the person changed their mind.
export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
}

const SHARING_UNAVAILABLE = 'Sharing is not available on this phone.';

function isAbort(failure: unknown): boolean {
  return (failure as { name?: unknown } | null)?.name === 'AbortError';
}

async function share(data: ShareData): Promise<void> {
  try {
    await navigator.share(data);
  } catch (failure) {
    if (!isAbort(failure)) throw failure;
  }
}

function canShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

export async function shareText(message: string): Promise<void> {
  if (!canShare()) throw new Error(SHARING_UNAVAILABLE);
  await share({ text: message });
}

function fileName(title: string, mimeType: string): string {
  const stem = title.replace(/[^A-Za-z0-9-]+/g, '-').replace(/^-+|-+$/g, '') || 'receipt';
  return `${stem}.${mimeType === 'image/png' ? 'png' : 'bin'}`;
}

export async function fileSharingAvailable(): Promise<boolean> {
  if (!canShare() || typeof navigator.canShare !== 'function' || typeof File === 'undefined') return false;
  return navigator.canShare({ files: [new File([new Uint8Array(0)], 'receipt.png', { type: 'image/png' })] });
}

/** Shares a picture given as a data: URI (what the web capture gives). */
export async function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  const blob = await (await fetch(uri)).blob();
  const file = new File([blob], fileName(options.dialogTitle, options.mimeType), { type: options.mimeType });
  if (!(await fileSharingAvailable()) || !navigator.canShare({ files: [file] })) throw new Error(SHARING_UNAVAILABLE);
  await share({ files: [file], title: options.dialogTitle });
}
