import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { space, useTheme } from './theme';

export type ScreenProps = {
  children?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  safe?: boolean;
};

export function Screen({ children, contentStyle, safe = false }: ScreenProps) {
  const palette = useTheme();
  const frame = useRef<View>(null);
  const overlap = useKeyboardOverlap(frame);
  const body = (
    <View
      ref={frame}
      testID="screen-body"
      // Kept as a real native view so it can be measured against the keyboard.
      collapsable={false}
      style={[styles.fill, { backgroundColor: palette.background, paddingBottom: overlap }]}
    >
      <ScrollView
        style={[styles.fill, { backgroundColor: palette.background }]}
        contentContainerStyle={[styles.content, contentStyle]}
        // Taps on controls land while the keyboard is up; taps on empty space put it away.
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        {children}
      </ScrollView>
    </View>
  );
  if (!safe) return body;
  return <SafeFrame>{body}</SafeFrame>;
}

// Android draws edge to edge, so its window no longer shrinks for the keyboard, and
// automaticallyAdjustKeyboardInsets works on iOS only: there the body is lifted by the
// part of it the keyboard covers.
function useKeyboardOverlap(frame: RefObject<View | null>): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const shown = Keyboard.addListener('keyboardDidShow', (event) => {
      const keyboardTop = event.endCoordinates.screenY;
      // The padding sits inside the measured view, so its frame is the same with or without it.
      frame.current?.measureInWindow((_x, y, _width, height) => {
        setOverlap(Math.max(0, y + height - keyboardTop));
      });
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setOverlap(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [frame]);
  return overlap;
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
