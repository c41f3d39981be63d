// The phone's share sheet: text through React Native's share dialog, files
// (the receipt picture) through expo-sharing.
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
}

export async function shareText(message: string): Promise<void> {
  await Share.share({ message });
}

export function fileSharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

export async function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  await Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle, UTI: 'public.png' });
}
