/*
 * Pins the design tables to literal values and exercises the functions and hooks that read them.
 * The palette cases run over ALL, so they build each theme in both schemes through buildPalette
 * and compare the result with the tables it was laid together from. Literal colours, sizes and
 * names are repeated here on purpose: a change to a table has to be made in both places. The hook
 * cases supply ThemeContext by hand and check which value comes back, and what is thrown without
 * one.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import {
  BASE_PALETTES,
  DEFAULT_THEME,
  THEMES,
  THEME_IDS,
  ThemeContext,
  buildPalette,
  isThemeId,
  radius,
  space,
  TAP,
  type,
  useTheme,
  useThemeSettings,
  type ColorScheme,
  type ThemeId,
  type ThemeSettings,
} from './theme';

const SCHEMES: ColorScheme[] = ['light', 'dark'];
/**
 * Flattens to ten pairs, from five ids times two schemes. The const assertion keeps each pair a
 * tuple, so it.each hands the id and the scheme over as two typed arguments.
 */
const ALL = THEME_IDS.flatMap((id) => SCHEMES.map((scheme) => [id, scheme] as const));
/**
 * Shorthand, lower case and an alpha part all fail: '#FFF', '#ffffff' and '#FFFFFF80' do not
 * match.
 */
const HEX = /^#[0-9A-F]{6}$/;
/**
 * Sorted because the palette's own keys are sorted before the comparison, so key order plays no
 * part. Thirteen are base keys and four are accent keys.
 */
const KEYS = [
  'background', 'card', 'border', 'text', 'textSecondary', 'textTertiary',
  'success', 'successSoft', 'warning', 'warningSoft', 'danger', 'dangerSoft', 'pressed',
  'accent', 'accentPressed', 'accentSoft', 'onAccent',
].sort();

describe('THEMES', () => {
  it('lists the five themes in their display order with their names', () => {
    // Array equality includes order, so moving a theme within THEMES fails here even when its
    // contents stay the same.
    expect(Object.entries(THEMES).map(([id, t]) => [id, t.name])).toEqual([
      ['mono', 'Black and white'],
      ['blue', 'Blue'],
      ['green', 'Green'],
      ['purple', 'Purple'],
      ['orange', 'Orange'],
    ]);
    expect(THEME_IDS).toEqual(['mono', 'blue', 'green', 'purple', 'orange']);
  });

  it('falls back to black and white', () => {
    expect(DEFAULT_THEME).toBe('mono');
  });
});

describe('buildPalette', () => {
  it.each(ALL)('%s in %s has exactly the 17 keys, all upper-case opaque hex', (id, scheme) => {
    const palette = buildPalette(id, scheme);
    // Equality of the whole list catches an extra key as well as a missing one.
    expect(Object.keys(palette).sort()).toEqual(KEYS);
    for (const value of Object.values(palette)) expect(value).toMatch(HEX);
  });

  it.each(ALL)('%s in %s keeps the base colours and lays its own accents over them', (id, scheme) => {
    const palette = buildPalette(id, scheme);
    // A partial match, since the palette also holds the accents. It would fail too if a theme's
    // accent set carried a base key with another value, because accents are spread last.
    expect(palette).toMatchObject(BASE_PALETTES[scheme]);
    expect(palette).toMatchObject(THEMES[id][scheme]);
  });

  it.each([
    ['mono', 'light', { background: '#FFFFFF', text: '#09090B', accent: '#09090B', accentSoft: '#E4E4E7', onAccent: '#FFFFFF' }],
    ['mono', 'dark', { background: '#000000', accent: '#FAFAFA', onAccent: '#09090B' }],
    ['orange', 'dark', { background: '#000000', text: '#FAFAFA', danger: '#F27983', accent: '#FB923C', accentPressed: '#F97316', accentSoft: '#3B1F0E', onAccent: '#1C0A02' }],
    ['blue', 'light', { card: '#F4F4F5', accent: '#1F64E0', accentPressed: '#1A54BD', accentSoft: '#E8F0FD', onAccent: '#FFFFFF' }],
  ] as const)('%s in %s has the table colours', (id, scheme, expected) => {
    expect(buildPalette(id, scheme)).toMatchObject(expected);
  });

  it.each(ALL)('%s in %s presses in the border colour', (id, scheme) => {
    const palette = buildPalette(id, scheme);
    // The tables write the two colours separately, '#E4E4E7' twice in light and '#2A2A2E' twice in
    // dark, so editing one alone breaks this case.
    expect(palette.pressed).toBe(palette.border);
  });

  it('gives a different accent set in each scheme', () => {
    for (const id of THEME_IDS) {
      expect(buildPalette(id, 'light').accent).not.toBe(buildPalette(id, 'dark').accent);
    }
  });

  it('hands out a fresh record each time, so altering one touches neither another nor the tables', () => {
    const first = buildPalette('green', 'light');
    const second = buildPalette('green', 'light');
    expect(first).not.toBe(second);
    // Altered only after the second palette exists: were the two one record, the second would now
    // show '#123456'.
    first.accent = '#123456';
    first.background = '#654321';
    expect(second.accent).toBe('#0B7A4B');
    expect(buildPalette('green', 'light').background).toBe('#FFFFFF');
    expect(THEMES.green.light.accent).toBe('#0B7A4B');
    expect(BASE_PALETTES.light.background).toBe('#FFFFFF');
  });

  it('keeps its tables read-only', () => {
    expect(Object.isFrozen(THEMES)).toBe(true);
    // Object.isFrozen looks at one level only, so a nested accent set needs its own check beside
    // the outer table's.
    expect(Object.isFrozen(THEMES.blue.dark)).toBe(true);
    expect(Object.isFrozen(BASE_PALETTES.dark)).toBe(true);
  });
});

