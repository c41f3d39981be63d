// This phone's look: light, dark or following the system, and one of the
// accent themes, with a preview that follows the choice at once.
import { Pressable, StyleSheet, View } from 'react-native';
import {
  Button,
  Card,
  Icon,
  Money,
  Screen,
  SectionTitle,
  Segmented,
  TAP,
  THEMES,
  THEME_IDS,
  Txt,
  buildPalette,
  focusRing,
  radius,
  space,
  useThemeSettings,
  type ThemeMode,
} from '../ui/kit';

/**
 * "Auto" stands for following the system. The const assertion keeps the values as literal strings
 * and the list read-only.
 */
const MODES = [
  { value: 'system', label: 'Auto' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
] as const;

/**
 * Keeps no state of its own: a press goes straight to the theme settings, and the new palette
 * comes back through the same hook. That is why the swatches, the check mark and the preview
 * change together and there is no save button.
 */
export function Appearance() {
  // The mode is what the user picked and may be "system"; the scheme is what buildPalette needs to
  // work out colours. Passing the mode there would leave "system" without a palette to build.
  const { palette, scheme, themeId, mode, setThemeId, setMode } = useThemeSettings();
  // The preview uses a made-up amount, 4250 minor units or USD 42.50, and its button does nothing
  // when pressed, so no sale can start from here.
  return (
    <Screen>
      <View style={styles.section}>
        <SectionTitle>Mode</SectionTitle>
        <Segmented label="Mode" options={MODES} value={mode} onChange={(value) => setMode(value as ThemeMode)} />
      </View>
      <View style={styles.section}>
        <SectionTitle>Theme</SectionTitle>
        <View accessibilityRole="radiogroup" accessibilityLabel="Theme" style={styles.options}>
          {THEME_IDS.map((id) => {
            // One comparison drives the border, the text weight, the check mark and what a screen
            // reader is told, so they cannot disagree.
            const chosen = id === themeId;
            // The border of a row that is not chosen is transparent but still there, which keeps
            // the rows from shifting by its width when the choice moves. Each swatch builds the
            // palette of its own theme, because the current palette would paint them all alike.
            return (
              <Pressable
                key={id}
                accessibilityRole="radio"
                accessibilityLabel={THEMES[id].name}
                accessibilityState={{ selected: chosen, checked: chosen }}
                aria-checked={chosen}
                onPress={() => setThemeId(id)}
                style={({ pressed }) => [
                  styles.option,
                  {
                    backgroundColor: pressed ? palette.pressed : palette.card,
                    borderColor: chosen ? palette.accent : 'transparent',
                  },
                  focusRing(palette),
                ]}
              >
                <View
                  testID={`swatch-${id}`}
                  style={[
                    styles.swatch,
                    { backgroundColor: buildPalette(id, scheme).accent, borderColor: palette.border },
                  ]}
                />
                <Txt variant={chosen ? 'bodyStrong' : 'body'} style={styles.name}>
                  {THEMES[id].name}
                </Txt>
                {chosen ? <Icon name="check" size={22} bold color={palette.accent} /> : null}
              </Pressable>
            );
          })}
        </View>
      </View>
      <View style={styles.section}>
        <SectionTitle>Preview</SectionTitle>
        <Card>
          <Txt variant="support" color="textSecondary">
            Profit today
          </Txt>
          <Money minor={4250} currency="USD" size="metric" />
          <Button label="New sale" icon="add" onPress={() => undefined} />
        </Card>
      </View>
    </Screen>
  );
}

/**
 * The swatch is a circle because its radius, 14, is half of its 28 width. The name takes the free
 * width, which holds the check mark at the far edge of the row.
 */
const styles = StyleSheet.create({
  section: { gap: space.sm },
  options: { gap: space.sm },
  option: {
    minHeight: TAP + 8,
    paddingHorizontal: space.lg,
    borderRadius: radius.lg,
    borderWidth: 2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  swatch: { width: 28, height: 28, borderRadius: 14, borderWidth: 1 },
  name: { flex: 1 },
});
