/*
 * Draws two kinds of pressable control: a labelled button in one of four variants, and a round
 * button that shows an icon alone. A variant names palette keys, which the theme resolves at
 * render time, and the pressed state then chooses between the resting and the held colour.
 * Disabled and loading are folded into one inert state that drops the tap handler, dims the button
 * and keeps the resting colour.
 */
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { focusRing } from './focusRing';
import { Icon, type IconName } from './Icon';
import { Txt } from './Txt';
import { MAX_FONT_SCALE, TAP, radius, space, useTheme, type PaletteKey } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'ghost';

/**
 * A null background means transparent; the other entries are keys to look up in the current
 * palette.
 */
type VariantColors = { background: PaletteKey | null; held: PaletteKey; foreground: PaletteKey };

const VARIANTS: Record<ButtonVariant, VariantColors> = {
  primary: { background: 'accent', held: 'accentPressed', foreground: 'onAccent' },
  secondary: { background: 'accentSoft', held: 'border', foreground: 'accent' },
  danger: { background: 'dangerSoft', held: 'border', foreground: 'danger' },
  ghost: { background: null, held: 'pressed', foreground: 'accent' },
};

export type ButtonProps = {
  label: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  icon?: IconName;
  disabled?: boolean;
  /**
   * While true, a spinner takes the place of icon and label and taps are ignored, with no need to
   * set disabled as well.
   */
  loading?: boolean;
  /**
   * Comes last in the style array, so it overrides the button's own layout, colours and opacity; a
   * backgroundColor here also hides the held colour.
   */
  style?: StyleProp<ViewStyle>;
  accessibilityHint?: string;
  /**
   * Spoken instead of the label; the spinner's words are still built from label.
   */
  accessibilityLabel?: string;
};

export function Button({
  label,
  onPress,
  variant = 'primary',
  icon,
  disabled = false,
  loading = false,
  style,
  accessibilityHint,
  accessibilityLabel,
}: ButtonProps) {
  const palette = useTheme();
  const colors = VARIANTS[variant];
  const inert = disabled || loading;
  const foreground = palette[colors.foreground];
  const background = colors.background ? palette[colors.background] : 'transparent';
  return (
    <Pressable
      onPress={inert ? undefined : onPress}
      disabled={inert}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      aria-disabled={inert}
      aria-busy={loading}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: pressed && !inert ? palette[colors.held] : background,
          opacity: inert ? 0.5 : 1,
        },
        focusRing(palette),
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator size="small" color={foreground} accessibilityLabel={`${label}, working`} />
      ) : (
        <>
          {icon ? <Icon name={icon} size={20} color={foreground} /> : null}
          <Txt
            variant="bodyStrong"
            color={colors.foreground}
            maxFontSizeMultiplier={MAX_FONT_SCALE.control}
          >
            {label}
          </Txt>
        </>
      )}
    </Pressable>
  );
}

export type IconButtonProps = {
  icon: IconName;
  label: string;
  onPress?: () => void;
  color?: PaletteKey;
};

// The touch area reaches this far beyond the circle. Padding with a matching negative margin
// rather than hitSlop, which the web build ignores.
const ICON_BUTTON_SLOP = 8;

/**
 * The outer Pressable takes the touches and the inner View draws the circle, so the pressed colour
 * fills the circle and does not spread into the padding around it.
 */
export function IconButton({ icon, label, onPress, color = 'text' }: IconButtonProps) {
  const palette = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.iconButtonTouch, focusRing(palette)]}
    >
      {({ pressed }) => (
        <View
          testID="icon-button-circle"
          style={[styles.iconButton, { backgroundColor: pressed ? palette.pressed : 'transparent' }]}
        >
          <Icon name={icon} size={24} color={palette[color]} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * The margin and padding of iconButtonTouch must cancel out, or the wider touch area would push
 * neighbours away; half of TAP as the radius keeps the circle round.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: TAP + 4,
    borderRadius: radius.md,
    paddingHorizontal: space.xl,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  iconButtonTouch: { margin: -ICON_BUTTON_SLOP, padding: ICON_BUTTON_SLOP },
  iconButton: {
    width: TAP,
    height: TAP,
    borderRadius: TAP / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
