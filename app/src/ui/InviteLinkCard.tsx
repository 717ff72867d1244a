/*
 * Shows a link it is given as selectable text, with a hint and a share button below; it keeps no
 * state, and a press on the button just calls `onShare`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette } from '../shell/theme';
import { OutlinedButton } from './OutlinedButton';

/**
 * `testID` goes on the link's text rather than on the card, so a test that finds it can read the
 * link directly.
 */
type Props = { link: string; hint: string; shareLabel: string; onShare: () => void; testID: string };

/** A made invitation: its link to read or select, what to do with it, and the control that shares it. */
export function InviteLinkCard({ link, hint, shareLabel, onShare, testID }: Props) {
  return (
    <View style={styles.card}>
      <Text variant="bodyLarge" selectable style={styles.link} testID={testID}>
        {link}
      </Text>
      <Text variant="bodySmall" style={styles.hint}>
        {hint}
      </Text>
      <OutlinedButton label={shareLabel} icon="share-variant" onPress={onShare} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: 12,
    gap: 10,
    padding: 14,
    borderWidth: 1,
    borderRadius: 12,
    backgroundColor: palette.selected,
    borderColor: palette.accent,
  },
  link: { color: palette.darkGreen, fontWeight: '700', fontFamily: 'monospace' },
  hint: { color: palette.muted },
});
