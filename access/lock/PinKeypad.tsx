// The app's own number keypad: PINs are never typed with the system keyboard.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, MAX_FONT_SCALE, focusRing, type, useTheme } from '../../ui/kit';
import { PIN_LENGTH } from '../app/pinRules';
import { KEY_GAP } from './keypadSize';

/**
 * The keypad holds no digits itself: each press hands the whole new entry to onChange, and the
 * owner must pass it back as value. The dimmed prop changes only the opacity, and disabled alone
 * stops presses.
 */
export type PinKeypadProps = {
  value: string;
  onChange: (value: string) => void;
  keySize: number;
  disabled?: boolean;
  dimmed?: boolean;
};

type Key = string | 'delete' | null;

/**
 * In drawing order, three to a row. The null keeps an empty cell under 7, so that 0 stays in the
 * middle column.
 */
const KEYS: readonly Key[] = ['1', '2', '3', '4', '5', '6', '7', '8', '9', null, '0', 'delete'];

export function PinKeypad({ value, onChange, keySize, disabled = false, dimmed = false }: PinKeypadProps) {
  const palette = useTheme();
  // Delete on an empty entry still calls onChange, with an empty string. A digit on a full entry
  // calls nothing.
  const press = (key: Exclude<Key, null>) => {
    if (disabled) return;
    if (key === 'delete') onChange(value.slice(0, -1));
    else if (value.length < PIN_LENGTH) onChange(value + key);
  };
  const circle = { width: keySize, height: keySize, borderRadius: keySize / 2 };
  // The width fits exactly three keys and two gaps, which makes the fourth key wrap: with 60-wide
  // keys and a gap of 12 it is 3 * 60 + 2 * 12 = 204.
  return (
    <View testID="pin-keypad" style={[styles.grid, { width: 3 * keySize + 2 * KEY_GAP }]}>
      {KEYS.map((key, i) =>
        key === null ? (
          <View key={`blank-${i}`} style={circle} />
        ) : (
          <Pressable
            key={key}
            onPress={() => press(key)}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={key === 'delete' ? 'Delete last number' : key}
            accessibilityState={{ disabled }}
            aria-disabled={disabled}
            style={({ pressed }) => [
              styles.key,
              circle,
              {
                backgroundColor: pressed ? palette.pressed : key === 'delete' ? 'transparent' : palette.card,
                opacity: dimmed ? 0.4 : 1,
              },
              focusRing(palette),
            ]}
          >
            {key === 'delete' ? (
              <Icon name="backspace" size={26} color={palette.text} />
            ) : (
              <Text style={[type.title, { color: palette.text }]} maxFontSizeMultiplier={MAX_FONT_SCALE.badge}>
                {key}
              </Text>
            )}
          </Pressable>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: KEY_GAP },
  key: { alignItems: 'center', justifyContent: 'center' },
});
