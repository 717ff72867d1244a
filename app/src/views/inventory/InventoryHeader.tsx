import React, { memo } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { AppMark } from '../../shell/AppMark';
import { kelvoraSpacing, palette } from '../../shell/theme';

type Props = {
  onProfile: () => void;
  onCirculation: () => void;
  onScan: () => void;
  onPrintLabels: () => void;
};

/** The screen's own brand row in place of the stack's header, with the hub's four ways out. */
export const InventoryHeader = memo(function InventoryHeader({ onProfile, onCirculation, onScan, onPrintLabels }: Props) {
  const { t } = useI18n();
  const actions = [
    { icon: 'account-circle-outline', label: t('profile'), onPress: onProfile },
    { icon: 'account-group-outline', label: t('circulation'), onPress: onCirculation },
    { icon: 'qrcode-scan', label: t('scanQr'), onPress: onScan },
    { icon: 'printer-outline', label: t('printLabels'), onPress: onPrintLabels },
  ];
  return (
    <View style={styles.row}>
      <View style={styles.brand}>
        <AppMark size={32} />
        {/* The product's name, the same in every language. */}
        <Text variant="titleLarge" style={styles.name}>
          Kelvora
        </Text>
      </View>
      <View style={styles.actions}>
        {actions.map((action) => (
          <IconButton
            key={action.icon}
            icon={action.icon}
            mode="contained-tonal"
            size={22}
            iconColor={palette.darkGreen}
            accessibilityLabel={action.label}
            onPress={action.onPress}
            style={styles.action}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // The stack's header is hidden here, so the row itself keeps clear of the status bar.
    paddingTop: (StatusBar.currentHeight ?? 0) + kelvoraSpacing.sm,
    paddingBottom: kelvoraSpacing.xs,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: kelvoraSpacing.sm },
  name: { color: palette.darkGreen, fontWeight: '700' },
  actions: { flexDirection: 'row', alignItems: 'center' },
  // A finger's 48 × 48 each; four of them and the name still fit a 360-wide phone.
  action: { margin: 0, width: 48, height: 48, borderRadius: 24 },
});
