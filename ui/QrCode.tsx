import { memo, useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { QUIET_ZONE, qrGrid, qrPath, qrViewBox } from './qr';

export interface QrCodeProps {
  value: string;
  size: number;
  label: string;
}

function QrCodeView({ value, size, label }: QrCodeProps) {
  const drawing = useMemo(() => {
    const grid = qrGrid(value);
    return { viewBox: qrViewBox(grid), side: grid.size + 2 * QUIET_ZONE, path: qrPath(grid) };
  }, [value]);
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
