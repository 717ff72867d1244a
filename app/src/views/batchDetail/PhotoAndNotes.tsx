/*
 * Shows a batch's photo and notes, either of which may be absent, and takes no space when both
 * are.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '../../shell/theme';

/** The batch photo at full width (cropped to 4:3 when it was chosen) and the free notes. */
export function PhotoAndNotes({ photo, notes }: { photo?: string; notes?: string }) {
  // An empty string counts as absent. Returning null also drops the block's bottom margin, which
  // would otherwise leave a gap in the page.
  if (!photo && !notes) return null;
  // The height follows from the width by the 4:3 ratio, so a block 320 wide reserves 240 before
  // the image has loaded.
  return (
    <View style={styles.block}>
      {photo ? <Image source={{ uri: photo }} style={styles.photo} resizeMode="cover" /> : null}
      {notes ? (
        <Text variant="bodyMedium" style={styles.notes}>
          {notes}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12, marginBottom: 16 },
  photo: { width: '100%', aspectRatio: 4 / 3, borderRadius: 12, backgroundColor: palette.cardBorder },
  notes: {
    color: palette.text,
    backgroundColor: palette.card,
    borderColor: palette.cardBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
});
