// In the browser Alert does nothing, so the confirmation is drawn in the app by ConfirmHost.
import { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { Button } from './Button';
import { Txt } from './Txt';
import type { ConfirmForm } from './confirmType';
import { radius, space, useThemeSettings } from './theme';

type Request = {
  title: string;
  message: string;
  confirmLabel: string;
  answer: (value: boolean) => void;
};

// Requests wait their turn: a second one shows once the first is answered.
let queue: Request[] = [];
let hosts = 0;
const listeners = new Set<() => void>();
const askedListeners = new Set<() => void>();

function changed() {
  for (const listener of listeners) listener();
}

function settle(request: Request, value: boolean) {
  if (!queue.includes(request)) return;
  queue = queue.filter((r) => r !== request);
  request.answer(value);
  changed();
}

function askInApp(title: string, message: string, confirmLabel: string): Promise<boolean> {
  if (hosts === 0) {
    // Without a host nothing could answer; the browser's own dialog still lets the user decide.
    const ask = typeof window !== 'undefined' ? window.confirm : undefined;
    return Promise.resolve(ask ? ask.call(window, `${title}\n\n${message}`) === true : false);
  }
  return new Promise((resolve) => {
    queue = [...queue, { title, message, confirmLabel, answer: resolve }];
    changed();
  });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function listenForAsked(listener: () => void) {
  askedListeners.add(listener);
  return () => {
    askedListeners.delete(listener);
  };
}

function current(): Request | undefined {
  return queue[0];
}

function DialogHost() {
  const request = useSyncExternalStore(subscribe, current, current);
  useEffect(() => {
    hosts += 1;
    return () => {
      hosts -= 1;
      // A dialog that can no longer be shown counts as dismissed.
      if (hosts === 0) for (const r of queue) settle(r, false);
    };
  }, []);
  if (!request) return null;
  return <ConfirmDialog request={request} />;
}

function ConfirmDialog({ request }: { request: Request }) {
  const { palette, scheme } = useThemeSettings();
  const cancel = () => settle(request, false);
  // In the commits that draw the question and take it off, before the browser
  // hands on the next tap: a double tap's second tap would land on the
  // backdrop, or on the screen where the answer's button stood.
  useLayoutEffect(() => {
    const tell = () => {
      for (const listener of askedListeners) listener();
    };
    tell();
    return tell;
  }, [request]);
  return (
    <Modal transparent visible animationType="none" onRequestClose={cancel}>
      <View style={styles.overlay}>
        <Pressable
          testID="confirm-backdrop"
          onPress={cancel}
          // Decorative for screen readers and keyboards: Cancel and Escape dismiss too.
          accessible={false}
          tabIndex={-1}
          aria-hidden
          style={[
            StyleSheet.absoluteFill,
            styles.scrim,
            // Dark in both schemes: near-black text in light, black background in dark.
            { backgroundColor: scheme === 'light' ? palette.text : palette.background },
          ]}
        />
        <View
          role="alertdialog"
          accessibilityLabel={request.title}
          style={[styles.dialog, { backgroundColor: palette.background, borderColor: palette.border }]}
        >
          <Txt variant="section" accessibilityRole="header">
            {request.title}
          </Txt>
          {request.message ? <Txt color="textSecondary">{request.message}</Txt> : null}
          <View style={styles.buttons}>
            <Button label="Cancel" variant="secondary" onPress={cancel} style={styles.button} />
            <Button
              label={request.confirmLabel}
              variant="danger"
              onPress={() => settle(request, true)}
              style={styles.button}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const DIALOG_MAX_WIDTH = 420;

const styles = StyleSheet.create({
  overlay: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  scrim: { opacity: 0.5 },
  dialog: {
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    padding: space.xl,
    gap: space.md,
  },
  buttons: { flexDirection: 'row', gap: space.sm, marginTop: space.sm },
  button: { flex: 1 },
});

const confirm = { confirmAction: askInApp, ConfirmHost: DialogHost, onAsked: listenForAsked } satisfies ConfirmForm;

export const { confirmAction, ConfirmHost, onAsked } = confirm;
