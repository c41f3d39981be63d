/*
 * Exercises Field first as plain text and then as a password. The input is found by its spoken
 * label "Price", and the box around it by going up to its host parent, so outline and background
 * are checked on the view that carries them. Where typed text has to stay, Controlled holds the
 * value as a screen would; other tests render Field directly. Colours are compared with the
 * palette returned by the render.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Field, type FieldProps } from './Field';
import { hostParent, iconsShown, renderWithTheme } from '../test/ui/render';

/**
 * getByLabelText throws unless exactly one element matches, so a test with two fields gives the
 * second another label.
 */
const input = () => screen.getByLabelText('Price');
/**
 * Style arrays are merged first, later entries winning, so tests see the final values. The lookup
 * runs on each call and so reflects the latest render.
 */
const box = () => StyleSheet.flatten(hostParent(input()).props.style);

/**
 * The given props are spread last, so a test can replace the label, value or handler.
 */
function Controlled(props: Partial<FieldProps>) {
  const [text, setText] = useState('');
  return <Field label="Price" value={text} onChangeText={setText} {...props} />;
}

describe('Field', () => {
  it('shows its label above a box and speaks only the label', () => {
    const { palette } = renderWithTheme(<Field label="Price" hint="In the base currency" />);
    expect(screen.getByText('Price')).toHaveStyle({ fontSize: 14, color: palette.textSecondary });
    // The hint is drawn but is not part of the spoken label.
    expect(input()).toHaveProp('accessibilityLabel', 'Price');
    expect(box()).toMatchObject({ minHeight: 52, borderRadius: 12, paddingHorizontal: 12, backgroundColor: palette.background });
  });

  it('passes the screen’s input properties through and reports typed text', () => {
    const onSubmit = jest.fn();
    renderWithTheme(
      <Controlled placeholder="0.00" keyboardType="decimal-pad" maxLength={12} onSubmitEditing={onSubmit} />,
    );
    expect(input()).toHaveProp('placeholder', '0.00');
    expect(input()).toHaveProp('keyboardType', 'decimal-pad');
    expect(input()).toHaveProp('maxLength', 12);
    fireEvent.changeText(input(), '12.50');
    // This holds because Controlled feeds the typed text back as value.
    expect(input()).toHaveDisplayValue('12.50');
    fireEvent(input(), 'submitEditing');
    expect(onSubmit).toHaveBeenCalled();
  });

  it('draws its input in the body style capped at 1.4 times, placeholder in textTertiary', () => {
    const { palette } = renderWithTheme(<Field label="Price" placeholder="0.00" />);
    expect(input()).toHaveStyle({ fontSize: 16, color: palette.text, paddingVertical: 12 });
    expect(input()).toHaveProp('maxFontSizeMultiplier', 1.4);
    expect(input()).toHaveProp('placeholderTextColor', palette.textTertiary);
  });

  it('shows a prefix before the input', () => {
    const { palette } = renderWithTheme(<Field label="Price" prefix="ZiG" />);
    expect(screen.getByText('ZiG')).toHaveStyle({ fontWeight: '600', color: palette.textSecondary });
  });

  // Each row gives focus, error, expected width and expected palette key. Focus alone decides the
  // width and an error wins over focus for the colour; an empty error counts as none.
  it.each([
    ['at rest', false, undefined, 1, 'border'],
    ['focused', true, undefined, 2, 'accent'],
    ['at rest with an error', false, 'Enter a price.', 1, 'danger'],
    ['focused with an error', true, 'Enter a price.', 2, 'danger'],
    ['at rest with an empty error', false, '', 1, 'border'],
    ['focused with an empty error', true, '', 2, 'accent'],
  ] as const)('outlines the box %s', (_case, focused, error, borderWidth, colour) => {
    const { palette } = renderWithTheme(<Field label="Price" error={error} />);
    // At rest the test fires nothing, since the field starts unfocused.
    if (focused) fireEvent(input(), 'focus');
    expect(box()).toMatchObject({ borderWidth, borderColor: palette[colour] });
  });

  it('goes back to the rest outline on blur', () => {
    const { palette } = renderWithTheme(<Field label="Price" />);
    fireEvent(input(), 'focus');
    fireEvent(input(), 'blur');
    expect(box()).toMatchObject({ borderWidth: 1, borderColor: palette.border });
  });

  it('shows the error with its icon in place of the hint', () => {
    const { palette } = renderWithTheme(<Field label="Price" error="Enter a price like 1.50." hint="Per unit" />);
    expect(screen.getByText('Enter a price like 1.50.')).toHaveStyle({ fontSize: 14, color: palette.danger });
    expect(screen.queryByText('Per unit')).toBeNull();
    expect(iconsShown()).toEqual([expect.objectContaining({ name: 'error', size: 16, color: palette.danger })]);
  });

  // The inner arrays make each value, null and undefined included, the single argument of its
  // case.
  it.each([[''], [null], [undefined]])('treats an error of %p as none, so the hint shows', (error) => {
    const { palette } = renderWithTheme(<Field label="Price" error={error} hint="Per unit" />);
    expect(screen.getByText('Per unit')).toHaveStyle({ fontSize: 12, color: palette.textTertiary });
    expect(iconsShown()).toEqual([]);
  });

  it('runs the screen’s own focus and blur callbacks after updating its outline', () => {
    const seen: string[] = [];
    const { palette } = renderWithTheme(
      <Field label="Price" onFocus={() => seen.push('focus')} onBlur={() => seen.push('blur')} />,
    );
    fireEvent(input(), 'focus');
    expect(seen).toEqual(['focus']);
    // The outline must change too, so passing onFocus does not replace the field's own handler.
    expect(box().borderColor).toBe(palette.accent);
    fireEvent(input(), 'blur');
    expect(seen).toEqual(['focus', 'blur']);
    expect(box().borderColor).toBe(palette.border);
  });
});

