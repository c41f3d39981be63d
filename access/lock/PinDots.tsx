// The row of PIN dots: filled as digits are typed, shaken when an entry is refused.
import { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet, View } from 'react-native';
import { space, useKeyedRead, useTheme } from '../../ui/kit';
import { PIN_LENGTH } from '../app/pinRules';

/**
 * The error prop only sets the colour. A shake needs rejectKey to change to a number other than 0,
 * so two refusals in a row need two different keys.
 */
export type PinDotsProps = { count: number; error: boolean; rejectKey: number };

/**
 * Offsets in layout units, run in order at 50 ms each, so a shake lasts 250 ms. The last one must
 * be 0 or the row would stay off centre.
 */
const SHAKE = [8, -8, 4, -4, 0];
const SHAKE_STEP_MS = 50;
// The web build has no native animation driver; asking for it there only warns.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * Gives false until the first read is ready, so motion counts as allowed while the answer is
 * pending.
 */
export function useReduceMotion(): boolean {
  const first = useKeyedRead([], () => AccessibilityInfo.isReduceMotionEnabled());
  // A change the phone reports after the first read.
  const [changed, setChanged] = useState<boolean | null>(null);
  useEffect(() => {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => setChanged(on));
    return () => subscription?.remove();
  }, []);
  // A reported false must win over a first read of true, which is why this is ?? and not ||.
  return changed ?? (first.status === 'ready' && first.value);
}

export function PinDots({ count, error, rejectKey }: PinDotsProps) {
  const palette = useTheme();
  const reduceMotion = useReduceMotion();
  const offset = useRef(new Animated.Value(0)).current;
  // Starts at the key of the first render, so mounting with an old refusal does not shake.
  const lastKey = useRef(rejectKey);

  useEffect(() => {
    if (rejectKey === lastKey.current) return;
    // Stored before the reduce-motion check: a refusal skipped there is not replayed when the
    // setting later changes and reruns this effect.
    lastKey.current = rejectKey;
    if (rejectKey === 0 || reduceMotion) return;
    Animated.sequence(
      SHAKE.map((toValue) => Animated.timing(offset, { toValue, duration: SHAKE_STEP_MS, useNativeDriver: NATIVE_DRIVER })),
    ).start();
  }, [rejectKey, reduceMotion, offset]);

  const color = error ? palette.danger : palette.text;
  return (
    <Animated.View
      testID="pin-dots"
      accessible
      role="status"
      accessibilityLabel={`${count} of ${PIN_LENGTH} numbers entered`}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[styles.row, { transform: [{ translateX: offset }] }]}
    >
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <View
          key={i}
          testID={i < count ? 'pin-dot-filled' : 'pin-dot-empty'}
          style={[styles.dot, { borderColor: color, backgroundColor: i < count ? color : 'transparent' }]}
        />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: space.lg, marginVertical: space.sm },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2 },
});
