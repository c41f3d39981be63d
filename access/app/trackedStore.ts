// A provider's value handed on as a store: each reader draws again only when
// a field it read while drawing has changed. Fields read later (in a handler
// or an effect) give the newest value without being noted.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

export interface Store<T> {
  current: T;
  listeners: Set<() => void>;
}

/** The provider's side: one store for its life, given each new value before the frame is drawn. */
export function usePublished<T>(value: T): Store<T> {
  const [store] = useState<Store<T>>(() => ({ current: value, listeners: new Set() }));
  useLayoutEffect(() => {
    if (store.current === value) return;
    store.current = value;
    store.listeners.forEach((listener) => listener());
  }, [store, value]);
  return store;
}

const NO_LISTENING = () => () => {};

/**
 * A value's field list, each field named once as a key: a field added to the
 * interface and left out here fails the type check instead of never redrawing.
 */
export function fieldsOf<T extends object>(fields: { readonly [K in keyof T]-?: true }): readonly (keyof T)[] {
  return Object.keys(fields) as (keyof T)[];
}

/** The reader's side; without a store (a stand-in value) it gives `fallback` as it is. */
export function useTracked<T extends object>(store: Store<T> | null, fields: readonly (keyof T)[], fallback: T | null): T | null {
  const [read] = useState(() => new Set<keyof T>());
  const drawn = useRef<T | null>(null);
  // Reads count from here until the drawing is committed.
  const drawing = useRef(true);
  drawing.current = true;
  useLayoutEffect(() => {
    drawing.current = false;
  });
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!store) return NO_LISTENING();
      store.listeners.add(listener);
      return () => {
        store.listeners.delete(listener);
      };
    },
    [store],
  );
  const snapshot = useCallback(() => {
    if (!store) return null;
    const next = store.current;
    const previous = drawn.current;
    if (previous !== null && previous !== next && [...read].every((key) => Object.is(previous[key], next[key]))) {
      return previous;
    }
    drawn.current = next;
    return next;
  }, [store, read]);
  useSyncExternalStore(subscribe, snapshot, snapshot);
  const view = useMemo(() => {
    if (!store) return null;
    const tracked = {} as T;
    for (const key of fields) {
      Object.defineProperty(tracked, key, {
        enumerable: true,
        get: () => {
          if (drawing.current) read.add(key);
          return store.current[key];
        },
      });
    }
    return tracked;
  }, [store, fields, read]);
  return view ?? fallback;
}
