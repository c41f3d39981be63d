// Design data every screen draws from: palettes, themes, scales and the theme context.
import { createContext, useContext } from 'react';

export type ColorScheme = 'light' | 'dark';
/**
 * 'system' has no entry in the colour tables and buildPalette does not accept it, so it has to be
 * resolved to light or dark before a palette is built.
 */
export type ThemeMode = 'system' | 'light' | 'dark';

type BaseKey =
  | 'background'
  | 'card'
  | 'border'
  | 'text'
  | 'textSecondary'
  | 'textTertiary'
  | 'success'
  | 'successSoft'
  | 'warning'
  | 'warningSoft'
  | 'danger'
  | 'dangerSoft'
  | 'pressed';
/**
 * Shares no name with BaseKey, which is why laying accents over a base palette never replaces a
 * base colour.
 */
type AccentKey = 'accent' | 'accentPressed' | 'accentSoft' | 'onAccent';

export type BasePalette = Readonly<Record<BaseKey, string>>;
export type AccentSet = Readonly<Record<AccentKey, string>>;
/**
 * Writable, unlike the two sets it is built from, because buildPalette gives each caller its own
 * copy.
 */
export type Palette = Record<BaseKey | AccentKey, string>;
export type PaletteKey = keyof Palette;

/**
 * Object.freeze is shallow, so the outer record and each scheme are frozen separately. In both
 * schemes pressed repeats the border colour, and the two must be changed together.
 */
export const BASE_PALETTES: Readonly<Record<ColorScheme, BasePalette>> = Object.freeze({
  light: Object.freeze({
    background: '#FFFFFF',
    card: '#F4F4F5',
    border: '#E4E4E7',
    text: '#09090B',
    textSecondary: '#52525B',
    textTertiary: '#6B6B74',
    success: '#0E7A55',
    successSoft: '#E5F5EE',
    warning: '#9A5200',
    warningSoft: '#FFF3E0',
    danger: '#C81E2C',
    dangerSoft: '#FDECEE',
    pressed: '#E4E4E7',
  }),
  dark: Object.freeze({
    background: '#000000',
    card: '#151517',
    border: '#2A2A2E',
    text: '#FAFAFA',
    textSecondary: '#B4B4BC',
    textTertiary: '#8E8E98',
    success: '#45C896',
    successSoft: '#123326',
    warning: '#F2A740',
    warningSoft: '#3A2A12',
    danger: '#F27983',
    dangerSoft: '#3D171B',
    pressed: '#2A2A2E',
  }),
});

export type ThemeId = 'mono' | 'blue' | 'green' | 'purple' | 'orange';

/**
 * The accent sets sit beside the name under the scheme's own key, so THEMES[id][scheme] reaches
 * them directly.
 */
export type ThemeDefinition = Readonly<{ name: string } & Record<ColorScheme, AccentSet>>;

function theme(name: string, light: AccentSet, dark: AccentSet): ThemeDefinition {
  // Freezes the very objects passed in, not copies, so hand it fresh literals.
  return Object.freeze({ name, light: Object.freeze(light), dark: Object.freeze(dark) });
}

// Key order is the order every list of themes shows them in.
export const THEMES: Readonly<Record<ThemeId, ThemeDefinition>> = Object.freeze({
  mono: theme(
    'Black and white',
    { accent: '#09090B', accentPressed: '#3F3F46', accentSoft: '#E4E4E7', onAccent: '#FFFFFF' },
    { accent: '#FAFAFA', accentPressed: '#D4D4D8', accentSoft: '#2A2A2E', onAccent: '#09090B' },
  ),
  blue: theme(
    'Blue',
    { accent: '#1F64E0', accentPressed: '#1A54BD', accentSoft: '#E8F0FD', onAccent: '#FFFFFF' },
    { accent: '#5E9BF5', accentPressed: '#4A86DE', accentSoft: '#1B2A44', onAccent: '#0B1220' },
  ),
  green: theme(
    'Green',
    { accent: '#0B7A4B', accentPressed: '#09633D', accentSoft: '#E3F4EC', onAccent: '#FFFFFF' },
    { accent: '#3DCB8C', accentPressed: '#2FB078', accentSoft: '#10301F', onAccent: '#04140C' },
  ),
  purple: theme(
    'Purple',
    { accent: '#6D3FD6', accentPressed: '#5A31B8', accentSoft: '#EFE9FC', onAccent: '#FFFFFF' },
    { accent: '#A88BF5', accentPressed: '#9474EA', accentSoft: '#2A1F47', onAccent: '#140B2A' },
  ),
  orange: theme(
    'Orange',
    { accent: '#C2410C', accentPressed: '#9A3412', accentSoft: '#FFEDD5', onAccent: '#FFFFFF' },
    { accent: '#FB923C', accentPressed: '#F97316', accentSoft: '#3B1F0E', onAccent: '#1C0A02' },
  ),
});

