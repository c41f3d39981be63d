// The theme value a test draws with, without the app's providers: for the
// component render beside it and for the tests that draw a web page's markup.
import { buildPalette, type ColorScheme, type ThemeId, type ThemeSettings } from '../../ui/theme';

export function themeSettings(themeId: ThemeId = 'mono', scheme: ColorScheme = 'light'): ThemeSettings {
  return {
    palette: buildPalette(themeId, scheme),
    scheme,
    themeId,
    mode: scheme,
    setThemeId: () => {},
    setMode: () => {},
  };
}
