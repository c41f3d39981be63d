// A form's sentences per field, each shown only while its field still holds
// what it answered: typing in a field takes its sentence away, not the others'.
import { useCallback, useRef, useState } from 'react';

export type FieldErrors = Record<string, string | null | undefined>;
type FieldValues<T> = { readonly [K in keyof T]: unknown };

/**
 * `none` is the form's errors with nothing to say; `values` holds, per field
 * of the errors, what is typed or chosen in it now.
 */
export function useFieldErrors<T extends FieldErrors>(none: T, values: FieldValues<T>): [T, (errors: T) => void] {
  const [held, setHeld] = useState<{ errors: T; values: FieldValues<T> }>(() => ({ errors: none, values }));
  const latest = useRef(values);
  latest.current = values;
  const setErrors = useCallback((errors: T) => setHeld({ errors, values: latest.current }), []);
  let shown = held.errors;
  for (const key of Object.keys(held.errors) as (keyof T)[]) {
    if (held.errors[key] !== none[key] && !Object.is(held.values[key], values[key])) shown = { ...shown, [key]: none[key] };
  }
  // Dropped for good, not only hidden: typing the old text back brings no sentence back.
  if (shown !== held.errors) setHeld({ errors: shown, values: held.values });
  return [shown, setErrors];
}
