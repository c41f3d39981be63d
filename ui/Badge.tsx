/*
 * Draws a small pill with a label and, if given, an icon before it. The tone picks palette keys,
 * which the current theme then turns into colours, so a badge follows a change of theme or scheme.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, type IconName } from './Icon';
import { Txt } from './Txt';
import { TONES, type Tone } from './tone';
import { MAX_FONT_SCALE, radius, space, useTheme } from './theme';

export type BadgeProps = { label: string; tone?: Tone; icon?: IconName };

export function Badge({ label, tone = 'neutral', icon }: BadgeProps) {
  const palette = useTheme();
  // Holds palette keys, not colours: Txt takes the key itself, while Icon and the background need
  // it looked up.
  const colors = TONES[tone];
  return (
    <View style={[styles.badge, { backgroundColor: palette[colors.badge] }]}>
      {icon ? <Icon name={icon} size={12} color={palette[colors.foreground]} /> : null}
      <Txt variant="meta" color={colors.foreground} maxFontSizeMultiplier={MAX_FONT_SCALE.badge}>
        {label}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
});
