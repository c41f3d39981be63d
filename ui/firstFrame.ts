// A new screen's first frame carries only what the eye needs first; the rest
// is drawn in the frame after, so a slow phone shows the change at once
// instead of after mounting everything below the fold too.
import { useEffect, useState } from 'react';

/** False while the screen draws its first frame, true from the frame after on. */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    // Set from the next frame's callback, the update renders after that frame is painted.
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, [drawn]);
  return drawn;
}
