/*
 * Draws the app's mark as one SVG shape: a rounded rectangle turned 29 degrees anticlockwise about
 * the centre of a 24-unit square.
 */
import React from 'react';
import Svg, { Rect } from 'react-native-svg';
import { palette } from './theme';

export function AppMark({ size = 40 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityLabel="Kelvora" accessibilityRole="image">
      <Rect x={4} y={3} width={16} height={18} rx={6} ry={6} fill={palette.mark} transform="rotate(-29 12 12)" />
    </Svg>
  );
}
