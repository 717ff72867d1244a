import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { palette } from '../shell/theme';

/** The whole page is one large spinner, named `label`: nothing can be pressed while a call is under way. */
export function BusyPage({ label }: { label: string }) {
  return (
    <View style={styles.page} testID="busy">
      <ActivityIndicator size="large" accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page },
});
