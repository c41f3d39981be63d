// Opens a URL in the app that takes it (RawBT, WhatsApp, the browser).
import * as Linking from 'expo-linking';

/** Resolves once the URL was handed over; rejects when no app takes it. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
