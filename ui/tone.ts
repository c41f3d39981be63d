import type { PaletteKey } from './theme';

export type Tone = 'neutral' | 'success' | 'warning' | 'danger' | 'accent';

type ToneColors = { badge: PaletteKey; notice: PaletteKey; foreground: PaletteKey };

// Badges and notices share tones but not the neutral background: a grey badge on a grey card would vanish.
export const TONES: Readonly<Record<Tone, ToneColors>> = {
  neutral: { badge: 'border', notice: 'card', foreground: 'textSecondary' },
  success: { badge: 'successSoft', notice: 'successSoft', foreground: 'success' },
  warning: { badge: 'warningSoft', notice: 'warningSoft', foreground: 'warning' },
  danger: { badge: 'dangerSoft', notice: 'dangerSoft', foreground: 'danger' },
  accent: { badge: 'accentSoft', notice: 'accentSoft', foreground: 'accent' },
};
