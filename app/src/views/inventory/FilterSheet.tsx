import React, { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, IconButton, Modal, Portal, Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { INVENTORY_STATUS_FILTERS, type InventoryStatusFilter } from '../../models/useInventory';
import { kelvoraSpacing, palette } from '../../shell/theme';
import { Button } from '../../ui/Button';
import { SelectChip } from '../../ui/SelectChip';

type Props = {
  visible: boolean;
  onClose: () => void;
  statusFilter: InventoryStatusFilter;
  onChooseStatus: (status: InventoryStatusFilter) => void;
  places: ReadonlyArray<{ id: string; name: string }>;
  placeFilter: string;
  onChoosePlace: (id: string) => void;
  onClearFilters: () => void;
  onOpenProfile: () => void;
};

/** Status and place filters over the list; each chip applies at once, and a tap outside closes it. */
export const FilterSheet = memo(function FilterSheet(props: Props) {
  const { visible, onClose, statusFilter, onChooseStatus, places, placeFilter, onChoosePlace, onClearFilters, onOpenProfile } = props;
  const { t } = useI18n();
  // Mounted from its first opening on: a portal mounted with the screen makes the portal host draw
  // again within the screen's first commit, which holds back the first paint.
  const [mounted, setMounted] = useState(visible);
  if (visible && !mounted) setMounted(true);
  // The modal follows a commit behind, so that mounted by the first opening it is closed at first and
  // fades in as on every later opening (Paper's modal mounted open shows at once).
  const [open, setOpen] = useState(false);
  useEffect(() => setOpen(visible), [visible]);
  if (!mounted) return null;
  return (
    <Portal>
      <Modal visible={open} onDismiss={onClose} style={styles.modal} contentContainerStyle={styles.sheet}>
        <View style={styles.handle} />
        <View style={styles.heading}>
          <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
            {t('storage')}
          </Text>
          <IconButton icon="close" accessibilityLabel={t('cancel')} onPress={onClose} iconColor={palette.darkGreen} style={styles.close} />
        </View>

        <Text variant="titleSmall" style={styles.label}>
          {t('inventory')}
        </Text>
        <View style={styles.chips}>
          {INVENTORY_STATUS_FILTERS.map((status) => (
            <SelectChip key={status} label={t(status)} selected={statusFilter === status} onPress={() => onChooseStatus(status)} />
          ))}
        </View>

        <Divider style={styles.divider} />
        <Text variant="titleSmall" style={styles.label}>
          {t('storage')}
        </Text>
        <View style={styles.chips}>
          <SelectChip label={t('allLocations')} selected={placeFilter === ''} onPress={() => onChoosePlace('')} />
          {places.map((place) => (
            <SelectChip key={place.id} label={place.name} selected={placeFilter === place.id} onPress={() => onChoosePlace(place.id)} />
          ))}
        </View>

        <View style={styles.buttons}>
          <Button mode="text" onPress={onClearFilters} textColor={palette.accent}>
            {t('update')}
          </Button>
          <Button mode="contained" onPress={onClose}>
            {t('saved')}
          </Button>
        </View>
        <Button
          mode="text"
          icon="account-circle-outline"
          onPress={onOpenProfile}
          accessibilityLabel={t('profile')}
          textColor={palette.accent}
          style={styles.profile}
        >
          {t('profile')}
        </Button>
      </Modal>
    </Portal>
  );
});

const styles = StyleSheet.create({
  // A bottom sheet: the modal's content sits at the foot of the screen.
  modal: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: palette.card,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: kelvoraSpacing.lg,
    paddingTop: kelvoraSpacing.sm,
    paddingBottom: kelvoraSpacing.lg,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, backgroundColor: palette.fieldBorder, marginBottom: kelvoraSpacing.sm },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: palette.darkGreen, fontWeight: '700' },
  close: { margin: 0, width: 48, height: 48 },
  label: { color: palette.text, marginTop: kelvoraSpacing.sm, marginBottom: kelvoraSpacing.sm },
  // Each chip's 48-high box spaces the lines already.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: kelvoraSpacing.sm },
  divider: { marginTop: kelvoraSpacing.lg, marginBottom: kelvoraSpacing.xs, backgroundColor: palette.fieldBorder },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: kelvoraSpacing.sm, marginTop: kelvoraSpacing.lg },
  profile: { alignSelf: 'flex-end', marginTop: kelvoraSpacing.sm },
});
