// Catches a failure while drawing, so that one broken screen shows a calm error
// state instead of a blank app. Only drawing is caught: a failed save or load is
// the screen's own to show.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from './Button';
import { EmptyState } from './EmptyState';
import { space, useTheme } from './theme';

export const CRASH_TITLE = 'Something went wrong';
export const CRASH_MESSAGE = 'This screen could not be shown. What was saved is safe.';
export const GO_HOME = 'Go to Home';

export type ErrorBoundaryProps = {
  children?: ReactNode;
  /** Where the failure was caught, for the log. */
  where: string;
  /** Leaves for a screen that works; without it only "Try again" is offered. */
  onLeave?: () => void;
};

type State = { failed: boolean };

export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(failure: unknown, info: ErrorInfo): void {
    console.error(`A screen failed while drawing (${this.props.where}):`, failure, info.componentStack);
  }

  private retry = () => this.setState({ failed: false });

  // The way out runs once the children are drawn again, so a navigator that
  // failed with them is there to take it.
  private leave = () => this.setState({ failed: false }, () => this.props.onLeave?.());

  override render() {
    if (!this.state.failed) return this.props.children;
    return <CrashState onRetry={this.retry} onLeave={this.props.onLeave ? this.leave : undefined} />;
  }
}

function CrashState({ onRetry, onLeave }: { onRetry: () => void; onLeave?: () => void }) {
  const palette = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      <EmptyState
        icon="warning"
        title={CRASH_TITLE}
        message={CRASH_MESSAGE}
        action={
          <View style={styles.actions}>
            <Button label="Try again" onPress={onRetry} />
            {onLeave ? <Button label={GO_HOME} variant="secondary" onPress={onLeave} /> : null}
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'center' },
  actions: { alignSelf: 'stretch', gap: space.md },
});
