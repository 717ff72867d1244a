import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';
import { useI18n } from '../i18n';
import { intentLauncher } from '../platform/intentLauncher';
import { checkForAndroidUpdate } from './checkForAndroidUpdate';
import { downloadAndInstallAndroidUpdate } from './downloadAndInstallAndroidUpdate';
import type { ReleaseManifest } from './manifest';
import { updatePercent } from './progress';

type Installation = {
  release: ReleaseManifest;
  status: 'downloading' | 'installing' | 'failed';
  written: number;
  total: number;
  /** The failure's own message; null shows the general failure text. */
  error: string | null;
};

function messageOf(error: unknown): string | null {
  return error instanceof Error && error.message !== '' ? error.message : null;
}

/**
 * Checks once for a newer Android build and, when there is one, downloads, verifies and installs it
 * in a dialog that cannot be dismissed. Elsewhere than on Android it draws and fetches nothing.
 */
export function AndroidUpdateInstaller() {
  const { t } = useI18n();
  const [installation, setInstallation] = useState<Installation | null>(null);

  const install = useCallback((release: ReleaseManifest) => {
    setInstallation({ release, status: 'downloading', written: 0, total: 0, error: null });
    const update = (change: Partial<Installation>) => setInstallation((current) => (current ? { ...current, ...change } : current));
    downloadAndInstallAndroidUpdate(release, {
      onProgress: ({ written, total }) => update({ written, total }),
      onInstalling: () => update({ status: 'installing' }),
    }).catch((error: unknown) => update({ status: 'failed', error: messageOf(error) }));
  }, []);

  useEffect(() => {
    if (!intentLauncher.available) return;
    let present = true;
    checkForAndroidUpdate().then(
      ({ release, available }) => {
        if (present && available && release) install(release);
      },
      () => {
        // Without a readable manifest the app runs as if there were no update; the next start tries again.
      },
    );
    return () => {
      present = false;
    };
  }, [install]);

  if (!installation) return null;
  const { status, release, written, total, error } = installation;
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
              <ActivityIndicator />
              <Text variant="bodyMedium" style={styles.line}>
                {percent === null ? t('updatePreparing') : t('updateProgress', { percent })}
              </Text>
            </View>
          )}
        </Dialog.Content>
        {status === 'failed' ? (
          <Dialog.Actions>
            <Button mode="contained" onPress={() => install(release)}>
              {t('tryAgain')}
            </Button>
          </Dialog.Actions>
        ) : null}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  progress: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, marginLeft: 16 },
});
