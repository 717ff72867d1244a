import React, { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { palette } from '../shell/theme';

/** A scrolling page on the app's background, its column centred and kept to a phone's width. */
export function Page({ children, centered = false }: { children: ReactNode; centered?: boolean }) {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, centered && styles.centered]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { flexGrow: 1, padding: 20, alignItems: 'center' },
  centered: { justifyContent: 'center' },
  column: { width: '100%', maxWidth: 520 },
});
