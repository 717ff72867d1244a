/*
 * Shows three version values in a dialog whose visibility is controlled by its parent. It holds no
 * open state: the Close button and a dismissal both call onClose, and the dialog goes away when
 * the parent changes the props.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { Button } from '../../ui/Button';
import { useI18n } from '../../i18n';
import { palette } from '../../shell/theme';

/**
 * The values are optional so that a parent can leave them out while the dialog is closed.
 */
type Props = {
  visible: boolean;
  onClose: () => void;
  values?: { projectVersion: string; apkVersion: string; apkBuild: string };
};

/** The project's and the installed package's version numbers, above the profile screen. */
export function TechnicalDialog({ visible, onClose, values }: Props) {
  const { t } = useI18n();
  // Without values nothing is mounted, even if visible is true.
  if (!values) return null;
  // Each label also serves as the React key of its row, so the three translations must differ from
  // one another.
  const rows = [
    [t('projectVersion'), values.projectVersion],
    [t('apkVersion'), values.apkVersion],
    [t('apkBuild'), values.apkBuild],
  ];
  // The portal lifts the dialog out of the page's layout, so it is not confined to the scrolling
  // content.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog}>
        <Dialog.Title>{t('technicalInformation')}</Dialog.Title>
        <Dialog.Content style={styles.content}>
          {rows.map(([label, value]) => (
            <View key={label} style={styles.row}>
              <Text variant="bodyMedium" style={styles.label}>
                {label}
              </Text>
              <Text variant="bodyLarge" style={styles.value}>
                {value}
              </Text>
            </View>
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>{t('close')}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.card },
  content: { gap: 12 },
  row: { gap: 2 },
  label: { color: palette.muted },
  value: { color: palette.text, fontWeight: '600' },
});