/**
 * Object.keys is typed as string[], hence the cast. It follows the order the keys were written in,
 * so the ids come out from mono to orange.
 */
export const THEME_IDS = Object.freeze(Object.keys(THEMES) as ThemeId[]);

export const DEFAULT_THEME: ThemeId = 'mono';

export function isThemeId(value: unknown): value is ThemeId {
  // Own keys only: 'toString' is inherited by THEMES and must not pass as a theme. The typeof
  // check comes first because the call would turn a non-string into a key.
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(THEMES, value);
}

// Always a fresh record: callers may hand it around or alter it without touching the tables.
export function buildPalette(themeId: ThemeId, scheme: ColorScheme): Palette {
  // For orange in dark, background '#000000' comes from the base table and accent '#FB923C' from
  // the theme. A shallow copy is enough, as every value is a string.
  return { ...BASE_PALETTES[scheme], ...THEMES[themeId][scheme] };
}

export const space = Object.freeze({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 });

export const radius = Object.freeze({ sm: 8, md: 12, lg: 16, pill: 999 });

export const TAP = 48;

/**
 * Only the weights the scale uses; a style with another weight will not compile until it is added
 * here.
 */
type FontWeight = '400' | '500' | '600' | '700';
export type TypeStyle = Readonly<{ fontSize: number; lineHeight: number; fontWeight: FontWeight }>;

/**
 * Size comes first, then line height. Both are plain numbers, so swapping them would still
 * compile.
 */
function style(fontSize: number, lineHeight: number, fontWeight: FontWeight): TypeStyle {
  return Object.freeze({ fontSize, lineHeight, fontWeight });
}

/**
 * A legal name, since type is only a keyword by context. In an import list, a bare type brings in
 * this value, while type followed by a name imports a type.
 */
export const type = Object.freeze({
  title: style(24, 32, '700'),
  section: style(17, 24, '600'),
  body: style(16, 22, '400'),
  bodyStrong: style(16, 22, '600'),
  support: style(14, 20, '400'),
  meta: style(12, 16, '500'),
  metric: style(32, 40, '700'),
  metricSmall: style(20, 28, '700'),
});

/**
 * Derived from the keys above, so a new style becomes a valid variant without an edit here.
 */
export type TextVariant = keyof typeof type;

// How far the user's text-size setting may enlarge each kind of text before layouts break.
export const MAX_FONT_SCALE = Object.freeze({ text: 1.6, control: 1.4, badge: 1.3 });

/**
 * The mode may be 'system', while scheme is always one of the two concrete values.
 */
export type ThemeSettings = {
  palette: Palette;
  scheme: ColorScheme;
  themeId: ThemeId;
  mode: ThemeMode;
  setThemeId: (id: ThemeId) => void;
  setMode: (mode: ThemeMode) => void;
};

// No default value: reading colours before the stored choice is known would flash the wrong theme.
export const ThemeContext = createContext<ThemeSettings | null>(null);

export function useThemeSettings(): ThemeSettings {
  const value = useContext(ThemeContext);
  // Null is the context's default, so it means that no provider stands above the caller. Throwing
  // here lets callers use the result without a null check.
  if (!value) throw new Error('useThemeSettings must be used inside ThemeSettingsProvider');
  return value;
}

export function useTheme(): Palette {
  // Subscribes to the whole context value, so a component that reads only colours still draws
  // again when any other setting in it changes.
  return useThemeSettings().palette;
}
