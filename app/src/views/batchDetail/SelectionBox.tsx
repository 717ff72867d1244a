/*
 * Offers the actions for the selected jars: move, hand over and print. The two toggles switch
 * panel flags in the model, and the panels below are drawn from those flags. Handing over takes
 * steps in order: pick a household, add a note if wanted, then press the button, which the model
 * enables through canTransfer. Recipient, note and selection all stay in the model, so closing a
 * panel discards nothing held here.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { BatchDetailModel } from '../../models/useBatchDetail';
import { palette } from '../../shell/theme';
import { DarkButton } from '../../ui/DarkButton';
import { FormField } from '../../ui/FormField';
import { OptionRow } from '../../ui/OptionRow';
import { OutlinedButton } from '../../ui/OutlinedButton';

/** An outlined toggle whose label may take two lines, as the longer languages need beside another. */
function PanelToggle({ label, open, onPress }: { label: string; open: boolean; onPress: () => void }) {
  // The open state is given twice, as accessibilityState and as aria-expanded, so that it is
  // announced on the phone and in a browser alike. The look changes with the same flag.
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      style={[styles.toggle, open && styles.open]}
      borderless
    >
      <Text variant="labelLarge" numberOfLines={2} style={styles.toggleLabel}>
        {label}
      </Text>
    </TouchableRipple>
  );
}

/** The selected jars: move them to a place, hand them over to a linked household with a note, or print their labels. */
export function SelectionBox({ vm }: { vm: BatchDetailModel }) {
  const { t } = useI18n();
  // Holds the two panel flags and the note text.
  const { ui } = vm;
  // Each panel is tested on its own flag, so nothing here closes one when the other opens; that
  // rule, if wanted, belongs to the model's toggles. Places are offered as plain buttons because a
  // press moves the jars at once, and they are disabled while the model is busy. Households form a
  // radio group instead, since a press only chooses one and the dark button does the sending. The
  // move handler is the same one the place chooser in CustodySummary calls, also with nothing but
  // the place id.
  return (
    <View style={styles.box}>
      <Text variant="titleSmall" accessibilityRole="header" style={styles.title}>
        {t('selectedJars', { count: vm.selectedCount })}
      </Text>
      <View style={styles.toggles}>
        <PanelToggle label={t('moveSelected')} open={ui.movePanelOpen} onPress={vm.toggleMovePanel} />
        <PanelToggle label={t('transferSelected')} open={ui.handoverPanelOpen} onPress={vm.toggleHandoverPanel} />
      </View>
      <OutlinedButton icon="printer-outline" label={t('printSelectedJars')} onPress={vm.printSelected} />
      {ui.movePanelOpen ? (
        <View style={styles.panel}>
          {vm.placeOptions.map((place) => (
            <OptionRow key={place.id} label={place.name} role="button" disabled={vm.busy} onPress={() => void vm.move(place.id)} />
          ))}
        </View>
      ) : null}
      {ui.handoverPanelOpen ? (
        <View style={styles.panel}>
          <View accessibilityRole="radiogroup" accessibilityLabel={t('transferSelected')}>
            {vm.recipients.map((household) => (
              <OptionRow
                key={household.id}
                label={household.name}
                selected={household.selected}
                family
                onPress={() => vm.chooseRecipient(household.id)}
              />
            ))}
          </View>
          <FormField placeholder={t('transferNote')} value={ui.handoverNote} onChangeText={vm.changeHandoverNote} dense style={styles.note} />
          <DarkButton label={t('transferSelected')} onPress={vm.transfer} disabled={!vm.canTransfer} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Both toggles have flex 1, so they share the row equally whatever the length of their labels; the
 * minimum height lets a two-line label grow the button.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.selected,
    borderColor: palette.accent,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
    gap: 10,
  },
  title: { color: palette.darkGreen, fontWeight: '700' },
  toggles: { flexDirection: 'row', gap: 8 },
  toggle: {
    flex: 1,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.fieldBorder,
    backgroundColor: palette.card,
  },
  /** The toggle whose panel is open. */
  open: { backgroundColor: palette.tile, borderColor: palette.accent },
  toggleLabel: { color: palette.darkGreen, textAlign: 'center', fontWeight: '600' },
  panel: { gap: 8 },
  note: { marginTop: 2 },
});
