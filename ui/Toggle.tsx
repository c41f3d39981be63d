/*
 * Draws a labelled on/off switch as one pressable row. It holds no state of its own: `value` comes
 * from the parent, a press hands the opposite to `onChange`, and the switch looks the same until
 * the parent renders it again with the new value. Track colour, thumb colour and thumb position
 * all follow from that one prop, so they cannot disagree.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { focusRing } from './focusRing';
import { Txt } from './Txt';
import { TAP, radius, space, useTheme } from './theme';

// The off thumb stays white in every theme so it reads against both track colours.
const THUMB_OFF = '#FFFFFF';

export type ToggleProps = {
  label: string;
  /**
   * An empty string draws no second line, just as leaving it out does.
   */
  description?: string;
  value: boolean;
  onChange: (value: boolean) => void;
};

export function Toggle({ label, description, value, onChange }: ToggleProps) {
  const palette = useTheme();
  return (
    <Pressable
      onPress={() => onChange(!value)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      style={[styles.row, focusRing(palette)]}
    >
      <View style={styles.texts}>
        <Txt>{label}</Txt>
        {description ? (
          <Txt variant="support" color="textSecondary">
            {description}
          </Txt>
        ) : null}
      </View>
      <View
        testID="toggle-track"
        style={[
          styles.track,
          {
            backgroundColor: value ? palette.accent : palette.border,
            alignItems: value ? 'flex-end' : 'flex-start',
          },
        ]}
      >
        <View
          testID="toggle-thumb"
          style={[styles.thumb, { backgroundColor: value ? palette.onAccent : THUMB_OFF }]}
        />
      </View>
    </Pressable>
  );
}

// Switch geometry: track 52 × 32, thumb 26 across, 3 of inner spacing.
const TRACK_WIDTH = 52;
const TRACK_HEIGHT = 32;
/**
 * Keep it below TRACK_HEIGHT, since the padding is half the difference. Across, the thumb travels
 * 52 − 2 × 3 − 26 = 20 between off and on.
 */
const THUMB = 26;

const styles = StyleSheet.create({
  row: { minHeight: TAP, flexDirection: 'row', alignItems: 'center', gap: space.md },
  texts: { flex: 1 },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: radius.pill,
    padding: (TRACK_HEIGHT - THUMB) / 2,
    justifyContent: 'center',
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
});
