// The declared type of the confirmation. Both forms (confirm.tsx on the phone,
// confirm.web.tsx in the browser) end with `satisfies` it, so a form that
// drifts from the other fails the type check.
import type { ReactElement } from 'react';

export interface ConfirmForm {
  /** Answers true only for the confirm button; Cancel, a tap outside and the back action all answer false. */
  confirmAction: (title: string, message: string, confirmLabel: string) => Promise<boolean>;
  /** Drawn once at the root: where the browser's dialog appears; nothing on the phone. */
  ConfirmHost: () => ReactElement | null;
  /**
   * Tells `listener` each time a question is drawn over the screen or taken
   * off it, until the returned function is called: the second tap of the
   * double tap that asked or answered it is on its way to the same spot.
   */
  onAsked: (listener: () => void) => () => void;
}
