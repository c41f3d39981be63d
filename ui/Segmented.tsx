import { Pressable, StyleSheet, View } from 'react-native';
import { focusRing } from './focusRing';
import { Txt } from './Txt';
import { TAP, radius, space, useTheme } from './theme';

export type ChoiceOption = { value: string; label: string };

export type SegmentedProps = {
  options: readonly ChoiceOption[];
  value: string;
  onChange: (value: string) => void;
  label: string;
};

export function Segmented({ options, value, onChange, label }: SegmentedProps) {
  const palette = useTheme();
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      style={[styles.track, { backgroundColor: palette.border }]}
    >
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <Pressable
            key={option.value}
            // Choosing what is already chosen is no change: a screen that clears
            // typed figures on a change must not lose them to a re-tap.
            onPress={() => {
              if (!chosen) onChange(option.value);
            }}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={chosen}
            style={[styles.segment, { backgroundColor: chosen ? palette.background : 'transparent' }, focusRing(palette)]}
          >
            <Txt variant={chosen ? 'bodyStrong' : 'body'} color={chosen ? 'text' : 'textSecondary'} style={styles.label}>
              {option.label}
            </Txt>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: radius.md, padding: space.xs },
  segment: {
    flex: 1,
    minHeight: TAP - 4,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xs,
  },
  // A label too long for its share of a narrow phone wraps, and stays centred.
  label: { textAlign: 'center' },
});
