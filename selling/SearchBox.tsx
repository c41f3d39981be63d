// The search box above the sell grid and the products list.
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Icon, MAX_FONT_SCALE, radius, space, TAP, type as typeScale, useTheme } from '../ui/kit';

// Padding with a matching negative margin widens the touch area; the web build ignores hitSlop.
const CLOSE_SLOP = 12;

/**
 * The text is held by the caller: typing and the clear button both go through onChange, the button
 * with an empty string. The button needs some text to clear, so it disappears after its own press,
 * once the caller passes the empty value back.
 */
export function SearchBox({ value, onChange, clearable = true }: { value: string; onChange: (text: string) => void; clearable?: boolean }) {
  const palette = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: palette.card, borderColor: palette.border }]}>
      <Icon name="search" size={20} color={palette.textSecondary} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder="Search products"
        placeholderTextColor={palette.textTertiary}
        accessibilityLabel="Search products"
        autoCorrect={false}
        maxFontSizeMultiplier={MAX_FONT_SCALE.control}
        style={[styles.input, { color: palette.text }]}
      />
      {clearable && value !== '' ? (
        <Pressable
          onPress={() => onChange('')}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          style={styles.close}
        >
          <Icon name="close" size={20} color={palette.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The close button's 12 of padding on each side of a 20 icon gives a touch area of 44 by 44, while
 * the equal negative margin keeps its place in the row at 20.
 */
const styles = StyleSheet.create({
  box: {
    minHeight: TAP,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  input: { flex: 1, minHeight: TAP, fontSize: typeScale.body.fontSize },
  close: { margin: -CLOSE_SLOP, padding: CLOSE_SLOP },
});
