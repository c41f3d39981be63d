/*
 * Runs the hook alone and checks that starting is refused until it is stopped, by the returned
 * boolean as well as the drawn flag.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useBusy } from './busy';

describe('useBusy', () => {
  it('starts one action at a time, even for a second tap before the busy button draws', () => {
    const { result } = renderHook(() => useBusy());
    expect(result.current.busy).toBe(false);
    const starts: boolean[] = [];
    // Both calls share one act, so nothing draws between them and the state still says idle; only
    // the ref can refuse the second.
    act(() => {
      starts.push(result.current.start(), result.current.start());
    });
    expect(starts).toEqual([true, false]);
    expect(result.current.busy).toBe(true);
    let again = true;
    act(() => {
      again = result.current.start();
    });
    expect(again).toBe(false);
  });

  it('starts again once stopped', () => {
    const { result } = renderHook(() => useBusy());
    act(() => void result.current.start());
    act(() => result.current.stop());
    expect(result.current.busy).toBe(false);
    let started = false;
    act(() => {
      started = result.current.start();
    });
    expect(started).toBe(true);
    expect(result.current.busy).toBe(true);
  });
});
