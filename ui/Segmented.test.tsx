/*
 * Checks the two single-choice controls, Segmented and ChipGroup, first against one shared
 * contract and then for their own looks. The shared block runs once per component with the same
 * options and covers roles, labels, checked states and what a tap reports. Both are controlled:
 * the chosen option comes from the value prop, and a tap does no more than call onChange. The
 * later blocks compare flattened styles with the palette that renderWithTheme returns, so the
 * expected colours follow the theme under test.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ChipGroup } from './ChipGroup';
import { Segmented, type ChoiceOption } from './Segmented';
import { iconsShown, renderWithTheme } from '../test/ui/render';

/**
 * Values differ from labels, so a control that reported the label instead of the value would fail.
 */
const MODES: ChoiceOption[] = [
  { value: 'system', label: 'Auto' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/**
 * Flattens the style because a control may pass an array, as Segmented does, with later entries
 * overriding earlier ones.
 */
const styleOf = (element: ReturnType<typeof screen.getByRole>) => StyleSheet.flatten(element.props.style);

// The const assertion keeps each row a pair of name and component, so Choice is typed as a
// component rather than as a string or component.
describe.each([
  ['Segmented', Segmented],
  ['ChipGroup', ChipGroup],
] as const)('%s', (_name, Choice) => {
  it('is a radio group spoken by its label, one radio per option in order, the chosen one on', () => {
    renderWithTheme(<Choice label="Mode" options={MODES} value="light" onChange={() => {}} />);
    // The group stays a container so each radio keeps its own focus stop.
    expect(screen.getByLabelText('Mode')).toHaveProp('accessibilityRole', 'radiogroup');
    const radios = screen.getAllByRole('radio');
    // getAllByRole returns the radios in tree order. Comparing them with lookups by label in MODES
    // order checks the number, the order and the spoken names together.
    expect(radios).toEqual(MODES.map((o) => screen.getByRole('radio', { name: o.label })));
    expect(radios.map((r) => r.props.accessibilityState.checked)).toEqual([false, true, false]);
    expect(screen.getByRole('radio', { name: 'Light' })).toBeChecked();
  });

  it('reports another option when tapped, without choosing by itself', () => {
    const onChange = jest.fn();
    renderWithTheme(<Choice label="Mode" options={MODES} value="light" onChange={onChange} />);
    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith('dark');
    // The mock does not pass a new value back, so Light must stay checked although Dark was
    // tapped.
    expect(screen.getByRole('radio', { name: 'Light' })).toBeChecked();
  });

  it('reports nothing when the chosen option is tapped again, since nothing changes', () => {
    const onChange = jest.fn();
    renderWithTheme(<Choice label="Mode" options={MODES} value="light" onChange={onChange} />);
    // A screen may clear typed figures on a change, so tapping the chosen option again must stay
    // silent, the second time as well.
    fireEvent.press(screen.getByRole('radio', { name: 'Light' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Light' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('radio', { name: 'Light' })).toBeChecked();
  });
});

describe('Segmented', () => {
  it('fills the chosen segment with the background on a border track', () => {
    const { palette } = renderWithTheme(
      <Segmented label="Mode" options={MODES} value="dark" onChange={() => {}} />,
      { scheme: 'dark', themeId: 'green' },
    );
    // The track's padding of 4 lies round segments at least 44 high, which makes the whole control
    // at least 52 high.
    expect(styleOf(screen.getByLabelText('Mode'))).toMatchObject({ backgroundColor: palette.border, borderRadius: 12, padding: 4 });
    expect(styleOf(screen.getByRole('radio', { name: 'Dark' }))).toMatchObject({
      backgroundColor: palette.background,
      minHeight: 44,
      borderRadius: 8,
      flex: 1,
    });
    // An unchosen segment has no fill of its own, so the track's border colour shows through.
    expect(styleOf(screen.getByRole('radio', { name: 'Auto' })).backgroundColor).toBe('transparent');
    // The choice shows in weight as well as colour: the label goes from 400 to 600.
    expect(screen.getByText('Dark')).toHaveStyle({ fontWeight: '600', color: palette.text });
    expect(screen.getByText('Auto')).toHaveStyle({ fontWeight: '400', color: palette.textSecondary });
  });
});

describe('ChipGroup', () => {
  it('marks the chosen chip with a check in the accent colours', () => {
    const { palette } = renderWithTheme(
      <ChipGroup label="Method" options={MODES} value="system" onChange={() => {}} />,
      { themeId: 'orange' },
    );
    // The radius of 999 is larger than half the chip's height, which rounds the ends fully.
    expect(styleOf(screen.getByRole('radio', { name: 'Auto' }))).toMatchObject({
      backgroundColor: palette.accentSoft,
      borderColor: palette.accent,
      borderWidth: 1,
      minHeight: 44,
      borderRadius: 999,
    });
    expect(screen.getByText('Auto')).toHaveStyle({ fontSize: 14, color: palette.accent });
    expect(styleOf(screen.getByRole('radio', { name: 'Dark' }))).toMatchObject({
      backgroundColor: palette.card,
      borderColor: palette.border,
    });
    expect(screen.getByText('Dark')).toHaveStyle({ color: palette.text });
    // The list must match in full, so a check on one of the two unchosen chips would fail here
    // too.
    expect(iconsShown()).toEqual([expect.objectContaining({ name: 'check', size: 16, color: palette.accent })]);
  });

  it('with no value chooses nothing, and a tap reports the chip while none becomes chosen', () => {
    const onChange = jest.fn();
    // Null matches no option, which suits chips that act as shortcuts: a tap reports its value,
    // but nothing is marked until the parent passes one.
    renderWithTheme(<ChipGroup label="Quick amounts" options={MODES} value={null} onChange={onChange} />);
    expect(screen.getAllByRole('radio').some((r) => r.props.accessibilityState.checked)).toBe(false);
    expect(iconsShown()).toEqual([]);
    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    expect(onChange).toHaveBeenCalledWith('dark');
    expect(screen.getByRole('radio', { name: 'Dark' })).not.toBeChecked();
  });

  it('wraps its chips with a gap of 8', () => {
    renderWithTheme(<ChipGroup label="Method" options={MODES} value={null} onChange={() => {}} />);
    // Wrapping lets chips that do not fit the width run on to another row, and the gap applies
    // between rows as well as between chips.
    expect(styleOf(screen.getByLabelText('Method'))).toMatchObject({ flexDirection: 'row', flexWrap: 'wrap', gap: 8 });
  });
});