describe('isThemeId', () => {
  it.each(THEME_IDS)('accepts %s', (id) => {
    expect(isThemeId(id)).toBe(true);
  });

  // The last two names are inherited by every plain object, so a guard written with the in
  // operator would accept them. The differently cased names show that the match is exact.
  it.each([['Blue'], ['MONO'], ['red'], [''], [undefined], [null], [3], [{}], ['toString'], ['constructor']])(
    'refuses %p',
    (value) => {
      expect(isThemeId(value)).toBe(false);
    },
  );
});

describe('scales', () => {
  it('hold the sizes the kit lays out with', () => {
    expect(space).toEqual({ xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 });
    expect(radius).toEqual({ sm: 8, md: 12, lg: 16, pill: 999 });
    expect(TAP).toBe(48);
  });

  it.each([
    ['title', 24, 32, '700'],
    ['section', 17, 24, '600'],
    ['body', 16, 22, '400'],
    ['bodyStrong', 16, 22, '600'],
    ['support', 14, 20, '400'],
    ['meta', 12, 16, '500'],
    ['metric', 32, 40, '700'],
    ['metricSmall', 20, 28, '700'],
  ] as const)('text style %s is %d/%d at weight %s', (variant, fontSize, lineHeight, fontWeight) => {
    expect(type[variant]).toEqual({ fontSize, lineHeight, fontWeight });
  });

  it('has exactly the eight text styles', () => {
    // The table above would still pass if a ninth style were added, so the count is checked
    // separately.
    expect(Object.keys(type)).toHaveLength(8);
  });
});

describe('theme hooks', () => {
  // The scheme can double as the mode because both of its values are also valid ThemeMode values.
  const settings = (themeId: ThemeId, scheme: ColorScheme): ThemeSettings => ({
    palette: buildPalette(themeId, scheme),
    scheme,
    themeId,
    mode: scheme,
    setThemeId: jest.fn(),
    setMode: jest.fn(),
  });

  it.each([['useTheme', useTheme], ['useThemeSettings', useThemeSettings]] as const)(
    '%s fails outside a provider with the provider hook sentence',
    (_name, hook) => {
      // Both hooks give the same sentence because useTheme gets its palette through
      // useThemeSettings. A string given to toThrow matches any message that contains it.
      expect(() => renderHook(() => hook())).toThrow(
        'useThemeSettings must be used inside ThemeSettingsProvider',
      );
    },
  );

  it('reads the nearest value, so a nested provider wins', () => {
    const outer = settings('blue', 'dark');
    const inner = settings('blue', 'light');
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ThemeContext.Provider value={outer}>
        <ThemeContext.Provider value={inner}>{children}</ThemeContext.Provider>
      </ThemeContext.Provider>
    );
    const { result } = renderHook(() => ({ palette: useTheme(), all: useThemeSettings() }), { wrapper });
    // Identity, not equality: the hook must pass the provider's palette through, as a copy would
    // be a new object on each render.
    expect(result.current.palette).toBe(inner.palette);
    expect(result.current.all).toBe(inner);
  });
});
