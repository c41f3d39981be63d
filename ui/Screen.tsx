import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { contentMoved } from './contentMoves';
import { space, useTheme } from './theme';

export type ScreenProps = {
  children?: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  safe?: boolean;
  /** Stays at the bottom, above the keyboard, while the content scrolls: the screen's last word and action. */
  footer?: ReactNode;
};

// Room kept between a revealed view and the edge of the visible part.
const REVEAL_MARGIN = space.lg;

const RevealContext = createContext<((target: View) => void) | null>(null);

export function Screen({ children, contentStyle, safe = false, footer }: ScreenProps) {
  const palette = useTheme();
  const frame = useRef<View>(null);
  // A footer must rise with the keyboard on iOS too, so there the body is lifted
  // instead of the scroll view's own insets.
  const lifted = Platform.OS === 'android' || footer != null;
  const overlap = useKeyboardOverlap(frame, lifted);
  const reveal = useReveal(frame);
  const body = (
    <View
      ref={frame}
      testID="screen-body"
      // Kept as a real native view so it can be measured against the keyboard.
      collapsable={false}
      style={[styles.fill, { backgroundColor: palette.background, paddingBottom: overlap }]}
    >
      <ScrollView
        ref={reveal.scroll}
        style={[styles.fill, { backgroundColor: palette.background }]}
        contentContainerStyle={[styles.content, contentStyle]}
        // Taps on controls land while the keyboard is up; taps on empty space put it away.
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets={!lifted}
        onScroll={reveal.onScroll}
        onLayout={reveal.onLayout}
        onContentSizeChange={reveal.onContentSizeChange}
        scrollEventThrottle={32}
      >
        <RevealContext.Provider value={reveal.reveal}>{children}</RevealContext.Provider>
      </ScrollView>
      {footer != null ? (
        <View
          testID="screen-footer"
          onLayout={reveal.onFooterLayout}
          style={[styles.footer, { backgroundColor: palette.background, borderTopColor: palette.border }]}
        >
          <RevealContext.Provider value={null}>{footer}</RevealContext.Provider>
        </View>
      ) : null}
    </View>
  );
  if (!safe) return body;
  return <SafeFrame>{body}</SafeFrame>;
}

/**
 * Scrolls its children into the visible part of the screen when they first
 * appear: a result shown far from the tap that caused it seems to be no
 * result at all.
 */
export function Reveal({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  const reveal = useContext(RevealContext);
  const view = useRef<View>(null);
  const shown = useRef(false);
  const onLayout = () => {
    if (shown.current || !reveal || !view.current) return;
    shown.current = true;
    reveal(view.current);
  };
  return (
    <View ref={view} collapsable={false} onLayout={onLayout} style={style}>
      {children}
    </View>
  );
}

// A revealed view is placed again while the screen settles round it: the
// answer to a save comes with a reload that may take away or add what
// stands above it (a paid-off account loses its balances and pay form) and
// move it again, and in the browser a move alone tells no layout.
const SETTLE_CHECKS_MS = [100, 250, 500, 1000];

function useReveal(frame: RefObject<View | null>) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const visible = useRef(0);
  const pending = useRef<View | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    visible.current = event.nativeEvent.layout.height;
  }, []);
  const place = useCallback(
    (target: View) => {
      const body = frame.current;
      if (!body) return;
      body.measureInWindow((_x, bodyTop) => {
        target.measureInWindow((_tx, targetTop, _width, height) => {
          // Where the target stands in the scroll view's visible part.
          const top = targetTop - bodyTop;
          const bottom = top + height;
          let by = 0;
          if (top < 0) by = top - REVEAL_MARGIN;
          else if (bottom > visible.current) by = Math.min(top - REVEAL_MARGIN, bottom - visible.current + REVEAL_MARGIN);
          if (by === 0) return;
          // Without animation: a scroll still under way when the screen moves
          // again would end where the target stood before.
          const y = Math.max(0, offset.current + by);
          scroll.current?.scrollTo({ y, animated: false });
          // The scroll event may come after the next measure.
          offset.current = y;
          contentMoved();
        });
      });
    },
    [frame],
  );
  const reveal = useCallback(
    (target: View) => {
      pending.current = target;
      for (const timer of timers.current) clearTimeout(timer);
      place(target);
      timers.current = SETTLE_CHECKS_MS.map((ms, index) =>
        setTimeout(() => {
          if (pending.current !== target) return;
          place(target);
          if (index === SETTLE_CHECKS_MS.length - 1) pending.current = null;
        }, ms),
      );
    },
    [place],
  );
  const onContentSizeChange = useCallback(() => {
    if (pending.current) place(pending.current);
  }, [place]);
  // A footer that grows (a refusal above its button) rises over the end of
  // the visible part: what stood there, often the field just typed in, is
  // moved up with it rather than covered. A screen not scrolled yet keeps its
  // top, where its first word stands ("Sale saved").
  const footerHeight = useRef<number | null>(null);
  const onFooterLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    const grown = footerHeight.current === null ? 0 : height - footerHeight.current;
    footerHeight.current = height;
    // The scroll event sets the offset: the scroll view may stop short of it at its end.
    if (grown > 0 && offset.current > 0) scroll.current?.scrollTo({ y: offset.current + grown, animated: false });
  }, []);
  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );
  return { scroll, onScroll, onLayout, onContentSizeChange, onFooterLayout, reveal };
}

// Android draws edge to edge, so its window no longer shrinks for the keyboard, and
// automaticallyAdjustKeyboardInsets works on iOS only: where it is not used the body
// is lifted by the part of it the keyboard covers.
function useKeyboardOverlap(frame: RefObject<View | null>, enabled: boolean): number {
  const [overlap, setOverlap] = useState(0);
  useEffect(() => {
    if (!enabled) return;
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
      setOverlap(0);
    };
  }, [frame, enabled]);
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
  footer: {
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    gap: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
