/*
 * Checks which theme, mode and colour scheme reach a component drawn inside ThemeSettingsProvider,
 * and what is left in storage afterwards. A test seeds AsyncStorage, mounts the provider around a
 * small probe, then reads what the probe last received. The phone's appearance comes from a
 * variable behind a spy on useColorScheme, so a test must set it before the draw that should see
 * it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as ReactNative from 'react-native';
import { keyValue } from '../../platform/keyValue';
import { buildPalette, useThemeSettings, type ThemeSettings } from '../../ui/theme';
import { ThemeSettingsProvider } from './ThemeSettings';

// The stored names as phones already hold them: a rename would forget every phone's look.
const THEME_KEY = 'appearance.theme';
const MODE_KEY = 'appearance.mode';

let systemScheme: 'light' | 'dark' | 'unspecified' = 'light';

let settings: ThemeSettings | null = null;
function Show() {
  settings = useThemeSettings();
  return <Text>drawn</Text>;
}

/**
 * Clearing the value first keeps an earlier mount from answering for this one. The wait is needed
 * because the provider draws its children after both stored reads have ended.
 */
async function mount() {
  settings = null;
  const view = render(
    <ThemeSettingsProvider>
      <Show />
    </ThemeSettingsProvider>,
  );
  await screen.findByText('drawn');
  return view;
}

function current(): ThemeSettings {
  if (!settings) throw new Error('not drawn');
  return settings;
}

beforeEach(async () => {
  systemScheme = 'light';
  // Old mocks are restored before the new spy is set; the other way round the spy would be undone
  // at once.
  jest.restoreAllMocks();
  jest.spyOn(ReactNative, 'useColorScheme').mockImplementation(() => systemScheme);
  await AsyncStorage.clear();
});

describe('ThemeSettingsProvider', () => {
  // Stored text must match exactly: 'Dark' is not 'dark', so the mode stays 'system' and a light
  // phone gives 'light'. 'toString' exists on plain objects through their prototype, so a lookup
  // that counts inherited keys would take it for a theme.
  it.each([
    ['nothing stored', null, null, 'light', 'mono', 'system', 'light'],
    ['nothing stored on a dark phone', null, null, 'dark', 'mono', 'system', 'dark'],
    ['a system that reports no scheme', null, null, 'unspecified', 'mono', 'system', 'light'],
    ['a stored theme and mode', 'green', 'dark', 'light', 'green', 'dark', 'dark'],
    ['light mode on a dark phone', 'blue', 'light', 'dark', 'blue', 'light', 'light'],
    ['a mode with a capital letter', 'purple', 'Dark', 'light', 'purple', 'system', 'light'],
    ['an unknown theme', 'teal', 'dark', 'light', 'mono', 'dark', 'dark'],
    ['a theme named like an object key', 'toString', 'light', 'light', 'mono', 'light', 'light'],
  ])('reads %s', async (_name, storedTheme, storedMode, system, themeId, mode, scheme) => {
    systemScheme = system as typeof systemScheme;
    if (storedTheme !== null) await AsyncStorage.setItem(THEME_KEY, storedTheme);
    if (storedMode !== null) await AsyncStorage.setItem(MODE_KEY, storedMode);
    await mount();
    expect(current()).toMatchObject({ themeId, mode, scheme });
    expect(current().palette).toEqual(buildPalette(themeId as 'mono', scheme as 'light'));
  });

  it('draws nothing until the stored choice is read', async () => {
    // The provider asks for the theme first and the mode second, so waiting[0] is the theme's read
    // and waiting[1] the mode's. Answering one must still draw nothing.
    const waiting: ((value: string | null) => void)[] = [];
    jest.spyOn(keyValue, 'get').mockImplementation(() => new Promise((resolve) => waiting.push(resolve)));
    render(
      <ThemeSettingsProvider>
        <Show />
      </ThemeSettingsProvider>,
    );
    expect(screen.queryByText('drawn')).toBeNull();
    await act(async () => waiting[0](null));
    expect(screen.queryByText('drawn')).toBeNull();
    await act(async () => waiting[1](null));
    await waitFor(() => expect(screen.getByText('drawn')).toBeTruthy());
  });

  it('starts with the defaults when the store cannot be read', async () => {
    jest.spyOn(keyValue, 'get').mockRejectedValue(new Error('storage full'));
    await mount();
    expect(current()).toMatchObject({ themeId: 'mono', mode: 'system', scheme: 'light' });
  });

  it('applies a choice at once and stores it for the next start', async () => {
    const first = await mount();
    const { setThemeId, setMode } = current();
    act(() => current().setThemeId('orange'));
    act(() => current().setMode('dark'));
    expect(current()).toMatchObject({ themeId: 'orange', mode: 'dark', scheme: 'dark' });
    expect(current().setThemeId).toBe(setThemeId);
    expect(current().setMode).toBe(setMode);
    // The setter does not wait for its write, so storage is polled before the unmount; the second
    // mount then has to get the choice from there.
    await waitFor(async () => expect(await AsyncStorage.getItem(MODE_KEY)).toBe('dark'));
    first.unmount();
    await mount();
    expect(current()).toMatchObject({ themeId: 'orange', mode: 'dark' });
  });

  it('keeps a choice for this run when the store cannot write, leaving the stored value', async () => {
    await AsyncStorage.setItem(THEME_KEY, 'blue');
    await mount();
    jest.spyOn(keyValue, 'set').mockRejectedValue(new Error('storage full'));
    act(() => current().setThemeId('green'));
    // Lets the rejected write settle, so a choice taken back on failure would show in the next
    // check.
    await act(async () => {});
    expect(current().themeId).toBe('green');
    jest.restoreAllMocks();
    expect(await AsyncStorage.getItem(THEME_KEY)).toBe('blue');
  });

  it('follows the system appearance while the mode is system', async () => {
    const view = await mount();
    systemScheme = 'dark';
    // Changing the variable tells React nothing; the rerender makes the provider call the hook
    // again.
    view.rerender(
      <ThemeSettingsProvider>
        <Show />
      </ThemeSettingsProvider>,
    );
    expect(current().scheme).toBe('dark');
    expect(current().palette.background).toBe(buildPalette('mono', 'dark').background);
  });
});
