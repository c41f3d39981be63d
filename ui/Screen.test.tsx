import { screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { Screen } from './Screen';
import { Txt } from './Txt';
import { renderWithTheme } from './testing';

const scrollView = () => screen.UNSAFE_getByType(ScrollView);

describe('Screen', () => {
  it('scrolls its content on the background with the kit spacing and room at the bottom', () => {
    const { palette } = renderWithTheme(
      <Screen>
        <Txt>One</Txt>
        <Txt>Two</Txt>
      </Screen>,
      { scheme: 'dark' },
    );
    const view = scrollView();
    expect(StyleSheet.flatten(view.props.style)).toMatchObject({ backgroundColor: palette.background });
    expect(StyleSheet.flatten(view.props.contentContainerStyle)).toMatchObject({
      paddingTop: 16,
      paddingHorizontal: 16,
      paddingBottom: 64,
      gap: 16,
    });
    expect(screen.getByText('Two')).toBeOnTheScreen();
  });

  it('lays contentStyle over its own spacing', () => {
    renderWithTheme(<Screen contentStyle={{ gap: 4, paddingTop: 0 }} />);
    expect(StyleSheet.flatten(scrollView().props.contentContainerStyle)).toMatchObject({
      paddingTop: 0,
      gap: 4,
      paddingBottom: 64,
    });
  });

  it('lets taps reach controls while the keyboard is open and follows the keyboard', () => {
    renderWithTheme(<Screen />);
    expect(scrollView().props.keyboardShouldPersistTaps).toBe('handled');
    expect(scrollView().props.automaticallyAdjustKeyboardInsets).toBe(true);
  });

  it.each([
    [false, false],
    [true, true],
  ])('with safe %s keeps clear of the top and bottom insets only: %s', (safe, framed) => {
    const { palette } = renderWithTheme(<Screen safe={safe} />, {
      insets: { top: 24, bottom: 30, left: 10, right: 12 },
    });
    const frame = screen.queryByTestId('screen-safe-frame');
    if (!framed) {
      expect(frame).toBeNull();
      return;
    }
    const style = StyleSheet.flatten(frame!.props.style);
    expect(style).toMatchObject({ paddingTop: 24, paddingBottom: 30, backgroundColor: palette.background, flex: 1 });
    expect(style.paddingLeft ?? 0).toBe(0);
    expect(style.paddingRight ?? 0).toBe(0);
    expect(style.paddingHorizontal ?? 0).toBe(0);
  });
});
