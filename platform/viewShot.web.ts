// A picture of a drawn view in the browser: react-native-view-shot draws the
// element with html2canvas and gives a data: URI (there are no temporary files).
// Loaded on the first picture: html2canvas is a large part of the bundle that
// no screen needs at start.
import type { ViewShotFacility } from './types';

const viewShot = {
  captureView: async (view) => {
    const { captureRef } = await import('react-native-view-shot');
    return captureRef(view, { format: 'png', quality: 1, result: 'data-uri' });
  },
} satisfies ViewShotFacility;

export const { captureView } = viewShot;
