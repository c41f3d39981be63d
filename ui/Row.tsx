/*
 * Lays out a list row: optional icon, title over subtitle, optional right-hand view, and a chevron
 * when it can be pressed. The content is built once and then wrapped in either a plain view or a
 * pressable, so both forms look alike at rest.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { focusRing } from './focusRing';
import { Icon, type IconName } from './Icon';
import { Txt } from './Txt';
import { TAP, space, useTheme } from './theme';

export type RowProps = {
  title: string;
  /**
   * Null, undefined and an empty string all leave the line out.
   */
  subtitle?: string | null;
  right?: ReactNode;
  icon?: IconName;
  onPress?: () => void;
  /**
   * Colours the icon and title only; it does not ask for confirmation.
   */
  danger?: boolean;
  /** Lines the subtitle may take before it ends in "…"; 0 shows it whole. */
  subtitleLines?: number;
};

export function Row({ title, subtitle, right, icon, onPress, danger = false, subtitleLines = 2 }: RowProps) {
  const palette = useTheme();
  const content = (
    <>
      {icon ? <Icon name={icon} size={22} color={danger ? palette.danger : palette.textSecondary} /> : null}
      <View style={styles.texts}>
        <Txt color={danger ? 'danger' : 'text'} numberOfLines={1}>
          {title}
        </Txt>
        {subtitle ? (
          <Txt variant="support" color="textSecondary" numberOfLines={subtitleLines > 0 ? subtitleLines : undefined}>
            {subtitle}
          </Txt>
        ) : null}
      </View>
      {/* Wrapped so a badge, which sits at the start of a column, stays centred in the row. */}
      {right ? <View>{right}</View> : null}
      {onPress ? <Icon name="chevron" size={18} color={palette.textTertiary} /> : null}
    </>
  );
  // Without a handler there is no button role and no pressed state, so nothing suggests that a tap
  // would work.
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed ? { backgroundColor: palette.pressed } : null, focusRing(palette)]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The texts take the spare width, which pushes the right view and chevron to the end.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: TAP + 8,
    paddingVertical: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
  },
  texts: { flex: 1 },
});
