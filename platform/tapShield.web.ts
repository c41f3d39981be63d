// The browser's tap shield. A press there is the page's click, which the
// responder system never sees, so the presses are judged on their way down
// from the window, before the app's own listeners. The browser counts the
// clicks of a double click or double tap itself (the event's detail).
import type { TapShieldFacility } from './types';

// mousedown as well as click: a stopped press must not move the focus either.
const PRESSES = ['mousedown', 'click'] as const;

const tapShield = {
  rootViewProps: () => ({}),
  shieldPage: (judge) => {
    if (typeof window === 'undefined') return () => undefined;
    const onPress = (event: Event) => {
      const mouse = event as MouseEvent;
      if (!judge({ x: mouse.clientX, y: mouse.clientY, time: mouse.timeStamp, repeat: mouse.detail >= 2 })) return;
      event.stopPropagation();
      event.preventDefault();
    };
    const options = { capture: true };
    for (const type of PRESSES) window.addEventListener(type, onPress, options);
    return () => {
      for (const type of PRESSES) window.removeEventListener(type, onPress, options);
    };
  },
} satisfies TapShieldFacility;

export const { rootViewProps, shieldPage } = tapShield;
