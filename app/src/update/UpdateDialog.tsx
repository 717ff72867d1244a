import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';
import { useI18n } from '../i18n';
import { updatePercent } from './progress';

/** What the update dialog draws: where the run is, how far the download has come, and why it failed. */
export type UpdateProgressView = {
  status: 'downloading' | 'installing' | 'failed';
  written: number;
  total: number;
  /** The failure's own message; null shows the general failure text. */
  error: string | null;
};

/**
 * The update's modal dialog, drawn from the run's state alone. It cannot be dismissed: the only
 * control is the button that starts a new run after a failure.
 */
export function UpdateDialog({ progress, onTryAgain }: { progress: UpdateProgressView; onTryAgain: () => void }) {
  const { t } = useI18n();
  const { status, written, total, error } = progress;
  const percent = updatePercent(written, total);
  const title = status === 'downloading' ? t('updateDownloading') : status === 'installing' ? t('updateInstalling') : t('updateFailed');

  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false} testID="update-dialog">
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          {status === 'failed' ? (
            <Text variant="bodyMedium">{error ?? t('updateFailed')}</Text>
          ) : (
            <View style={styles.progress}>
              <ActivityIndicator accessibilityLabel={t('loading')} />
              <Text variant="bodyMedium" style={styles.line}>
                {percent === null ? t('updatePreparing') : t('updateProgress', { percent })}
              </Text>
            </View>
          )}
        </Dialog.Content>
        {status === 'failed' ? (
          <Dialog.Actions>
            <Button mode="contained" onPress={onTryAgain} contentStyle={styles.buttonContent}>
              {t('tryAgain')}
            </Button>
          </Dialog.Actions>
        ) : null}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // A finger's 48 high: a browser has no hit slop.
  buttonContent: { minHeight: 48 },
  progress: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, marginLeft: 16 },
});
