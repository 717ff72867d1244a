import React from 'react';
import { StyleSheet } from 'react-native';
import { Button } from './Button';
import { palette } from '../shell/theme';

// Handlers may be async; the press itself never waits for them.
type Props = {
  label: string;
  onPress: () => unknown;
  disabled?: boolean;
  /** A spinner in the button while its step runs; named by its label all the same. */
  loading?: boolean;
};

/** The screen's main action: dark, filled, white bold text. */
export function DarkButton({ label, onPress, disabled, loading }: Props) {
  return (
    <Button
      mode="contained"
      onPress={() => {
        void onPress();
      }}
      disabled={disabled}
      loading={loading}
      accessibilityLabel={label}
      buttonColor={palette.darkAction}
      textColor={palette.onDark}
      labelStyle={styles.label}
      contentStyle={styles.content}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '700', fontSize: 15 },
  content: { paddingVertical: 6 },
});
