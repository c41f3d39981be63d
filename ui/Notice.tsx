import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, type IconName } from './Icon';
import { TONES, type Tone } from './tone';
import { Txt } from './Txt';
import { radius, space, useTheme } from './theme';

export type NoticeProps = {
  tone: Tone;
  icon: IconName;
  /** A sentence drawn in the tone's own colour; anything else goes in as children. */
  message?: string;
  children?: ReactNode;
};

// Colours the box, the icon and its message: the screen styles any other text it puts inside.
export function Notice({ tone, icon, message, children }: NoticeProps) {
  const palette = useTheme();
  const colors = TONES[tone];
  return (
    <View style={[styles.notice, { backgroundColor: palette[colors.notice] }]}>
      <Icon name={icon} size={20} color={palette[colors.foreground]} />
      <View style={styles.body}>
        {message === undefined ? null : <Txt color={colors.foreground}>{message}</Txt>}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { flexDirection: 'row', gap: space.md, borderRadius: radius.lg, padding: space.lg },
  body: { flex: 1 },
});

/** The sentence of a save that failed, or nothing. */
export function ErrorNotice({ message }: { message: string | null }) {
  if (!message) return null;
  return <Notice tone="danger" icon="error" message={message} />;
}
