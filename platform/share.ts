// The phone's share sheet: text through React Native's share dialog, files
// (the receipt picture) through expo-sharing.
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';
import type { ShareFacility } from './types';

const share = {
  shareText: async (message) => {
    await Share.share({ message });
  },
  fileSharingAvailable: () => Sharing.isAvailableAsync(),
  shareFile: async (uri, options) => {
    await Sharing.shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle, UTI: 'public.png' });
  },
} satisfies ShareFacility;

export const { shareText, fileSharingAvailable, shareFile } = share;
