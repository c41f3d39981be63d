/*
 * Checks Txt through the props and the merged style of the text it renders. Expected colours are
 * read from the palette that `renderWithTheme` hands back, while sizes and weights are written out
 * and have to change together with the type scale.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Txt } from './Txt';
import { renderWithTheme } from '../test/ui/render';

/**
 * Txt passes its styles as an array; flattening merges them left to right, so this gives the value
 * that wins for each key.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('Txt', () => {
  it('draws body text in the text colour by default, capped at 1.6 times', () => {
    const { palette } = renderWithTheme(<Txt>Hello</Txt>);
    expect(styleOf('Hello')).toMatchObject({ fontSize: 16, lineHeight: 22, fontWeight: '400', color: palette.text });
    expect(screen.getByText('Hello')).toHaveProp('maxFontSizeMultiplier', 1.6);
  });

  it.each([
    ['title', 'textSecondary', 24, '700'],
    ['meta', 'danger', 12, '500'],
    ['metric', 'accent', 32, '700'],
  ] as const)('draws variant %s in palette colour %s', (variant, color, fontSize, fontWeight) => {
    const { palette } = renderWithTheme(
      <Txt variant={variant} color={color}>
        Label
      </Txt>,
      { themeId: 'purple', scheme: 'dark' },
    );
    expect(styleOf('Label')).toMatchObject({ fontSize, fontWeight, color: palette[color] });
  });

  it('lets the style override win over the variant and colour', () => {
    renderWithTheme(
      <Txt variant="title" style={{ fontSize: 10, textAlign: 'center' }}>
        Small
      </Txt>,
    );
    // The override replaces just the keys it names: the title's size gives way to 10, but its line
    // height of 32 stays.
    expect(styleOf('Small')).toMatchObject({ fontSize: 10, textAlign: 'center', lineHeight: 32 });
  });

  it('cuts a long text to the given lines with an ellipsis at the end', () => {
    // 25 characters repeated 20 times make 500. The test renderer lays nothing out, so the props
    // that cause the cut are checked instead.
    renderWithTheme(<Txt numberOfLines={1}>{'A very long line of text '.repeat(20)}</Txt>);
    const text = screen.getByText(/A very long/);
    expect(text).toHaveProp('numberOfLines', 1);
    expect(text).toHaveProp('ellipsizeMode', 'tail');
  });

  it('passes selection through', () => {
    renderWithTheme(<Txt selectable>Code 1234</Txt>);
    expect(screen.getByText('Code 1234')).toHaveProp('selectable', true);
  });
});
