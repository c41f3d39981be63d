/*
 * Draws text in the current theme. `variant` picks the type style and `color` names a palette
 * entry instead of giving a colour value, so the text follows a theme change; the caller's `style`
 * is applied last and wins over both.
 */
import type { ReactNode } from 'react';
import { Text, type AccessibilityRole, type StyleProp, type TextStyle } from 'react-native';
import { MAX_FONT_SCALE, type PaletteKey, type TextVariant, type, useTheme } from './theme';

export type TxtProps = {
  children?: ReactNode;
  variant?: TextVariant;
  color?: PaletteKey;
  style?: StyleProp<TextStyle>;
  /**
   * Setting it also turns on the ellipsis at the end. Left out, the text wraps freely.
   */
  numberOfLines?: number;
  selectable?: boolean;
  // Controls and amounts cap text growth lower than running text.
  maxFontSizeMultiplier?: number;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  testID?: string;
};

export function Txt({
  children,
  variant = 'body',
  color = 'text',
  style,
  numberOfLines,
  selectable,
  maxFontSizeMultiplier = MAX_FONT_SCALE.text,
  accessibilityRole,
  accessibilityLabel,
  testID,
}: TxtProps) {
  const palette = useTheme();
  return (
    <Text
      style={[type[variant], { color: palette[color] }, style]}
      numberOfLines={numberOfLines}
      ellipsizeMode={numberOfLines ? 'tail' : undefined}
      selectable={selectable}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {children}
    </Text>
  );
}
