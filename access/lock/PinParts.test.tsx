/*
 * Renders the dots, the keypad and the layout that joins them, each inside the theme, and checks
 * what reaches the screen or the onChange callback. Colours are compared with the palette the
 * render helper returns, so the tests hold no colour values of their own. Shakes are counted
 * through a spy on Animated.timing, and the reduce-motion setting is replaced per test. That
 * setting is read asynchronously, so tests that draw the dots wait for it to settle before they
 * look or rerender.
 */
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithTheme } from '../../test/ui/render';
import { PinDots } from './PinDots';
import { PinKeypad } from './PinKeypad';
import { PinScreenLayout, type PinMessage } from './PinScreenLayout';

/**
 * Styles here are nested arrays in which a later entry wins. Flattening gives the values that take
 * effect, so a test can read one property.
 */
function flat(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;
}

// Shakes started: each is one sequence of timings to the same offsets.
function trackShakes() {
  // The spy still calls the real timing, so the component gets a working animation. The returned
  // function reads the calls made so far, which lets one test look several times as the list
  // grows.
  const timing = jest.spyOn(Animated, 'timing');
  return () => timing.mock.calls.map(([, config]) => (config as { toValue: number }).toValue);
}

/**
 * An empty async act lets pending promises finish and their state updates render, here the
 * reduce-motion read.
 */
async function settle() {
  await act(async () => {});
}

describe('PinKeypad', () => {
  // The value stays fixed after a press, because the mock onChange feeds nothing back. Each test
  // therefore checks one step from a known entry.
  const keypad = (value: string, extra: { disabled?: boolean; dimmed?: boolean } = {}) => {
    const onChange = jest.fn();
    renderWithTheme(<PinKeypad value={value} onChange={onChange} keySize={60} {...extra} />);
    return onChange;
  };

  // The third column is the accessible name of the key, the fourth the whole entry passed on. The
  // last row fixes that delete on an empty entry still reports, with an empty string.
  it.each([
    ['a digit is appended', '12', '3', '123'],
    ['the first digit', '', '0', '0'],
    ['delete takes the last digit', '1234', 'Delete last number', '123'],
    ['delete on nothing gives nothing', '', 'Delete last number', ''],
  ])('%s', (_name, value, key, next) => {
    const onChange = keypad(value);
    fireEvent.press(screen.getByRole('button', { name: key }));
    expect(onChange).toHaveBeenCalledWith(next);
  });

  // An entry of 4 digits is already at PIN_LENGTH, so the press ends without a call.
  it('takes no fifth digit', () => {
    const onChange = keypad('1234');
    fireEvent.press(screen.getByRole('button', { name: '5' }));
    expect(onChange).not.toHaveBeenCalled();
  });

  // Delete is tried as well as a digit, since the two take different branches once a press gets
  // through.
  it('passes no press on while disabled, and says so', () => {
    const onChange = keypad('12', { disabled: true });
    for (const name of ['5', 'Delete last number']) {
      const key = screen.getByRole('button', { name });
      expect(key).toBeDisabled();
      fireEvent.press(key);
    }
    expect(onChange).not.toHaveBeenCalled();
  });

  // The blank cell is a plain view without the button role, so eleven buttons are found for twelve
  // cells.
  it('lays out 1 to 9, a blank, 0 and delete in a grid three keys wide', () => {
    keypad('');
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Delete last number',
    ]);
    expect(flat(screen.getByTestId('pin-keypad')).width).toBe(3 * 60 + 2 * 12);
  });

  // The last row is the one that separates the two props: a disabled keypad that is not dimmed
  // keeps full opacity.
  it.each([
    [true, false, 0.4],
    [true, true, 0.4],
    [false, true, 1],
  ])('dimmed %s (disabled %s) draws keys at opacity %s', (dimmed, disabled, opacity) => {
    keypad('', { dimmed, disabled });
    expect(flat(screen.getByRole('button', { name: '7' })).opacity).toBe(opacity);
  });

  it('draws digits on the card colour and delete on nothing', () => {
    const onChange = jest.fn();
    const { palette } = renderWithTheme(<PinKeypad value="" onChange={onChange} keySize={60} />);
    expect(flat(screen.getByRole('button', { name: '1' })).backgroundColor).toBe(palette.card);
    expect(flat(screen.getByRole('button', { name: 'Delete last number' })).backgroundColor).toBe('transparent');
  });
});

