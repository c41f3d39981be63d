/*
 * Checks that an error sentence goes once its own field changes while the others stay. The form
 * helper renders the hook with typed values; the tests set errors through the returned setter
 * inside act, rerender with other values and read the shown errors back. The order matters: a
 * sentence is held against the values of the last render before it was set.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useFieldErrors } from './useFieldErrors';

type Errors = { name: string | null; price: string | null };
const NONE: Errors = { name: null, price: null };

function form(start: { name: string; price: string }) {
  return renderHook((values: { name: string; price: string }) => useFieldErrors<Errors>(NONE, values), {
    initialProps: start,
  });
}

describe('useFieldErrors', () => {
  it('drops the sentence of the field that changed and keeps the others', () => {
    const { result, rerender } = form({ name: '', price: 'abc' });
    act(() => result.current[1]({ name: 'Enter a name.', price: 'Enter a price like 1.50.' }));
    // A new object with equal values clears nothing, since the hook compares field by field.
    rerender({ name: '', price: 'abc' });
    expect(result.current[0]).toEqual({ name: 'Enter a name.', price: 'Enter a price like 1.50.' });
    rerender({ name: '', price: '1.50' });
    expect(result.current[0]).toEqual({ name: 'Enter a name.', price: null });
    // The old text typed back brings no sentence back; the next check does.
    rerender({ name: '', price: 'abc' });
    expect(result.current[0]).toEqual({ name: 'Enter a name.', price: null });
    act(() => result.current[1]({ name: null, price: 'Enter a price like 1.50.' }));
    expect(result.current[0]).toEqual({ name: null, price: 'Enter a price like 1.50.' });
  });

  it('holds the sentences against the values of the check that set them', () => {
    const { result, rerender } = form({ name: 'a', price: '1' });
    rerender({ name: 'ab', price: '1' });
    // Set after the rerender, so the sentence answers 'ab'; going back to 'a' then counts as a
    // change.
    act(() => result.current[1]({ name: 'Enter a name.', price: null }));
    expect(result.current[0].name).toBe('Enter a name.');
    rerender({ name: 'a', price: '1' });
    expect(result.current[0].name).toBeNull();
  });
});
