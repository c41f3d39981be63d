import * as Font from 'expo-font';
import { memo, useSyncExternalStore } from 'react';
import { Platform, View } from 'react-native';
import Svg, { Path, Text as SvgText } from 'react-native-svg';

// One outline glyph per role, all from Ionicons: its name in the set and its
// code point, so the start bundle carries these few instead of the set's whole
// glyph map (Icon.test.tsx checks each code against the set).
export const GLYPHS = {
  home: ['home-outline', 0xf383],
  sell: ['cart-outline', 0xf203],
  products: ['cube-outline', 0xf299],
  expenses: ['wallet-outline', 0xf626],
  more: ['ellipsis-horizontal-outline', 0xf2d2],
  search: ['search-outline', 0xf563],
  close: ['close-outline', 0xf24e],
  chevron: ['chevron-forward-outline', 0xf23f],
  add: ['add-outline', 0xf107],
  less: ['remove-outline', 0xf524],
  delete: ['trash-outline', 0xf5f6],
  check: ['checkmark-outline', 0xf227],
  success: ['checkmark-circle-outline', 0xf21f],
  error: ['alert-circle-outline', 0xf114],
  warning: ['warning-outline', 0xf629],
  voided: ['ban-outline', 0xf16a],
  info: ['information-circle-outline', 0xf399],
  share: ['share-social-outline', 0xf575],
  cashUp: ['file-tray-full-outline', 0xf2f7],
  sales: ['receipt-outline', 0xf50f],
  rate: ['swap-horizontal-outline', 0xf5b1],
  stockChange: ['swap-vertical-outline', 0xf5b4],
  invite: ['person-add-outline', 0xf4a7],
  logout: ['log-out-outline', 0xf3d1],
  sync: ['sync-outline', 0xf5ba],
  up: ['trending-up-outline', 0xf5fc],
  down: ['trending-down-outline', 0xf5f9],
  appearance: ['color-palette-outline', 0xf27e],
  backspace: ['backspace-outline', 0xf155],
  lock: ['lock-closed-outline', 0xf3c8],
  show: ['eye-outline', 0xf2ea],
  hide: ['eye-off-outline', 0xf2e8],
  email: ['mail-outline', 0xf434],
  inviteLink: ['link-outline', 0xf3b9],
  password: ['key-outline', 0xf3a4],
  business: ['storefront-outline', 0xf5a8],
  security: ['shield-checkmark-outline', 0xf579],
  account: ['person-outline', 0xf4ac],
  print: ['print-outline', 0xf4f1],
  qr: ['qr-code-outline', 0xf4fd],
  customers: ['people-outline', 0xf4a3],
} as const satisfies Record<string, readonly [string, number]>;

export type IconName = keyof typeof GLYPHS | 'whatsapp';

export const ICON_NAMES: readonly IconName[] = [
  ...(Object.keys(GLYPHS) as (keyof typeof GLYPHS)[]),
  'whatsapp',
];

// WhatsApp's mark in a 24-unit box: the ring-shaped bubble with its tail at the
// lower left, around the handset. Traced from the font's own brand glyph so it
// matches the line set's proportions.
const WHATSAPP_PATH =
  'M10.78 1.59Q11.25 1.55 12.05 1.55Q12.84 1.55 13.27 1.59Q16.88 2.02 19.45 4.59Q20.2 5.3 20.81 6.23' +
  'Q21.98 8.02 22.36 10.15Q22.73 12.28 22.22 14.39Q21.14 18.56 17.44 20.81Q15.19 22.17 12.56 22.31' +
  'Q9.94 22.45 7.55 21.28Q7.08 21.09 7.01 21.09Q6.94 21.09 4.24 21.8Q1.55 22.5 1.52 22.48' +
  'Q1.5 22.45 2.23 19.83Q2.95 17.2 2.95 17.13Q2.95 17.06 2.81 16.78Q2.02 15.38 1.73 13.55' +
  'Q1.64 13.03 1.64 11.95Q1.64 10.55 1.92 9.38Q2.44 7.22 3.84 5.44Q4.64 4.45 5.72 3.66' +
  'Q8.02 1.92 10.78 1.59Z' +
  'M13.08 3.33Q12.8 3.28 12.05 3.28Q11.3 3.28 10.97 3.33Q7.59 3.75 5.39 6.38Q3.61 8.48 3.38 11.2' +
  'Q3.14 13.92 4.55 16.31L4.88 16.83L4.45 18.42Q4.03 19.97 4.05 19.99Q4.08 20.02 5.65 19.59' +
  'Q7.22 19.17 7.29 19.17Q7.36 19.17 7.73 19.41Q9.7 20.58 12 20.58Q14.3 20.58 16.29 19.45' +
  'Q18.28 18.33 19.45 16.41Q20.67 14.44 20.72 12.12Q20.77 9.8 19.64 7.73Q18.66 5.91 16.92 4.73' +
  'Q15.19 3.56 13.08 3.33Z' +
  'M7.88 7.22Q8.11 7.13 8.58 7.13Q9.05 7.13 9.14 7.17Q9.28 7.22 9.8 8.44Q10.31 9.7 10.27 9.89' +
  'Q10.17 10.22 9.7 10.73Q9.47 10.97 9.45 11.11Q9.42 11.25 9.56 11.48Q10.41 12.89 11.67 13.73' +
  'Q12.75 14.44 13.27 14.53Q13.45 14.53 13.55 14.44Q14.06 13.97 14.44 13.41Q14.58 13.13 14.91 13.22' +
  'Q15.52 13.36 17.11 14.25Q17.39 14.39 17.34 14.91Q17.2 15.8 16.64 16.27Q15.61 17.06 14.34 16.88' +
  'Q13.59 16.78 12.28 16.22Q9.7 15.09 7.69 12.09Q6.42 10.27 6.84 8.77Q7.13 7.69 7.88 7.22Z';

