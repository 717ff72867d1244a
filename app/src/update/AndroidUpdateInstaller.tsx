import { useCallback, useEffect, useState } from 'react';
import { intentLauncher } from '../platform/intentLauncher';
import { checkForAndroidUpdate } from './checkForAndroidUpdate';
import { downloadAndInstallAndroidUpdate } from './downloadAndInstallAndroidUpdate';
import type { ReleaseManifest } from './manifest';
import { UpdateDialog, type UpdateProgressView } from './UpdateDialog';

type Installation = UpdateProgressView & { release: ReleaseManifest };

function messageOf(error: unknown): string | null {
  return error instanceof Error && error.message !== '' ? error.message : null;
}

/**
 * Checks once for a newer Android build and, when there is one, downloads, verifies and installs it
 * in a dialog that cannot be dismissed. Elsewhere than on Android it draws and fetches nothing.
 */
export function AndroidUpdateInstaller() {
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
  const { release, ...progress } = installation;
  return <UpdateDialog progress={progress} onTryAgain={() => install(release)} />;
}
