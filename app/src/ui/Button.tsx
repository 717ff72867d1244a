import React, { type ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

/**
 * Paper's button, a finger's 48 × 48 at least. A browser has no hit slop, so the button itself is
 * that tall rather than Material's 40 with a larger touch area.
 */
export function Button({ style, contentStyle, ...props }: ComponentProps<typeof PaperButton>) {
  return <PaperButton {...props} style={[styles.button, style]} contentStyle={[styles.content, contentStyle]} />;
}

const styles = StyleSheet.create({
  button: { minWidth: 48 },
  content: { minHeight: 48 },
});
