// A save button's busy state. The flag is also kept in a ref, so a second tap
// that lands before the busy button has drawn still starts nothing.
import { useCallback, useMemo, useRef, useState } from 'react';

export interface Busy {
  busy: boolean;
  /** Marks the start of an action; false when one is already under way. */
  start: () => boolean;
  stop: () => void;
}

export function useBusy(): Busy {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const start = useCallback(() => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  }, []);
  const stop = useCallback(() => {
    running.current = false;
    setBusy(false);
  }, []);
  return useMemo(() => ({ busy, start, stop }), [busy, start, stop]);
}
