// The phone's tap shield: the root view is asked first about every touch that
// starts, and claims the ones its judge stops, so no button under it sees them.
import type { TapJudge, TapShieldFacility } from './types';

const tapShield = {
  rootViewProps: (judge) => ({
    onStartShouldSetResponderCapture: ({ nativeEvent }) =>
      judge({ x: nativeEvent.pageX, y: nativeEvent.pageY, time: nativeEvent.timestamp, repeat: null }),
  }),
  // Touches on the phone go through the responder system, which the root view's props answer.
  shieldPage: (_judge: TapJudge) => () => undefined,
} satisfies TapShieldFacility;

export const { rootViewProps, shieldPage } = tapShield;
