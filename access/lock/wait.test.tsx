/*
 * Checks the wording of a wait and the countdown hook, under a fake clock that moves both Date.now
 * and the interval. Besides the numbers shown, the tests count pending timers, since an interval
 * left running would keep redrawing a screen with nothing to count.
 */
import { act, renderHook } from '@testing-library/react-native';
import { formatWait, useCountdownSeconds } from './wait';

describe('formatWait', () => {
  // Minutes round up, so the words do not promise a shorter wait than the real one: 61 seconds
  // read as 2 minutes.
  it.each([
    [1, '1 second'],
    [0, '0 seconds'],
    [30, '30 seconds'],
    [59, '59 seconds'],
    [60, '1 minute'],
    [61, '2 minutes'],
    [120, '2 minutes'],
    [480, '8 minutes'],
    [900, '15 minutes'],
  ])('%i seconds read "%s"', (seconds, words) => {
    expect(formatWait(seconds)).toBe(words);
  });
});

describe('useCountdownSeconds', () => {
  beforeEach(() => {
    // Fixed before a test computes its target, so the target and the hook's first reading share
    // the same instant and 30_000 ms gives exactly 30.
    jest.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
  });
  afterEach(() => jest.useRealTimers());

  it('gives 0 for no wait and starts no ticking', () => {
    const { result } = renderHook(() => useCountdownSeconds(0));
    expect(result.current).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('counts a wait 30 s ahead down to 0, then stops', () => {
    const until = Date.now() + 30_000;
    const { result } = renderHook(() => useCountdownSeconds(until));
    expect(result.current).toBe(30);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toBe(29);
    act(() => jest.advanceTimersByTime(28_000));
    expect(result.current).toBe(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toBe(0);
    // The screen is still mounted and the target unchanged, so it is the tick reaching the target
    // that cleared the interval, not the effect's cleanup.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('rounds a part of a second up', () => {
    const until = Date.now() + 2_500;
    const { result } = renderHook(() => useCountdownSeconds(until));
    // 2.5 s left shows 3, and after one tick 1.5 s left shows 2. The count reaches 0 only when the
    // wait is really over.
    expect(result.current).toBe(3);
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toBe(2);
  });

  it('takes the time again when the target changes and drops the old timer', () => {
    let until = Date.now() + 5_000;
    const { result, rerender } = renderHook(() => useCountdownSeconds(until));
    act(() => jest.advanceTimersByTime(3000));
    // The hook's callback reads this variable at each render, so the rerender below passes the new
    // target. Exactly one timer afterwards means the old effect was cleaned up before the new one
    // started.
    until = Date.now() + 60_000;
    rerender({});
    expect(result.current).toBe(60);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('cancels its timer when the screen goes', () => {
    const until = Date.now() + 10_000;
    const { unmount } = renderHook(() => useCountdownSeconds(until));
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
