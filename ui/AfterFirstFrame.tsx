// A new screen's first frame carries only what the eye needs first; the rest
// is drawn in the frame after, so a slow phone shows the change at once
// instead of after mounting everything below it too.
import { useEffect, useState, type ReactNode } from 'react';

/** Draws its children from the frame after the one it first appears in. */
export function AfterFirstFrame({ children }: { children?: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // Set from the next frame's callback, the update renders after that frame is painted.
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn ? children : null;
}

/** Resolves at the next frame: by then the screen that updates before it asked for has drawn, and started its reads. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
