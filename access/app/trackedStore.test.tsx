import { act, render, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Text } from 'react-native';
import { fieldsOf, usePublished, useTracked, type Store } from './trackedStore';

interface Value {
  a: number;
  b: number;
}
const FIELDS = fieldsOf<Value>({ a: true, b: true });
// The type check refuses a field list that leaves a field out.
// @ts-expect-error b is missing
fieldsOf<Value>({ a: true });

// A provider whose value the test sets, and a reader that draws only `a`. The
// reader is memoised on the store, which stays the same, so it draws again only
// when the store tells it to.
function mount() {
  let set: (value: Value) => void = () => {};
  let held: Value | null = null;
  const draws = { reader: 0 };
  const Reader = memo(function Reader({ store }: { store: Store<Value> }) {
    draws.reader++;
    const value = useTracked(store, FIELDS, null)!;
    held = value;
    return <Text>a is {value.a}</Text>;
  });
  function Provider() {
    const [value, setValue] = useState<Value>({ a: 1, b: 1 });
    set = setValue;
    return <Reader store={usePublished(value)} />;
  }
  render(<Provider />);
  return { set: (value: Value) => act(() => set(value)), draws, held: () => held! };
}

describe('tracked store', () => {
  it('draws a reader again when a field it drew with changes', async () => {
    const { set, draws } = mount();
    const before = draws.reader;
    await set({ a: 2, b: 1 });
    expect(screen.getByText('a is 2')).toBeTruthy();
    expect(draws.reader - before).toBe(1);
  });

  it('leaves a reader alone when only a field it did not draw with changes, yet hands it the newest value', async () => {
    const { set, draws, held } = mount();
    const before = draws.reader;
    await set({ a: 1, b: 5 });
    await set({ a: 1, b: 6 });
    expect(draws.reader).toBe(before);
    expect(held().b).toBe(6);
    expect(screen.getByText('a is 1')).toBeTruthy();
  });

  it('gives the stand-in value as it is without a store', () => {
    const fallback = { a: 7, b: 8 };
    function Reader() {
      const value = useTracked<Value>(null, FIELDS, fallback);
      return <Text>{value === fallback ? 'the stand-in' : 'another'}</Text>;
    }
    render(<Reader />);
    expect(screen.getByText('the stand-in')).toBeTruthy();
  });
});
