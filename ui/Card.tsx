import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { focusRing } from './focusRing';
import { Icon } from './Icon';
import { Txt } from './Txt';
import { radius, space, useTheme } from './theme';

export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const palette = useTheme();
  return <View style={[styles.card, { backgroundColor: palette.card }, style]}>{children}</View>;
}

export interface ListCardProps {
  /** Opens what the card stands for; without it the card is only read, with no chevron. */
  onPress?: () => void;
  /** Drawn faded, for an entry that is there but not in use. */
  dimmed?: boolean;
  children?: ReactNode;
}

/** One entry of a long list (a sale, a product): a card of its own, laid out in a row. */
export function ListCard({ onPress, dimmed = false, children }: ListCardProps) {
  const palette = useTheme();
  const look = [styles.listCard, dimmed ? styles.dimmed : null];
  if (!onPress) return <View style={[look, { backgroundColor: palette.card }]}>{children}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [look, { backgroundColor: pressed ? palette.pressed : palette.card }, focusRing(palette)]}
    >
      {children}
      <Icon name="chevron" size={18} color={palette.textTertiary} />
    </Pressable>
  );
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
  listCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderRadius: radius.md,
    minHeight: 56,
  },
  dimmed: { opacity: 0.6 },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  heading: { flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch' },
});
