import React from 'react';
import { View } from 'react-native';
import { palette } from '../shell/theme';

/** A blank page under the stack header, for a route whose screen is not drawn yet. */
export function EmptyPage() {
  return <View style={{ flex: 1, backgroundColor: palette.page }} />;
}
