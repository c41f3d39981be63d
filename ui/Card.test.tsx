import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Card, Divider, SectionTitle } from './Card';
import { Button } from './Button';
import { Txt } from './Txt';
import { hostParent, renderWithTheme } from '../test/ui/render';

describe('Card', () => {
  it('groups its children on the card colour and lets style win', () => {
    const { palette } = renderWithTheme(
      <Card style={{ padding: 0 }}>
        <Txt>Inside</Txt>
      </Card>,
    );
    const card = hostParent(screen.getByText('Inside'));
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({
      backgroundColor: palette.card,
      borderRadius: 16,
      padding: 0,
      gap: 12,
    });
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
    const rule = screen.UNSAFE_getByType(Divider).children[0];
    if (typeof rule === 'string') throw new Error('expected a view');
    expect(StyleSheet.flatten(rule.props.style)).toMatchObject({
      height: StyleSheet.hairlineWidth,
      backgroundColor: palette.border,
      alignSelf: 'stretch',
    });
  });
});
