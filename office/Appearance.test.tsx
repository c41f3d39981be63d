/*
 * Opens the look settings inside their provider and reads colours back from the rendered styles,
 * comparing them with what buildPalette gives for the same theme and scheme. Phone storage is
 * cleared before each test, so the starting point is the default choice and not what the test
 * before it picked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ThemeSettingsProvider } from '../access/app/ThemeSettings';
import { buildPalette } from '../ui/theme';
import { Appearance } from './Appearance';
import { shop } from '../test/ledger/fixtures';
import { renderReady } from '../test/app/render';

/**
 * The swatch's style is an array, so it is flattened before the colour is read.
 */
function fill(testID: string): string {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
}

async function open() {
  const s = await shop();
  await renderReady(
    () => (
      <ThemeSettingsProvider>
        <Appearance />
      </ThemeSettingsProvider>
    ),
    { db: s.db },
  );
  // Waiting for the preview title lets the tests query the screen directly afterwards.
  await screen.findByText('Preview');
}

// The choice is the phone's: each test starts from a phone that stored none.
beforeEach(() => AsyncStorage.clear());

describe('Appearance', () => {
  it('recolours the swatches at once when the mode changes', async () => {
    await open();
    expect(fill('swatch-blue')).toBe(buildPalette('blue', 'light').accent);
    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    await waitFor(() => expect(fill('swatch-blue')).toBe(buildPalette('blue', 'dark').accent));
    // A theme that is not the chosen one follows the mode too.
    expect(fill('swatch-orange')).toBe(buildPalette('orange', 'dark').accent);
  });

  it('moves the check mark and the preview to the chosen theme at once', async () => {
    await open();
    expect(screen.getByRole('radio', { name: 'Black and white', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Green' }));
    expect(await screen.findByRole('radio', { name: 'Green', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Black and white', checked: false })).toBeTruthy();
    const button = screen.getByRole('button', { name: 'New sale' });
    // A button's style may be a function of its pressed state; it is then resolved as not pressed,
    // the state whose background is the plain accent.
    const style = StyleSheet.flatten(
      typeof button.props.style === 'function' ? button.props.style({ pressed: false }) : button.props.style,
    );
    expect(style.backgroundColor).toBe(buildPalette('green', 'light').accent);
  });
});
