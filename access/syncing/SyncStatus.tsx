// The sync pill at the right of every tab's header; a tap opens the sync screen.
import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, MAX_FONT_SCALE, TAP, focusRing, radius, space, type, useTheme } from '../../ui/kit';
import { useApp } from '../app/AppContext';
import { syncLook } from './syncLook';
import { useSync } from '../app/SyncContext';

/**
 * syncLook picks the icon, the label, the spoken text and the names of the colours, and the
 * palette turns those names into colours for the current theme. Before the first run ends there is
 * no last outcome, so the status goes in as undefined. The spoken text replaces the short label
 * for a screen reader: "Offline · 3" is read as "No connection, 3 changes waiting".
 */
export function SyncStatus() {
  const { pending, failed } = useApp();
  const { syncing, last } = useSync();
  const palette = useTheme();
  const look = syncLook({ pending, failed, status: last?.status, syncing });
  return (
    <Pressable
      onPress={() => router.push('/sync')}
      accessibilityRole="button"
      accessibilityLabel={look.spoken}
      style={[styles.touch, focusRing(palette)]}
    >
      <View testID="sync-pill" style={[styles.pill, { backgroundColor: palette[look.bg] }]}>
        <Icon name={look.icon} size={14} color={palette[look.fg]} />
        <Text style={[type.meta, { color: palette[look.fg] }]} maxFontSizeMultiplier={MAX_FONT_SCALE.badge}>
          {look.label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The minimum height sits on the outer touch area, so the pill can stay small and still be easy to
 * hit.
 */
const styles = StyleSheet.create({
  touch: { minHeight: TAP, justifyContent: 'center', paddingHorizontal: space.sm },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
});
