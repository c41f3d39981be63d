import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { space, useTheme } from './theme';

export type ScreenProps = {
  children?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  safe?: boolean;
};

export function Screen({ children, contentStyle, safe = false }: ScreenProps) {
  const palette = useTheme();
  const body = (
    <ScrollView
      style={[styles.fill, { backgroundColor: palette.background }]}
      contentContainerStyle={[styles.content, contentStyle]}
      // Taps on controls land while the keyboard is up; taps on empty space put it away.
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      {children}
    </ScrollView>
  );
  if (!safe) return body;
  return <SafeFrame>{body}</SafeFrame>;
}

// Clears the status area and the bottom inset; the sides run to the frame's edges.
function SafeFrame({ children }: { children: ReactNode }) {
  const palette = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="screen-safe-frame"
      style={[
        styles.fill,
        { backgroundColor: palette.background, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    paddingTop: space.lg,
    paddingHorizontal: space.lg,
    paddingBottom: space.xxl * 2,
    gap: space.lg,
  },
});
