// A picture of a drawn view (react-native-view-shot): a PNG in a temporary file.
// Loaded on the first picture, so starting the app does not wait for it.
import type { ViewShotFacility } from './types';

const viewShot = {
  captureView: async (view) => {
    const { captureRef } = await import('react-native-view-shot');
    return captureRef(view, { format: 'png', quality: 1, result: 'tmpfile' });
  },
} satisfies ViewShotFacility;

export const { captureView } = viewShot;
