/*
 * Draws badges and notices in every tone of a shared table and compares their colours with the
 * active palette rather than with fixed values. The one table drives both suites: each keeps the
 * columns it needs and turns every row into a test. Backgrounds are read from the host views
 * around the text, because the text itself carries only the foreground.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Badge } from './Badge';
import { Notice } from './Notice';
import { Txt } from './Txt';
import { hostParent, iconsShown, renderWithTheme } from '../test/ui/render';
import type { PaletteKey } from './theme';
import type { Tone } from './tone';

/**
 * Each row holds the tone, the badge background, the notice background and the foreground the two
 * share. The backgrounds differ in the neutral row alone: a neutral badge takes border, a neutral
 * notice takes card.
 */
const TONE_TABLE: [Tone, PaletteKey, PaletteKey, PaletteKey][] = [
  ['neutral', 'border', 'card', 'textSecondary'],
  ['success', 'successSoft', 'successSoft', 'success'],
  ['warning', 'warningSoft', 'warningSoft', 'warning'],
  ['danger', 'dangerSoft', 'dangerSoft', 'danger'],
  ['accent', 'accentSoft', 'accentSoft', 'accent'],
];

describe('Badge', () => {
  it('without a tone is neutral: border background, secondary text, capped at 1.3 times', () => {
    const { palette } = renderWithTheme(<Badge label="Owner" />);
    const label = screen.getByText('Owner');
    expect(label).toHaveStyle({ fontSize: 12, fontWeight: '500', color: palette.textSecondary });
    expect(label).toHaveProp('maxFontSizeMultiplier', 1.3);
    expect(StyleSheet.flatten(hostParent(label).props.style)).toMatchObject({
      backgroundColor: palette.border,
      borderRadius: 999,
      paddingHorizontal: 8,
      paddingVertical: 2,
      alignSelf: 'flex-start',
    });
  });

  // The empty slot skips the notice background. What remains must stay in the order of the title's
  // %s marks and of the test's parameters, since it.each fills both by position.
  const badgeTones = TONE_TABLE.map(([tone, badge, , foreground]) => [tone, badge, foreground] as const);

  it.each(badgeTones)('in tone %s has a %s background and %s label and icon', (tone, background, foreground) => {
    const { palette } = renderWithTheme(<Badge label="Voided" tone={tone} icon="voided" />, { scheme: 'dark' });
    const label = screen.getByText('Voided');
    expect(label).toHaveStyle({ color: palette[foreground] });
    expect(StyleSheet.flatten(hostParent(label).props.style).backgroundColor).toBe(palette[background]);
    expect(iconsShown()).toEqual([expect.objectContaining({ name: 'voided', size: 12, color: palette[foreground] })]);
  });
});

describe('Notice', () => {
  const noticeTones = TONE_TABLE.map(([tone, , notice, foreground]) => [tone, notice, foreground] as const);

  it.each(noticeTones)('in tone %s has a %s background and a %s icon', (tone, background, foreground) => {
    const { palette } = renderWithTheme(
      <Notice tone={tone} icon="info">
        <Txt>Test version: nothing leaves this phone.</Txt>
      </Notice>,
      { themeId: 'blue' },
    );
    const text = screen.getByText('Test version: nothing leaves this phone.');
    // Two steps up: the text's parent is the body that holds message and children, and the box
    // with the background and padding is the parent of that.
    const box = hostParent(hostParent(text));
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      backgroundColor: palette[background],
      borderRadius: 16,
      padding: 16,
      gap: 12,
    });
    expect(iconsShown()).toEqual([expect.objectContaining({ name: 'info', size: 20, color: palette[foreground] })]);
    // The screen colours its own text.
    expect(text).toHaveStyle({ color: palette.text });
  });

  it.each(noticeTones)("in tone %s draws its message in the tone's colour, above what else it holds", (tone, _, foreground) => {
    const { palette } = renderWithTheme(
      <Notice tone={tone} icon="info" message="Stock will go below zero.">
        <Txt>Count the stock when you can.</Txt>
      </Notice>,
      { themeId: 'blue' },
    );
    const message = screen.getByText('Stock will go below zero.');
    expect(message).toHaveStyle({ color: palette[foreground] });
    const body = hostParent(message);
    // Maps string children to themselves and elements to their text, so the comparison fixes the
    // order as well as the content: message first, then the children.
    expect(body.children.map((child) => (typeof child === 'string' ? child : child.props.children))).toEqual([
      'Stock will go below zero.',
      'Count the stock when you can.',
    ]);
  });
});