const STROKE_WIDTH = 1.9;
const BOLD_STROKE_WIDTH = 2.4;

// The font draws each line as a filled outline of fixed weight (1.5 units of
// the 24 grid; the chevron 2.25). Stroking that outline with the glyph's own
// colour widens every line by the stroke width, which brings it to the weight
// asked for.
const DRAWN_WIDTH = 1.5;
const DRAWN_WIDTH_OF: Partial<Record<IconName, number>> = { chevron: 2.25 };

function strokeToAdd(name: IconName, bold: boolean): number {
  const wanted = bold ? BOLD_STROKE_WIDTH : STROKE_WIDTH;
  return Math.max(0, +(wanted - (DRAWN_WIDTH_OF[name] ?? DRAWN_WIDTH)).toFixed(2));
}

function glyphText(name: keyof typeof GLYPHS): string {
  return String.fromCodePoint(GLYPHS[name][1]);
}

// The font is loaded once for every icon; until it is there an icon keeps its
// place empty rather than showing a fallback character.
// The set's own family name and font file, as its icon component loads them.
const FONT_FAMILY = 'ionicons';
const FONT = { [FONT_FAMILY]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf') };
let fontReady = isFontLoaded();
let fontLoading: Promise<void> | null = null;
const fontListeners = new Set<() => void>();

function isFontLoaded(): boolean {
  try {
    return Font.isLoaded(FONT_FAMILY);
  } catch {
    return false;
  }
}

function loadFont(): void {
  if (fontReady || fontLoading) return;
  fontLoading = Font.loadAsync(FONT).then(
    () => {
      fontReady = true;
      fontListeners.forEach((listener) => listener());
    },
    () => {
      // Let the next icon that mounts try again.
      fontLoading = null;
    },
  );
}

function subscribeFont(listener: () => void): () => void {
  fontListeners.add(listener);
  loadFont();
  return () => {
    fontListeners.delete(listener);
  };
}

const getFontReady = () => fontReady;

loadFont();

export interface IconProps {
  name: IconName;
  color: string;
  size?: number;
  bold?: boolean;
}

function IconView({ name, color, size = 22, bold = false }: IconProps) {
  const ready = useSyncExternalStore(subscribeFont, getFontReady, getFontReady);
  return (
    <View
      style={{ width: size, height: size }}
      pointerEvents="none"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      testID={`icon-${name}`}
    >
      {Platform.OS === 'web' ? (
        webGlyph(name, color, size, bold, ready)
      ) : (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          {name === 'whatsapp' ? (
            <Path d={WHATSAPP_PATH} fill={color} />
          ) : ready ? (
            // The glyphs sit in the font's em from 448 down to -64 of 512
            // units, so the baseline lies at 448/512 of the 24-unit box.
            <SvgText
              x={0}
              y={21}
              fontFamily={FONT_FAMILY}
              fontSize={24}
              fill={color}
              stroke={color}
              strokeWidth={strokeToAdd(name, bold)}
              strokeLinejoin="round"
            >
              {glyphText(name)}
            </SvgText>
          ) : null}
        </Svg>
      )}
    </View>
  );
}

// In the browser the same drawing as plain SVG elements: the svg library's
// web components cost a screen with many icons a noticeable part of its first
// frame on a slow phone.
function webGlyph(name: IconName, color: string, size: number, bold: boolean, ready: boolean) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24">
      {name === 'whatsapp' ? (
        <path d={WHATSAPP_PATH} fill={color} />
      ) : ready ? (
        <text
          x={0}
          y={21}
          fill={color}
          stroke={color}
          strokeWidth={strokeToAdd(name, bold)}
          strokeLinejoin="round"
          style={{ fontFamily: FONT_FAMILY, fontSize: 24 }}
        >
          {glyphText(name)}
        </text>
      ) : null}
    </svg>
  );
}

export const Icon = memo(IconView);
