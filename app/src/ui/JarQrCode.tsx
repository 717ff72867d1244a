import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../shell/theme';
import { QrCodeDrawing } from './QrCodeDrawing';

type Props = {
  /** The jar's label link (app or web, as the build chose); without one only the empty square is drawn. */
  value: string | null;
  size?: number;
};

/**
 * A jar's QR code on screen, drawn as vector paths. It is a picture of the row it sits in, so a
 * screen reader skips it; the row says which jar it is.
 */
export const JarQrCode = memo(function JarQrCode({ value, size = 54 }: Props) {
  return (
    <View
      style={[styles.tile, { width: size, height: size }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="jar-qr"
    >
      {value ? <QrCodeDrawing value={value} size={size} ecl="M" quietZone={0} color={palette.qrModule} backgroundColor={palette.qrBackground} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  tile: { backgroundColor: palette.qrBackground },
});
