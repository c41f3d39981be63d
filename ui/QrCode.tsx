import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { QUIET_ZONE, qrGrid, qrPath, qrViewBox } from '../receipts/qr';
import { Txt } from './Txt';

export interface QrCodeProps {
  value: string;
  size: number;
  label: string;
  /** Shown in the code's place when the value does not fit in one symbol. */
  tooLong?: string;
}

export const QR_TOO_LONG = 'This is too long for a QR code.';

// The encoder's only answer to a value past a symbol's capacity is a throw,
// which would take the whole screen down with it.
function drawingOf(value: string) {
  try {
    const grid = qrGrid(value);
    return { viewBox: qrViewBox(grid), side: grid.size + 2 * QUIET_ZONE, path: qrPath(grid) };
  } catch {
    return null;
  }
}

function QrCodeView({ value, size, label, tooLong = QR_TOO_LONG }: QrCodeProps) {
  const drawing = useMemo(() => drawingOf(value), [value]);
  if (drawing === null) {
    // White and black as the code itself, whatever the theme.
    return (
      <View style={[styles.missing, { width: size }]}>
        <Txt style={styles.missingText}>{tooLong}</Txt>
      </View>
    );
  }
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={{ width: size, height: size }}
    >
      <Svg width={size} height={size} viewBox={drawing.viewBox}>
        <Rect x={-QUIET_ZONE} y={-QUIET_ZONE} width={drawing.side} height={drawing.side} fill="#fff" />
        <Path d={drawing.path} fill="#000" />
      </Svg>
    </View>
  );
}

export const QrCode = memo(QrCodeView);

const styles = StyleSheet.create({
  missing: { backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center', padding: 16 },
  missingText: { color: '#000', textAlign: 'center' },
});