describe('PinDots', () => {
  // Puts back Animated.timing and the reduce-motion read, so that counts and settings do not leak
  // into the next test.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [0, 0, 4],
    [2, 2, 2],
    [4, 4, 0],
  ])('with %i entered fills %i dots and leaves %i empty', async (count, filled, empty) => {
    renderWithTheme(<PinDots count={count} error={false} rejectKey={0} />);
    await settle();
    expect(screen.queryAllByTestId('pin-dot-filled')).toHaveLength(filled);
    expect(screen.queryAllByTestId('pin-dot-empty')).toHaveLength(empty);
    expect(screen.getByTestId('pin-dots').props.accessibilityLabel).toBe(`${count} of 4 numbers entered`);
  });

  // A count of 1 leaves both kinds of dot on screen. The border follows the error colour on both,
  // the fill only on the filled one.
  it.each([
    [true, 'danger'],
    [false, 'text'],
  ] as const)('error %s draws the dots in the %s colour', async (error, key) => {
    const { palette } = renderWithTheme(<PinDots count={1} error={error} rejectKey={0} />);
    await settle();
    expect(flat(screen.getAllByTestId('pin-dot-filled')[0])).toMatchObject({ borderColor: palette[key], backgroundColor: palette[key] });
    expect(flat(screen.getAllByTestId('pin-dot-empty')[0])).toMatchObject({ borderColor: palette[key], backgroundColor: 'transparent' });
  });

  // Each shake adds five timings. Key 0 at mount adds none, key 1 brings the list to 5, a new
  // count with the same key leaves it at 5, and key 2 brings it to 10.
  it('does not shake when first shown, and shakes once for each new refusal', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    const shakes = trackShakes();
    const { rerender } = renderWithTheme(<PinDots count={0} error={false} rejectKey={0} />);
    await settle();
    expect(shakes()).toEqual([]);
    rerender(<PinDots count={0} error rejectKey={1} />);
    expect(shakes()).toEqual([8, -8, 4, -4, 0]);
    rerender(<PinDots count={1} error rejectKey={1} />);
    expect(shakes()).toHaveLength(5);
    rerender(<PinDots count={0} error rejectKey={2} />);
    expect(shakes()).toHaveLength(10);
  });

  it('never moves with reduce motion on', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const shakes = trackShakes();
    const { rerender } = renderWithTheme(<PinDots count={0} error={false} rejectKey={0} />);
    // The hook answers false until the read is done, so a refusal sent before this point would
    // still shake.
    await settle();
    rerender(<PinDots count={0} error rejectKey={1} />);
    rerender(<PinDots count={0} error rejectKey={2} />);
    expect(shakes()).toEqual([]);
  });

  // A failed read never becomes ready, so the hook stays at false and motion is allowed.
  it('shakes when the reduce-motion read fails', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockRejectedValue(new Error('no setting'));
    const shakes = trackShakes();
    const { rerender } = renderWithTheme(<PinDots count={0} error={false} rejectKey={0} />);
    await settle();
    rerender(<PinDots count={0} error rejectKey={1} />);
    expect(shakes()).toHaveLength(5);
  });
});

describe('PinScreenLayout', () => {
  // Settled: the dots read the phone's reduce-motion setting as they mount.
  const draw = async (props: { message?: PinMessage | null; eyebrow?: string; subtitle?: string } = {}) => {
    const onChange = jest.fn();
    const result = renderWithTheme(
      <PinScreenLayout icon="lock" title="Corner Shop" value="12" onChange={onChange} rejectKey={0} {...props} />,
    );
    await settle();
    return { ...result, onChange };
  };

  // The test renderer does no real layout, so the size is sent by hand. Without this event the
  // keypad is not drawn.
  const layout = (width: number, height: number) =>
    fireEvent(screen.getByTestId('pin-keypad-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

  // At 360 by 340 the height decides: four rows and three gaps of 12 give (340 - 36) / 4 = 76. At
  // 180 by 300 the width decides: (180 - 24) / 3 = 52. The second event also shows that a new size
  // replaces the first.
  it('shows no keypad until its area is measured, then keys sized to it', async () => {
    await draw();
    expect(screen.queryByTestId('pin-keypad')).toBeNull();
    layout(360, 340);
    expect(flat(screen.getByRole('button', { name: '1' })).width).toBe(76);
    layout(180, 300);
    expect(flat(screen.getByRole('button', { name: '1' })).width).toBe(52);
  });

  it('shows the header lines it is given', async () => {
    await draw({ eyebrow: 'Step 2 of 2', subtitle: 'Enter your PIN, Rudo' });
    for (const text of ['Step 2 of 2', 'Corner Shop', 'Enter your PIN, Rudo']) expect(screen.getByText(text)).toBeTruthy();
  });

  // Only danger counts as an error for the dots, so a warning leaves them in the text colour. Size
  // 18 tells the message icon from the header icon, which is 28.
  it.each([
    ['danger', 'danger', 'error'],
    ['warning', 'text', 'warning'],
  ] as const)('a %s message draws the dots in the %s colour with the %s icon', async (tone, dotColour, icon) => {
    const { palette } = await draw({ message: { tone, text: 'Wrong PIN.' } });
    expect(flat(screen.getAllByTestId('pin-dot-filled')[0]).borderColor).toBe(palette[dotColour]);
    expect(screen.getByText('Wrong PIN.')).toBeTruthy();
    const names = screen.UNSAFE_root.findAll((n) => n.props.name === icon && n.props.size === 18);
    expect(names.length).toBeGreaterThan(0);
  });

  // The alert view has to be there before any text, so that a screen reader notices the text
  // arriving in it.
  it('keeps the message area as an alert even when empty', async () => {
    await draw();
    expect(screen.getByTestId('pin-message').props.role).toBe('alert');
    expect(screen.getByTestId('pin-dots').props.accessibilityLabel).toBe('2 of 4 numbers entered');
  });
});
