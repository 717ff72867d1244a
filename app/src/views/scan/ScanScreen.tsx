/*
 * Shows one of three views, depending on the camera permission: a blank page, a prompt, or the
 * camera with a caption over it. The view model supplies the permission, the scanner component and
 * the handler that receives each code read.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { scanTexts, useScan } from '../../models/useScan';
import { palette } from '../../shell/theme';
import { DarkButton } from '../../ui/DarkButton';

/** The camera, full screen, reading jar labels; or the prompt that asks for the camera. */
export function ScanScreen() {
  const vm = useScan();
  // The capital initial makes JSX take this as a component. It has to be the same component on
  // each render, or React would unmount the camera and start it again.
  const { Scanner } = vm;
  // No permission object means the answer is not known yet; a blank page avoids a prompt flashing
  // up for someone who has already agreed.
  if (!vm.permission) return <View style={styles.page} />;
  if (!vm.permission.granted) {
    return (
      <View style={[styles.page, styles.prompt]}>
        <Text variant="bodyLarge" style={styles.promptText}>
          {scanTexts.prompt}
        </Text>
        <DarkButton label={scanTexts.allow} onPress={vm.requestPermission} />
      </View>
    );
  }
  // The caption lies over the camera picture and lets touches through to it.
  return (
    <View style={styles.camera}>
      <Scanner onCode={vm.onCode} />
      <View style={styles.caption} pointerEvents="none">
        <Text variant="titleMedium" style={styles.captionText}>
          {scanTexts.caption}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  prompt: { alignItems: 'center', justifyContent: 'center', padding: 28, gap: 20 },
  promptText: { color: palette.text, textAlign: 'center', maxWidth: 360 },
  camera: { flex: 1, backgroundColor: palette.camera },
  caption: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 40,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: palette.cameraCaption,
  },
  captionText: { color: palette.onDark, fontWeight: '600', textAlign: 'center' },
});
