/*
 * Checks the labelled button and the icon button through what a user meets: the spoken role and
 * name, the taps that get through, and the colours at rest and under a finger. Styles are read
 * from the rendered element and compared with the palette that renderWithTheme returns, except in
 * the black and white case, which names its colours outright. Held states need a press that stays
 * down, so those tests await holdDown and, where the release matters, the function it resolves to.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, IconButton, type ButtonVariant } from './Button';
import { holdDown, iconsShown, renderWithTheme } from '../test/ui/render';
import type { PaletteKey } from './theme';

/**
 * Flattening merges the style array in order, later entries over earlier ones, so the tests see
 * the values that win.
 */
const styleOf = (element: ReturnType<typeof screen.getByRole>) => StyleSheet.flatten(element.props.style);

describe('Button', () => {
  it('shows its label, is spoken by it and calls onPress on a tap', () => {
    const onPress = jest.fn();
    renderWithTheme(<Button label="Save" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(styleOf(button)).toMatchObject({ opacity: 1, minHeight: 52, borderRadius: 12, paddingHorizontal: 24 });
    expect(button).not.toBeDisabled();
    expect(button).not.toBeBusy();
  });

  it('while loading shows only a spinner spoken "<label>, working" and ignores taps', () => {
    const onPress = jest.fn();
    renderWithTheme(<Button label="Save" icon="check" loading onPress={onPress} />);
    // The button keeps its plain name while loading; the words with "working" belong to the
    // spinner inside it, which is why they are looked up separately.
    const button = screen.getByRole('button', { name: 'Save' });
    expect(screen.getByLabelText('Save, working')).toBeOnTheScreen();
    expect(screen.queryByText('Save')).toBeNull();
    expect(iconsShown()).toEqual([]);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf(button).opacity).toBe(0.5);
    expect(button).toBeDisabled();
    // Loading shares the half opacity and the disabled state with a plainly disabled button; busy
    // is what tells a screen reader the two apart.
    expect(button).toBeBusy();
  });

  it('while disabled shows its label at half opacity, disabled but not busy', () => {
    const onPress = jest.fn();
    renderWithTheme(<Button label="Send" disabled onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(screen.getByText('Send')).toBeOnTheScreen();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(styleOf(button).opacity).toBe(0.5);
    expect(button).toBeDisabled();
    expect(button).not.toBeBusy();
  });

  it('draws its spinner in the variant foreground colour', () => {
    const { palette } = renderWithTheme(<Button label="Save" variant="danger" loading />, { scheme: 'dark' });
    expect(screen.getByLabelText('Save, working')).toHaveProp('color', palette.danger);
  });

  it.each([
    ['disabled', { disabled: true }],
    ['loading', { loading: true }],
  ])('while %s shows no held-down colour under a finger', async (_case, state) => {
    const { palette } = renderWithTheme(<Button label="Pay" onPress={() => {}} {...state} />);
    const button = screen.getByRole('button', { name: 'Pay' });
    await holdDown(button);
    // Still the resting colour of the primary variant, the default here, and not accentPressed.
    expect(styleOf(button).backgroundColor).toBe(palette.accent);
  });

  it('is announced with its own spoken label and hint while still showing the label', () => {
    renderWithTheme(<Button label="Go" accessibilityLabel="Go to checkout" accessibilityHint="Opens the payment" />);
    const button = screen.getByRole('button', { name: 'Go to checkout' });
    expect(button).toHaveProp('accessibilityHint', 'Opens the payment');
    expect(screen.getByText('Go')).toBeOnTheScreen();
  });

  it('draws its label in the bodyStrong style, capped at 1.4 times', () => {
    renderWithTheme(<Button label="Charge" />);
    const label = screen.getByText('Charge');
    expect(label).toHaveStyle({ fontSize: 16, fontWeight: '600' });
    expect(label).toHaveProp('maxFontSizeMultiplier', 1.4);
  });

  it('draws its icon at 20 in the foreground colour before the label', () => {
    const { palette } = renderWithTheme(<Button label="Share" icon="share" variant="secondary" />);
    expect(iconsShown()).toEqual([expect.objectContaining({ name: 'share', size: 20, color: palette.accent })]);
  });

  // The columns are the variant, its colour at rest, its colour while held and its label colour.
  // Ghost is the one variant with no palette key at rest, hence the extra 'transparent' in the
  // type.
  it.each<[ButtonVariant, PaletteKey | 'transparent', PaletteKey, PaletteKey]>([
    ['primary', 'accent', 'accentPressed', 'onAccent'],
    ['secondary', 'accentSoft', 'border', 'accent'],
    ['danger', 'dangerSoft', 'border', 'danger'],
    ['ghost', 'transparent', 'pressed', 'accent'],
  ])('%s is %s at rest and %s while held, its label %s', async (variant, rest, held, foreground) => {
    const { palette } = renderWithTheme(<Button label="Act" variant={variant} onPress={() => {}} />, {
      themeId: 'blue',
    });
    const button = screen.getByRole('button', { name: 'Act' });
    // 'transparent' is a style value and not a palette key, so it is passed on without a lookup.
    const restColour = rest === 'transparent' ? rest : palette[rest];
    expect(styleOf(button).backgroundColor).toBe(restColour);
    expect(screen.getByText('Act')).toHaveStyle({ color: palette[foreground] });
    const lift = await holdDown(button);
    expect(styleOf(button).backgroundColor).toBe(palette[held]);
    await lift();
    expect(styleOf(button).backgroundColor).toBe(restColour);
  });

  it.each([
    ['light', '#09090B', '#FFFFFF'],
    ['dark', '#FAFAFA', '#09090B'],
  ] as const)('in black and white, %s, a primary button is %s with %s text', (scheme, background, text) => {
    renderWithTheme(<Button label="Pay" />, { themeId: 'mono', scheme });
    expect(styleOf(screen.getByRole('button', { name: 'Pay' })).backgroundColor).toBe(background);
    expect(screen.getByText('Pay')).toHaveStyle({ color: text });
  });

  it('lets its style win, so two buttons can share a row', () => {
    // The 60 replaces the button's own minimum height of 52 because the caller's style comes last
    // in the array.
    renderWithTheme(<Button label="Half" style={{ flex: 1, minHeight: 60 }} />);
    expect(styleOf(screen.getByRole('button', { name: 'Half' }))).toMatchObject({ flex: 1, minHeight: 60 });
  });
});

describe('IconButton', () => {
  it('is a 48 circle spoken by its label, with a touch area 8 beyond each edge', () => {
    const onPress = jest.fn();
    const { palette } = renderWithTheme(<IconButton icon="close" label="Clear search" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Clear search' });
    // The negative margin cancels the padding in the layout, so the button still takes the room of
    // the 48 circle while the area that accepts a tap is 64 across. toEqual also rejects any
    // further defined style on this outer element.
    expect(styleOf(button)).toEqual({ margin: -8, padding: 8 });
    expect(styleOf(screen.getByTestId('icon-button-circle'))).toMatchObject({ width: 48, height: 48, borderRadius: 24 });
    expect(iconsShown()).toEqual([expect.objectContaining({ name: 'close', size: 24, color: palette.text })]);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws the icon in the named colour and turns pressed while held', async () => {
    const { palette } = renderWithTheme(<IconButton icon="delete" label="Remove" color="danger" />, {
      scheme: 'dark',
    });
    const button = screen.getByRole('button', { name: 'Remove' });
    // A function, so that each call finds the circle again and reads its style as it is after the
    // hold.
    const circle = () => styleOf(screen.getByTestId('icon-button-circle'));
    expect(iconsShown()[0].color).toBe(palette.danger);
    expect(circle().backgroundColor).toBe('transparent');
    await holdDown(button);
    expect(circle().backgroundColor).toBe(palette.pressed);
  });
});
