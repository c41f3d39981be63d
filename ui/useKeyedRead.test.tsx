/*
 * Drives useKeyedRead with reads whose answers the test releases by id, so they can arrive late or
 * out of order. The mock read and the answer function share one list of open promises, and mount
 * turns an id into a one-part key, or null into no key. Tests rerender with another id, answer in
 * a chosen order and compare the state the hook returns.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useKeyedRead } from './useKeyedRead';

type Pending = { id: string; resolve: (value: string) => void; reject: (failure: unknown) => void };

// A read per id that answers only when the test says so.
function reads() {
  const pending: Pending[] = [];
  const read = jest.fn(
    (id: string) =>
      new Promise<string>((resolve, reject) => {
        pending.push({ id, resolve, reject });
      }),
  );
  const answer = async (id: string, value: string) => {
    // Takes the oldest open read of that id. One must be open: findIndex would otherwise give -1,
    // and splice(-1, 1) would take the last entry instead.
    const at = pending.findIndex((p) => p.id === id);
    await act(async () => pending.splice(at, 1)[0].resolve(value));
  };
  return { read, answer };
}

function mount(read: (id: string) => Promise<string>, id: string | null) {
  // The key array is new on each render, but the hook compares its JSON text, so an unchanged id
  // starts no second read.
  return renderHook(({ id }: { id: string | null }) => useKeyedRead(id === null ? null : [id], ([id]) => read(id)), {
    initialProps: { id },
  });
}

describe('useKeyedRead', () => {
  it('reads nothing without a key', () => {
    const { read } = reads();
    const { result } = mount(read, null);
    expect(result.current).toEqual({ status: 'none' });
    expect(read).not.toHaveBeenCalled();
  });

  it('reads for its key, and once for a key that stays', async () => {
    const { read, answer } = reads();
    const { result, rerender } = mount(read, 'a');
    expect(result.current).toEqual({ status: 'reading' });
    await answer('a', 'Tendai');
    expect(result.current).toEqual({ status: 'ready', value: 'Tendai' });
    rerender({ id: 'a' });
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('drops the answer for a key it no longer has, even when it comes last', async () => {
    const { read, answer } = reads();
    const { result, rerender } = mount(read, 'a');
    await answer('a', 'Tendai');
    rerender({ id: 'b' });
    // The new key's answer is not there yet: the old one is not shown for it.
    expect(result.current).toEqual({ status: 'reading' });
    rerender({ id: 'c' });
    await answer('c', 'Rudo');
    // The read for 'b' settles last, but its effect was cleaned up when the key became 'c', so its
    // value is ignored.
    await answer('b', 'Chipo');
    expect(result.current).toEqual({ status: 'ready', value: 'Rudo' });
    expect(read.mock.calls.map(([id]) => id)).toEqual(['a', 'b', 'c']);
  });

  it('reads afresh on a return to an earlier key, showing nothing of its old answer meanwhile', async () => {
    const { read, answer } = reads();
    const { result, rerender } = mount(read, 'a');
    await answer('a', 'Tendai');
    rerender({ id: 'b' });
    // The move to 'b' already dropped the stored answer for 'a', so coming back starts a third
    // read.
    rerender({ id: 'a' });
    expect(result.current).toEqual({ status: 'reading' });
    await answer('a', 'Tendai Moyo');
    expect(result.current).toEqual({ status: 'ready', value: 'Tendai Moyo' });
  });

  it.each([
    ['a read that fails', () => Promise.reject(new Error('Storage is locked.'))],
    [
      'a read that throws before it starts',
      () => {
        throw new Error('Storage is locked.');
      },
    ],
  ])('tells of %s', async (_name, read) => {
    const { result } = mount(read, 'a');
    // Lets the rejection reach the hook's handler before the state is checked; a read that throws
    // is turned into a rejected promise first, so both cases take this path.
    await act(async () => {});
    expect(result.current).toEqual({ status: 'failed' });
  });
});
