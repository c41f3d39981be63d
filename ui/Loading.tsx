/*
 * Fills its parent with a centred spinner in the theme's colours, under one spoken label.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from './theme';

export function Loading({ label = 'Loading' }: { label?: string }) {
  const palette = useTheme();
  return (
    <View
      accessible
      accessibilityLabel={label}
      style={[styles.fill, { backgroundColor: palette.background }]}
    >
      <ActivityIndicator size="large" color={palette.accent} accessibilityLabel={label} />
    </View>
  );
}

/**
 * The flex only stretches as far as the parent does, so the parent needs height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
