import React from 'react';
import { View } from 'react-native';
import { palette } from './theme';

/**
 * The mark of AppMark.tsx drawn with two boxes: the rounded rectangle turns about its own centre,
 * which is the centre of the 24-unit square, so a box turned by CSS draws the same shape. The web's
 * first screen then needs no SVG library.
 */
export function AppMark({ size = 40 }: { size?: number }) {
  const unit = size / 24;
  return (
    <View role="img" aria-label="Kelvora" style={{ width: size, height: size }}>
      <View
        style={{
          position: 'absolute',
          left: 4 * unit,
          top: 3 * unit,
          width: 16 * unit,
          height: 18 * unit,
          borderRadius: 6 * unit,
          backgroundColor: palette.mark,
          transform: [{ rotate: '-29deg' }],
        }}
      />
    </View>
  );
}