describe('Field with password', () => {
  // Passes capitalisation and correction values that the password mode must override, while
  // autoComplete must get through.
  const renderPassword = () =>
    renderWithTheme(
      <Controlled
        label="Price"
        password
        autoCapitalize="words"
        autoCorrect
        autoComplete="current-password"
      />,
    );

  it('masks the text and ignores capitalisation and auto-correction', () => {
    renderPassword();
    expect(input()).toHaveProp('secureTextEntry', true);
    expect(input()).toHaveProp('autoCapitalize', 'none');
    expect(input()).toHaveProp('autoCorrect', false);
    expect(input()).toHaveProp('autoComplete', 'current-password');
  });

  it('shows the text when the eye is pressed and hides it again on the next press', () => {
    const { palette } = renderPassword();
    fireEvent.changeText(input(), 'secret words');
    const show = screen.getByRole('button', { name: 'Show password' });
    // Its touch area reaches 12 beyond the icon on every side.
    expect(StyleSheet.flatten(show.props.style)).toEqual({ margin: -12, padding: 12 });
    expect(iconsShown()).toEqual([expect.objectContaining({ name: 'show', size: 22, color: palette.textSecondary })]);

    fireEvent.press(show);
    expect(input()).toHaveProp('secureTextEntry', false);
    expect(input()).toHaveDisplayValue('secret words');
    expect(iconsShown()).toEqual([expect.objectContaining({ name: 'hide' })]);

    // The button's name changes with its state, so the next press has to look it up as "Hide
    // password".
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(input()).toHaveProp('secureTextEntry', true);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
  });

  it('keeps the shown choice to the one field and forgets it when the field goes', () => {
    const { rerender } = renderWithTheme(
      <>
        <Field label="Price" password />
        <Field label="Again" password />
      </>,
    );
    // Index 0 is the field labelled Price, the first in the tree.
    fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[0]);
    expect(input()).toHaveProp('secureTextEntry', false);
    expect(screen.getByLabelText('Again')).toHaveProp('secureTextEntry', true);
    // An empty tree unmounts the fields and drops their state; the new field then starts masked.
    rerender(<></>);
    rerender(<Field label="Price" password />);
    expect(input()).toHaveProp('secureTextEntry', true);
  });

  it('has no eye on a plain field', () => {
    renderWithTheme(<Field label="Price" />);
    expect(screen.queryByRole('button')).toBeNull();
    // A plain field sets no secureTextEntry, so undefined is as good as false here.
    expect(input().props.secureTextEntry).toBeFalsy();
  });
});
