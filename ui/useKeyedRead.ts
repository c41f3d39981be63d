// Reads from outside the database (stored settings, the phone's own switches)
// or ones a screen makes by hand, keyed as useDbQuery's are: a read runs for
// each new key, and an answer that comes back for an older key, or after the
// screen has gone, is dropped.
import { useEffect, useRef, useState } from 'react';

export type ReadState<T> = { status: 'none' } | { status: 'reading' } | { status: 'failed' } | { status: 'ready'; value: T };

type KeyPart = string | number | boolean | null;

const NONE = { status: 'none' } as const;
const READING = { status: 'reading' } as const;
const FAILED = { status: 'failed' } as const;

/**
 * `key` null reads nothing ('none'); an empty key reads once. The read is
 * given the key and taken from the latest drawing.
 */
export function useKeyedRead<const K extends readonly KeyPart[], T>(key: K | null, read: (key: K) => Promise<T>): ReadState<T> {
  const [answer, setAnswer] = useState<{ key: string; state: ReadState<T> } | null>(null);
  const latest = useRef(read);
  latest.current = read;
  const named = key === null ? null : JSON.stringify(key);
  const parts = useRef(key);
  parts.current = key;

  useEffect(() => {
    const given = parts.current;
    if (named === null || given === null) return;
    let current = true;
    let reading: Promise<T>;
    try {
      reading = latest.current(given);
    } catch (failure) {
      reading = Promise.reject(failure);
    }
    reading.then(
      (value) => current && setAnswer({ key: named, state: { status: 'ready', value } }),
      () => current && setAnswer({ key: named, state: FAILED }),
    );
    return () => {
      current = false;
    };
  }, [named]);

  // An answer for another key is dropped, not kept for a return to it: the key's next read answers afresh.
  if (answer !== null && answer.key !== named) setAnswer(null);
  if (named === null) return NONE;
  return answer?.key === named ? answer.state : READING;
}
