/*
 * Renders Screen and Reveal in a themed tree and checks the resulting styles, keyboard lift and
 * scroll positions. Jest does no native layout, so the geometry is fed in by hand: mocked
 * measureInWindow calls give window frames, and fired layout and scroll events give sizes and
 * offsets. The keyboard tests replace Keyboard.addListener with a map and call the stored
 * listeners directly. The Reveal tests go through one setup helper that must supply the frames,
 * visible height and offset before the revealed view reports its layout, because that layout
 * triggers the measuring at once.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Keyboard, Platform, ScrollView, StyleSheet, type KeyboardEvent } from 'react-native';
import { onContentMoved } from './contentMoves';
import { Reveal, Screen } from './Screen';
import { Txt } from './Txt';
import { renderWithTheme } from '../test/ui/render';

const scrollView = () => screen.UNSAFE_getByType(ScrollView);

describe('Screen', () => {
  it('scrolls its content on the background with the kit spacing and room at the bottom', () => {
    const { palette } = renderWithTheme(
      <Screen>
        <Txt>One</Txt>
        <Txt>Two</Txt>
      </Screen>,
      { scheme: 'dark' },
    );
    const view = scrollView();
    expect(StyleSheet.flatten(view.props.style)).toMatchObject({ backgroundColor: palette.background });
    // The figures are written out instead of taken from the theme scale, so a change of scale
    // shows up here. The bottom room is space.xxl doubled, 64.
    expect(StyleSheet.flatten(view.props.contentContainerStyle)).toMatchObject({
      paddingTop: 16,
      paddingHorizontal: 16,
      paddingBottom: 64,
      gap: 16,
    });
    expect(screen.getByText('Two')).toBeOnTheScreen();
  });

  it('lays contentStyle over its own spacing', () => {
    renderWithTheme(<Screen contentStyle={{ gap: 4, paddingTop: 0 }} />);
    // contentStyle comes last in the style array, so its keys win, while paddingBottom, which it
    // does not name, keeps the screen's own 64.
    expect(StyleSheet.flatten(scrollView().props.contentContainerStyle)).toMatchObject({
      paddingTop: 0,
      gap: 4,
      paddingBottom: 64,
    });
  });

  it('lets taps reach controls while the keyboard is open and follows the keyboard', () => {
    renderWithTheme(<Screen />);
    expect(scrollView().props.keyboardShouldPersistTaps).toBe('handled');
    // True because there is no footer and the platform is not Android; either one would switch the
    // body to being lifted instead.
    expect(scrollView().props.automaticallyAdjustKeyboardInsets).toBe(true);
  });

  it.each([
    [false, false],
    [true, true],
  ])('with safe %s keeps clear of the top and bottom insets only: %s', (safe, framed) => {
    // Four different insets, so a swapped side cannot pass unnoticed.
    const { palette } = renderWithTheme(<Screen safe={safe} />, {
      insets: { top: 24, bottom: 30, left: 10, right: 12 },
    });
    const frame = screen.queryByTestId('screen-safe-frame');
    if (!framed) {
      expect(frame).toBeNull();
      return;
    }
    const style = StyleSheet.flatten(frame!.props.style);
    expect(style).toMatchObject({ paddingTop: 24, paddingBottom: 30, backgroundColor: palette.background, flex: 1 });
    // The frame sets no side padding, so the keys are missing from the flattened style and count
    // as 0.
    expect(style.paddingLeft ?? 0).toBe(0);
    expect(style.paddingRight ?? 0).toBe(0);
    expect(style.paddingHorizontal ?? 0).toBe(0);
  });
});

describe('Screen with the on-screen keyboard', () => {
  type Listener = (event: KeyboardEvent) => void;
  // Holds one listener per event name. Removing a subscription deletes its entry, so the size of
  // the map shows whether the screen has unsubscribed.
  let listeners: Map<string, Listener>;

  beforeEach(() => {
    listeners = new Map();
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: () => listeners.delete(name) };
    }) as unknown as typeof Keyboard.addListener);
  });
  // Also puts back Platform.OS, which renderBody replaces.
  afterEach(() => jest.restoreAllMocks());

  // Builds the event for a window 844 high: a keyboard top at 544 gives a height of 300, and 844
  // means no keyboard. Screen reads just screenY.
  const keyboard = (screenY: number) =>
    ({ endCoordinates: { screenX: 0, screenY, width: 390, height: 844 - screenY } }) as KeyboardEvent;

  // The body as the window places it: from its top edge, this high.
  function renderBody(os: 'android' | 'ios', top: number, height: number, footer?: string) {
    // Must come before the render, since Screen reads Platform.OS while rendering to decide
    // whether to subscribe to the keyboard at all.
    jest.replaceProperty(Platform, 'OS', os);
    const rendered = renderWithTheme(<Screen footer={footer ? <Txt>{footer}</Txt> : undefined} />);
    // The mocked native view behind the body answers with the frame given.
    const view = screen.getByTestId('screen-body').parent?.instance as { measureInWindow: jest.Mock };
    // Answers synchronously, so the overlap is already set when the act around the keyboard event
    // returns.
    view.measureInWindow.mockImplementation((done: (x: number, y: number, w: number, h: number) => void) =>
      done(0, top, 390, height),
    );
    return rendered;
  }
  const lift = () => StyleSheet.flatten(screen.getByTestId('screen-body').props.style).paddingBottom;

  // The lift is top + height - keyboardTop, never below 0: 0 + 844 - 544 = 300, 100 + 744 - 544 =
  // 300, and 0 + 500 - 544 = -44, which becomes 0.
  it.each([
    ['a body down to the screen edge', 0, 844, 544, 300],
    ['a body under a header', 100, 744, 544, 300],
    ['a body that ends above the keyboard', 0, 500, 544, 0],
  ])('on Android lifts %s by the part the keyboard covers', (_case, top, height, keyboardTop, expected) => {
    renderBody('android', top, height);
    expect(lift()).toBe(0);
    act(() => listeners.get('keyboardDidShow')?.(keyboard(keyboardTop)));
    expect(lift()).toBe(expected);
    act(() => listeners.get('keyboardDidHide')?.(keyboard(844)));
    expect(lift()).toBe(0);
  });

  it('on Android stops listening when the screen goes', () => {
    const { unmount } = renderBody('android', 0, 844);
    expect([...listeners.keys()].sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
    unmount();
    expect(listeners.size).toBe(0);
  });

  it('leaves iOS to the scroll view’s own keyboard insets', () => {
    renderBody('ios', 0, 844);
    // Without a footer on iOS the keyboard hook is disabled and its effect returns before
    // subscribing.
    expect(listeners.size).toBe(0);
    expect(lift()).toBe(0);
  });

  it.each(['android', 'ios'] as const)('on %s keeps a footer above the keyboard, outside what scrolls', (os) => {
    renderBody(os, 0, 844, 'Confirm sale');
    expect(within(screen.getByTestId('screen-footer')).getByText('Confirm sale')).toBeOnTheScreen();
    expect(within(scrollView()).queryByText('Confirm sale')).toBeNull();
    // The body is lifted here, so the scroll view's own insets must be off or the keyboard would
    // be allowed for twice.
    expect(scrollView().props.automaticallyAdjustKeyboardInsets).toBe(false);
    act(() => listeners.get('keyboardDidShow')?.(keyboard(544)));
    expect(lift()).toBe(300);
  });
});

describe('Reveal', () => {
  type Measured = (x: number, y: number, w: number, h: number) => void;
  // Gives a view a fixed window frame until the next call replaces it. The callback runs at once,
  // so the nested measuring of body and target finishes within the event that started it.
  const answer = (node: unknown, y: number, height: number) =>
    ((node as { measureInWindow: jest.Mock }).measureInWindow = jest.fn((done: Measured) => done(0, y, 390, height)));

  /** A body from y 100 whose scroll view shows 600 px, scrolled down by 200; the revealed view appears at `top`. */
  function shown(top: number) {
    renderWithTheme(
      <Screen footer={<Txt>Confirm sale</Txt>}>
        <Reveal>
          <Txt>Settled. Nothing is owed now.</Txt>
        </Reveal>
      </Screen>,
    );
    answer(screen.getByTestId('screen-body').parent?.instance, 100, 744);
    const scroll = scrollView();
    // These two events set the visible height to 600 and the offset to 200, the values the placing
    // sums read. Fired after the reveal, they would come too late.
    fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    fireEvent.scroll(scroll, { nativeEvent: { contentOffset: { x: 0, y: 200 } } });
    // The view Reveal draws round its children, as the screen's reveal receives it.
    const result = screen.UNSAFE_getByType(Reveal).children[0] as ReturnType<typeof screen.UNSAFE_getByType>;
    answer(result.instance, top, 50);
    const scrollTo = (scroll.instance as { scrollTo: jest.Mock }).scrollTo;
    scrollTo.mockClear();
    // Reveal acts on its first layout and ignores later ones, so this event starts the placing and
    // its settle checks.
    fireEvent(result, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 50 } } });
    return { result, scrollTo };
  }

  it('places the revealed view again when the screen moves it while it settles, and not after', () => {
    // Fake timers must be on before the reveal schedules its settle checks at 100, 250, 500 and
    // 1000 ms.
    jest.useFakeTimers();
    try {
      const { result, scrollTo } = shown(400);
      expect(scrollTo).not.toHaveBeenCalled();
      // A reload takes away what stood above it: it now stands above the visible part.
      answer(result.instance, 20, 50);
      act(() => jest.advanceTimersByTime(300));
      // The top is 20 - 100 = -80, less the margin of 16 gives -96, and 200 - 96 = 104. The check
      // at 250 ms scrolls again, as the mocked frame has not moved, so this looks for one matching
      // call.
      expect(scrollTo).toHaveBeenCalledWith({ y: 104, animated: false });
      scrollTo.mockClear();
      // Moved again later in the settling: placed again; once settled, left where the person scrolls it.
      answer(result.instance, -300, 50);
      // Runs the checks at 500 and 1000 ms; the last one clears the pending view.
      act(() => jest.advanceTimersByTime(5000));
      expect(scrollTo).toHaveBeenCalled();
      scrollTo.mockClear();
      // A content size change places a view that is still pending, so silence here proves the
      // settling has ended.
      fireEvent(scrollView(), 'contentSizeChange', 390, 2000);
      act(() => jest.advanceTimersByTime(5000));
      expect(scrollTo).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('moves scrolled content up by what the footer grows, so the footer covers nothing that was in view', () => {
    shown(400);
    const footer = screen.getByTestId('screen-footer');
    const scrollTo = (scrollView().instance as { scrollTo: jest.Mock }).scrollTo;
    // The first layout just records the height, as there is nothing yet to compare it with.
    fireEvent(footer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent(footer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 156 } } });
    // Growth of 156 - 80 = 76 on top of the offset 200. The mocked scrollTo sends no scroll event,
    // so the offset stays 200 afterwards.
    expect(scrollTo).toHaveBeenCalledWith({ y: 276, animated: false });
    scrollTo.mockClear();
    fireEvent(footer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
    expect(scrollTo).not.toHaveBeenCalled();
    // Not scrolled yet: the top of the screen stays in view.
    fireEvent.scroll(scrollView(), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    fireEvent(footer, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 156 } } });
    expect(scrollTo).not.toHaveBeenCalled();
  });

  // A body from y 100 whose scroll view shows 600 px, scrolled down by 200, and
  // a result that first appears at `top` in the window, 50 high.
  it.each([
    ['below the visible part', 900, 466],
    ['above it', 60, 144],
    ['already in view', 400, null],
  ])('brings a result that appears %s, at y %p, into view by scrolling to %p (null: not at all)', (_case, top, to) => {
    // With y 900 the view spans 800 to 850 in the body, so it moves by 850 - 600 + 16 = 266, to
    // 466. With 60 its top is -40, so it moves by -56, to 144. With 400 it spans 300 to 350 and
    // fits.
    const moved = jest.fn();
    const stop = onContentMoved(moved);
    try {
      const { scrollTo } = shown(top);
      if (to === null) expect(scrollTo).not.toHaveBeenCalled();
      else expect(scrollTo).toHaveBeenCalledWith({ y: to, animated: false });
      // What lay under the finger moved exactly when the screen scrolled by itself.
      expect(moved).toHaveBeenCalledTimes(to === null ? 0 : 1);
    } finally {
      // Unsubscribes even when an expectation fails, so the listener does not carry over into
      // later cases.
      stop();
    }
  });
});
