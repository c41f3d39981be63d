/*
 * Checks Toggle as a controlled switch: its accessible name and state, what a tap reports, and how
 * track and thumb are drawn for both values. Most tests pass a fixed value, so a tap reaches
 * onChange but cannot change the display; one wraps the toggle in state to follow a full round
 * trip.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Toggle } from './Toggle';
import { renderWithTheme } from '../test/ui/render';

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Toggle', () => {
  it('is a switch spoken by its label alone, on when the value is true', () => {
    const { palette } = renderWithTheme(
      <Toggle label="Print after every sale" description="Uses RawBT" value onChange={() => {}} />,
      { scheme: 'dark' },
    );
    // An exact name, so a description read out as part of it would fail the lookup.
    const toggle = screen.getByRole('switch', { name: 'Print after every sale' });
    expect(toggle).toBeChecked();
    expect(toggle).toHaveStyle({ minHeight: 48, gap: 12, flexDirection: 'row', alignItems: 'center' });
    expect(screen.getByText('Print after every sale')).toHaveStyle({ fontSize: 16, color: palette.text });
    expect(screen.getByText('Uses RawBT')).toHaveStyle({ fontSize: 14, color: palette.textSecondary });
  });

  it.each([
    [true, false],
    [false, true],
  ])('with value %s reports %s on every tap and changes only when the screen passes it', (value, reported) => {
    const onChange = jest.fn();
    renderWithTheme(<Toggle label="QR on receipts" value={value} onChange={onChange} />);
    const toggle = screen.getByRole('switch', { name: 'QR on receipts' });
    fireEvent.press(toggle);
    fireEvent.press(toggle);
    // Both taps report the same thing because the value prop has not changed in between; a toggle
    // keeping its own state would alternate.
    expect(onChange.mock.calls).toEqual([[reported], [reported]]);
    expect(toggle.props.accessibilityState.checked).toBe(value);
  });

  it('takes a tap on its label', () => {
    // Feeds the reported value back as a real screen would, so the tap on the text must reach the
    // switch and return as a checked state.
    function Screen() {
      const [on, setOn] = useState(false);
      return <Toggle label="QR on receipts" value={on} onChange={setOn} />;
    }
    renderWithTheme(<Screen />);
    fireEvent.press(screen.getByText('QR on receipts'));
    expect(screen.getByRole('switch')).toBeChecked();
  });

  it.each([
    [true, 'accent', 'onAccent', 'flex-end'],
    [false, 'border', null, 'flex-start'],
  ] as const)('with value %s draws a %s track and the thumb at the %s end', (value, track, thumb, end) => {
    const { palette } = renderWithTheme(<Toggle label="X" value={value} onChange={() => {}} />, {
      themeId: 'purple',
      scheme: 'dark',
    });
    // The sizes fit together: 26 for the thumb plus 3 of padding on both sides makes 32, and
    // inside the width 52 - 6 = 46 leaves the thumb 20 to travel. In a column layout alignItems
    // works horizontally, so it picks the end.
    expect(styleOf('toggle-track')).toMatchObject({
      width: 52,
      height: 32,
      padding: 3,
      borderRadius: 999,
      backgroundColor: palette[track],
      alignItems: end,
    });
    expect(styleOf('toggle-thumb')).toMatchObject({
      width: 26,
      height: 26,
      backgroundColor: thumb ? palette[thumb] : '#FFFFFF',
    });
  });

  it('omits an empty description', () => {
    renderWithTheme(<Toggle label="Only" description="" value={false} onChange={() => {}} />);
    // The one Text is the label; an empty description still drawn would make two.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(1);
  });
});
