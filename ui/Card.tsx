import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Txt } from './Txt';
import { radius, space, useTheme } from './theme';

export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const palette = useTheme();
  return <View style={[styles.card, { backgroundColor: palette.card }, style]}>{children}</View>;
}

export function SectionTitle({ children, action }: { children?: ReactNode; action?: ReactNode }) {
  return (
    <View style={styles.sectionTitle}>
      <Txt variant="section" accessibilityRole="header" style={styles.heading}>
        {children}
      </Txt>
      {action}
    </View>
  );
}

export function Divider() {
  const palette = useTheme();
  return <View style={[styles.divider, { backgroundColor: palette.border }]} />;
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.lg, padding: space.lg, gap: space.md },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  heading: { flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
});
