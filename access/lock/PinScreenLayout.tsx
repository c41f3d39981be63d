// The one layout for typing a PIN: header, dots, message line, keypad, footer.
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Icon, TAP, Txt, space, useTheme, type IconName } from '../../ui/kit';
import { PinDots } from './PinDots';
import { PinKeypad } from './PinKeypad';
import { MAX_KEY_SIZE, MIN_KEY_SIZE, keySizeFor, keypadHeight } from './keypadSize';

/**
 * The tone is also used as the palette key for the message, and danger alone turns the dots to the
 * error colour.
 */
export type PinMessage = { tone: 'danger' | 'warning'; text: string };

/**
 * The entry belongs to the caller: value comes in, onChange asks for a new one, and nothing here
 * keeps a copy. After a refusal the caller clears value and changes rejectKey itself, as the two
 * are not linked here.
 */
export type PinScreenLayoutProps = {
  icon: IconName;
  eyebrow?: string;
  title: string;
  subtitle?: string;
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  dimmed?: boolean;
  message?: PinMessage | null;
  rejectKey: number;
  footer?: ReactElement | null;
};

/**
 * One value feeds both parts: its length fills the dots and its text is what the keypad extends or
 * shortens.
 */
export function PinScreenLayout({
  icon,
  eyebrow,
  title,
  subtitle,
  value,
  onChange,
  disabled = false,
  dimmed = false,
  message,
  rejectKey,
  footer,
}: PinScreenLayoutProps) {
  const palette = useTheme();
  // Null means the area has not been measured yet, and no keypad is drawn until then, so keys
  // never appear at a guessed size.
  const [keySize, setKeySize] = useState<number | null>(null);
  // Runs again whenever the area changes size, for example on rotation, so the keys follow. Note
  // the order of the call: height first, then width.
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setKeySize(keySizeFor(height, width));
  };
  // The message and footer boxes are drawn even when empty. Their minimum heights hold the space,
  // so a one-line message does not push the keypad down while someone is typing. On a screen too
  // short for everything the column scrolls.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: palette.background }]}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <View style={styles.header}>
            <Icon name={icon} size={28} color={palette.text} />
            {eyebrow ? (
              <Txt variant="support" color="textSecondary" style={styles.centred}>
                {eyebrow}
              </Txt>
            ) : null}
            <Txt variant="title" accessibilityRole="header" style={styles.centred}>
              {title}
            </Txt>
            {subtitle ? (
              <Txt color="textSecondary" style={styles.centred}>
                {subtitle}
              </Txt>
            ) : null}
          </View>
          <View>
            <PinDots count={value.length} error={message?.tone === 'danger'} rejectKey={rejectKey} />
            <View
              testID="pin-message"
              role="alert"
              accessibilityLiveRegion="assertive"
              aria-live="assertive"
              style={styles.message}
            >
              {message ? (
                <View style={styles.messageRow}>
                  <Icon
                    name={message.tone === 'danger' ? 'error' : 'warning'}
                    size={18}
                    color={palette[message.tone]}
                  />
                  <Txt variant="support" color={message.tone} style={styles.messageText}>
                    {message.text}
                  </Txt>
                </View>
              ) : null}
            </View>
          </View>
          <View testID="pin-keypad-area" onLayout={measure} style={styles.keypadArea}>
            {keySize !== null ? (
              <PinKeypad value={value} onChange={onChange} keySize={keySize} disabled={disabled} dimmed={dimmed} />
            ) : null}
          </View>
          <View style={styles.footer}>{footer}</View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The keypad area takes its height limits from the smallest and largest key size, not from its
 * children. It is measured while still empty, so without the minimum it could report no height to
 * size the keys from.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, padding: space.lg, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: 420, flexGrow: 1, justifyContent: 'center', gap: space.md },
  header: { alignItems: 'center', gap: space.xs, paddingHorizontal: space.sm },
  centred: { textAlign: 'center' },
  message: { minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  messageRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.xs, flexShrink: 1 },
  messageText: { textAlign: 'center', flexShrink: 1 },
  keypadArea: {
    flexGrow: 1,
    minHeight: keypadHeight(MIN_KEY_SIZE),
    maxHeight: keypadHeight(MAX_KEY_SIZE),
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { flexDirection: 'row', justifyContent: 'center', gap: space.sm, minHeight: TAP + 4, alignItems: 'center' },
});
