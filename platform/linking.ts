// Opens a URL in the app that takes it (RawBT, WhatsApp, the browser).
import * as Linking from 'expo-linking';
import type { LinkingFacility } from './types';

const linking = {
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
} satisfies LinkingFacility;

export const { openUrl } = linking;
