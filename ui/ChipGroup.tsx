/*
 * Lays out a wrapping row of chips, marks the one whose option matches the value, and speaks them
 * as a radio group. The group keeps no state: a tap only reports an option's value through
 * onChange, and the chosen look follows once the owner passes that value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { focusRing } from './focusRing';
import { Icon } from './Icon';
import type { ChoiceOption } from './Segmented';
import { Txt } from './Txt';
import { TAP, radius, space, useTheme } from './theme';

export type ChipGroupProps = {
  /**
   * Each value must be unique, since it serves as the React key and decides which chip is chosen.
   */
  options: readonly ChoiceOption[];
  // Null leaves every chip unchosen: quick-pick shortcuts.
  value: string | null;
  onChange: (value: string) => void;
  /**
   * Spoken as the name of the whole group; it is not drawn.
   */
  label: string;
};

export function ChipGroup({ options, value, onChange, label }: ChipGroupProps) {
  const palette = useTheme();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.group}>
      {options.map((option) => {
        // A value that matches no option also leaves every chip unchosen.
        const chosen = value !== null && option.value === value;
        return (
          <Pressable
            key={option.value}
            // A re-tap of the chosen chip is no change; with no value every tap reports.
            onPress={() => {
              if (!chosen) onChange(option.value);
            }}
            accessibilityRole="radio"
            aria-checked={chosen}
            style={[
              styles.chip,
              {
                backgroundColor: chosen ? palette.accentSoft : palette.card,
                borderColor: chosen ? palette.accent : palette.border,
              },
              focusRing(palette),
            ]}
          >
            {chosen ? <Icon name="check" size={16} color={palette.accent} /> : null}
            <Txt variant="support" color={chosen ? 'accent' : 'text'}>
              {option.label}
            </Txt>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    minHeight: TAP - 4,
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
  },
});
