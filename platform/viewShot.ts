// A picture of a drawn view (react-native-view-shot): a PNG in a temporary file.
// Loaded on the first picture, so starting the app does not wait for it.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export async function captureView(view: RefObject<View | null>): Promise<string> {
  const { captureRef } = await import('react-native-view-shot');
  return captureRef(view, { format: 'png', quality: 1, result: 'tmpfile' });
}
