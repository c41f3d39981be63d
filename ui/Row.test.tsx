/*
 * Checks a list row in its two forms, a plain view and a pressable button, along with its danger
 * colours, line limits and right-hand slot. Layout is reached by climbing from a text to its host
 * parents, so these cases depend on how deeply the row nests its views. Adding or removing a
 * wrapper means adjusting those climbs.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Badge } from './Badge';
import { Row } from './Row';
import { holdDown, hostParent, iconsShown, renderWithTheme } from '../test/ui/render';

describe('Row', () => {
  it('without onPress takes no taps, shows no chevron and is no button', async () => {
    renderWithTheme(<Row title="Cash" subtitle="Drawer" icon="cashUp" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(iconsShown().map((i) => i.name)).toEqual(['cashUp']);
    // First parent is the column of texts, the second the row itself.
    const row = hostParent(hostParent(screen.getByText('Cash')));
    expect(row.props.accessible).toBeFalsy();
    await holdDown(row);
    // Holding it down must leave no pressed background, unlike the button form below.
    expect(StyleSheet.flatten(row.props.style).backgroundColor).toBeUndefined();
  });

  it('with onPress is a button spoken by its texts, ending in a chevron', async () => {
    const onPress = jest.fn();
    const { palette } = renderWithTheme(<Row title="Sales" subtitle="Today" icon="sales" onPress={onPress} />);
    const row = screen.getByRole('button', { name: 'Sales' });
    expect(within(row).getByText('Today')).toBeOnTheScreen();
    // No label is set, so a screen reader takes the name from the texts inside and the subtitle is
    // not lost.
    expect(row.props.accessibilityLabel).toBeUndefined();
    expect(iconsShown()).toEqual([
      expect.objectContaining({ name: 'sales', size: 22, color: palette.textSecondary }),
      expect.objectContaining({ name: 'chevron', size: 18, color: palette.textTertiary }),
    ]);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
    // 56 is the tap size plus 8.
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({ minHeight: 56, paddingVertical: 8, gap: 12 });
    await holdDown(row);
    expect(StyleSheet.flatten(row.props.style).backgroundColor).toBe(palette.pressed);
  });

  it('in danger draws its icon and title in danger while the subtitle stays secondary', () => {
    const { palette } = renderWithTheme(<Row title="Log out" subtitle="Wipes this phone" icon="logout" danger />);
    expect(screen.getByText('Log out')).toHaveStyle({ color: palette.danger });
    expect(screen.getByText('Wipes this phone')).toHaveStyle({ color: palette.textSecondary });
    // The leading icon comes first in the list.
    expect(iconsShown()[0].color).toBe(palette.danger);
  });

  it('keeps the title to one line and the subtitle to two, both ending in an ellipsis', () => {
    const long = 'A name far too long for the width of any phone screen '.repeat(4);
    renderWithTheme(<Row title={long} subtitle={`${long}!`} />);
    expect(screen.getByText(long)).toHaveProp('numberOfLines', 1);
    // The added "!" makes the subtitle differ from the title, so each lookup finds exactly one
    // text.
    expect(screen.getByText(`${long}!`)).toHaveProp('numberOfLines', 2);
    expect(screen.getByText(long)).toHaveProp('ellipsizeMode', 'tail');
  });

  it('shows its right view and leaves out an empty subtitle', () => {
    renderWithTheme(<Row title="Tendai" subtitle="" right={<Badge label="Owner" />} />);
    // A badge sits at the start of its container; held in its own view it stays centred in the row.
    const holder = hostParent(hostParent(screen.getByText('Owner')));
    // The holder must not set its own alignment, or it would override the row's centring.
    expect(StyleSheet.flatten(holder.props.style)?.alignSelf).toBeUndefined();
    expect(hostParent(holder)).toHaveStyle({ flexDirection: 'row', alignItems: 'center' });
    // Listing the text nodes proves that an empty subtitle leaves no blank line behind.
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.children)).toEqual(['Tendai', 'Owner']);
  });
});
