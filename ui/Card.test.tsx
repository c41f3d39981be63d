/*
 * Covers the card surfaces, the section heading and the divider. Colours and shapes are read from
 * host views, reached from the text they hold where there is any, and the role queries tell a card
 * that opens something from one that is only read.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Card, Divider, ListCard, SectionTitle } from './Card';
import { Button } from './Button';
import { Txt } from './Txt';
import { hostParent, iconsShown, renderWithTheme } from '../test/ui/render';

describe('Card', () => {
  it('groups its children on the card colour and lets style win', () => {
    const { palette } = renderWithTheme(
      <Card style={{ padding: 0 }}>
        <Txt>Inside</Txt>
      </Card>,
    );
    const card = hostParent(screen.getByText('Inside'));
    // A padding of 0 must replace the card's own while its radius and gap stay, so a passed style
    // changes only what it names.
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({
      backgroundColor: palette.card,
      borderRadius: 16,
      padding: 0,
      gap: 12,
    });
  });
});

describe('ListCard', () => {
  it('opens its entry on a tap, as a button with a chevron', () => {
    const onPress = jest.fn();
    const { palette } = renderWithTheme(
      <ListCard onPress={onPress}>
        <Txt>A-0001</Txt>
      </ListCard>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'A-0001' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(iconsShown()).toEqual([expect.objectContaining({ name: 'chevron', color: palette.textTertiary })]);
  });

  // The columns are the name of the case, the dimmed prop and the opacity expected. An undimmed
  // card sets no opacity at all, so the expected value is undefined and not 1.
  it.each([
    ['as it is', false, undefined],
    ['faded', true, 0.6],
  ])('draws an entry only to read %s, without a chevron', (_, dimmed, opacity) => {
    const { palette } = renderWithTheme(
      <ListCard dimmed={dimmed}>
        <Txt>Bread</Txt>
      </ListCard>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(iconsShown()).toEqual([]);
    const style = StyleSheet.flatten(hostParent(screen.getByText('Bread')).props.style);
    expect(style).toMatchObject({ backgroundColor: palette.card, borderRadius: 12, minHeight: 56 });
    expect(style.opacity).toBe(opacity);
  });
});

describe('SectionTitle', () => {
  it('shows a heading in the section style with its action beside it', () => {
    renderWithTheme(<SectionTitle action={<Button label="See all" variant="ghost" />}>Today</SectionTitle>);
    expect(screen.getByRole('header', { name: 'Today' })).toHaveStyle({ fontSize: 17, fontWeight: '600' });
    expect(screen.getByRole('button', { name: 'See all' })).toBeOnTheScreen();
  });
});

describe('Divider', () => {
  it('is one hairline in the border colour', () => {
    const { palette } = renderWithTheme(
      <Card>
        <Txt>Above</Txt>
        <Divider />
      </Card>,
    );
    // The divider has no text, role or label to query by, so it is found by its component type;
    // its first child in the test tree is the view it draws.
    const rule = screen.UNSAFE_getByType(Divider).children[0];
    // A child in the test tree may also be a plain string; throwing here narrows the type so that
    // props can be read.
    if (typeof rule === 'string') throw new Error('expected a view');
    expect(StyleSheet.flatten(rule.props.style)).toMatchObject({
      height: StyleSheet.hairlineWidth,
      backgroundColor: palette.border,
      alignSelf: 'stretch',
    });
  });
});
