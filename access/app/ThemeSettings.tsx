// The phone's own look: a theme and a mode kept in the key-value store. Draws
// nothing until the stored choice is read, so the first frame has its colours.
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { keyValue } from '../../platform/keyValue';
import {
  DEFAULT_THEME,
  ThemeContext,
  buildPalette,
  isThemeId,
  type ColorScheme,
  type ThemeId,
  type ThemeMode,
  type ThemeSettings,
} from '../../ui/theme';

export const THEME_KEY = 'appearance.theme';
export const MODE_KEY = 'appearance.mode';

export function isThemeMode(value: unknown): value is ThemeMode {
  return value === 'system' || value === 'light' || value === 'dark';
}

export function schemeFor(mode: ThemeMode, system: string | null | undefined): ColorScheme {
  if (mode !== 'system') return mode;
  return system === 'dark' ? 'dark' : 'light';
}

// A write that fails leaves the stored value as it was; the choice holds for this run.
function store(key: string, value: string): void {
  keyValue.set(key, value).catch(() => {});
}

export function ThemeSettingsProvider({ children }: { children?: ReactNode }) {
  const [themeId, setTheme] = useState<ThemeId>(DEFAULT_THEME);
  const [mode, setModeState] = useState<ThemeMode>('system');
  const [read, setRead] = useState(false);
  const system = useColorScheme();

  useEffect(() => {
    let alive = true;
    const wrapped = (key: string) => keyValue.get(key).then((value) => value, () => null);
    void Promise.all([wrapped(THEME_KEY), wrapped(MODE_KEY)]).then(([storedTheme, storedMode]) => {
      if (!alive) return;
      if (isThemeId(storedTheme)) setTheme(storedTheme);
      if (isThemeMode(storedMode)) setModeState(storedMode);
      setRead(true);
    });
    return () => {
      alive = false;
    };
  }, []);

  const setThemeId = useCallback((id: ThemeId) => {
    setTheme(id);
    store(THEME_KEY, id);
  }, []);
  const setMode = useCallback((next: ThemeMode) => {
    setModeState(next);
    store(MODE_KEY, next);
  }, []);

  const scheme = schemeFor(mode, system);
  const value = useMemo<ThemeSettings>(
    () => ({ palette: buildPalette(themeId, scheme), scheme, themeId, mode, setThemeId, setMode }),
    [themeId, scheme, mode, setThemeId, setMode],
  );

  if (!read) return null;
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}
