// The web build's ring around a control that has keyboard focus. The browser
// draws its own ring only for keyboard focus (not after a click or a tap); it
// is near black by default and all but vanishes on dark fills, so the kit
// gives it the accent colour, set a little apart from the control's edge.
import { Platform, type ViewStyle } from 'react-native';
import type { Palette } from './theme';

export function focusRing(palette: Palette): ViewStyle | null {
  if (Platform.OS !== 'web') return null;
  return { outlineColor: palette.accent, outlineWidth: 2, outlineOffset: 2 };
}
