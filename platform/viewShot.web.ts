// A picture of a drawn view in the browser: react-native-view-shot draws the
// element with html2canvas and gives a data: URI (there are no temporary files).
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

export function captureView(view: RefObject<View | null>): Promise<string> {
  return captureRef(view, { format: 'png', quality: 1, result: 'data-uri' });
}
