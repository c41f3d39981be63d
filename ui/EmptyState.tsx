/*
 * Draws a centred column with an icon, a title, an optional message and an optional action.
 * ErrorState is the same column with a fixed icon and title, and passes its retry on as the action
 * button. The layout and the palette lookup thus sit in EmptyState alone.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from './Button';
import { Icon, type IconName } from './Icon';
import { Txt } from './Txt';
import { space, useTheme } from './theme';

export type EmptyStateProps = {
  icon: IconName;
  title: string;
  /**
   * An empty text counts as none, so no blank line or extra gap is drawn for it.
   */
  message?: string | null;
  action?: ReactNode;
};

export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  const palette = useTheme();
  return (
    <View style={styles.state}>
      <Icon name={icon} size={40} color={palette.textTertiary} />
      <Txt variant="section" style={styles.centred}>
        {title}
      </Txt>
      {message ? (
        <Txt color="textSecondary" style={styles.centred}>
          {message}
        </Txt>
      ) : null}
      {action}
    </View>
  );
}

export type ErrorStateProps = { message?: string | null; onRetry?: () => void };

/**
 * Without onRetry there is no button at all, not a disabled one.
 */
export function ErrorState({ message, onRetry }: ErrorStateProps) {
  return (
    <EmptyState
      icon="warning"
      title="Something went wrong"
      message={message}
      action={onRetry ? <Button label="Try again" variant="secondary" onPress={onRetry} /> : undefined}
    />
  );
}

const styles = StyleSheet.create({
  state: {
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.xxl,
    paddingHorizontal: space.xl,
  },
  centred: { textAlign: 'center' },
});
