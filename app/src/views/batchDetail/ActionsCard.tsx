/*
 * Builds the actions offered for a batch and draws them in one card. The model decides what is
 * offered: `editable` governs editing, the photo and adding jars, `canDelete` governs deleting,
 * and printing and the label sheet are there in either case. Presses call the model's methods, and
 * its `busy` flag disables the conditional rows but not printing. The panel for adding jars opens
 * under its own row, with its text and open state held by the model.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { BatchDetailModel } from '../../models/useBatchDetail';
import { palette } from '../../shell/theme';
import { DarkButton } from '../../ui/DarkButton';
import { FormField } from '../../ui/FormField';
import { LabelSheetRow } from '../labelOptions/LabelSheetRow';
import { detailStyles } from './detailStyles';

/**
 * Leaving `expanded` out is not the same as passing false: undefined draws no chevron, false draws
 * one pointing down.
 */
type RowProps = { icon: string; label: string; expanded?: boolean; disabled?: boolean; onPress: () => void };

/**
 * A row of the card, named by its label, the text it shows; `expanded`: it opens a panel below it,
 * which its chevron shows and its state tells.
 */
function ActionRow({ icon, label, expanded, disabled = false, onPress }: RowProps) {
  // `disabled` goes to the ripple, the accessibility state and the style alike, so the row stops
  // reacting, is announced as disabled and looks dimmed.
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, expanded }}
      aria-expanded={expanded}
      style={[styles.row, disabled && styles.disabled]}
      borderless
    >
      <View style={styles.rowLine}>
        <View style={styles.tile}>
          <Icon source={icon} size={20} color={palette.darkGreen} />
        </View>
        <Text variant="titleSmall" style={styles.label}>
          {label}
        </Text>
        {expanded !== undefined ? <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={22} color={palette.accent} /> : null}
      </View>
    </TouchableRipple>
  );
}

/** Editing, photo, labels, more jars and deleting; all but the labels only for the household's own batches. */
export function ActionsCard({ vm }: { vm: BatchDetailModel }) {
  const { t } = useI18n();
  // A row that doesn't apply is null and is filtered out before drawing, because the dividers are
  // placed by index and a null left in would get one of its own. With `editable` and `canDelete`
  // both false, the print row and the label sheet remain, with one divider between them.
  const rows = [
    vm.editable ? (
      <ActionRow key="edit" icon="pencil-outline" label={t('editBatch')} disabled={vm.busy} onPress={() => void vm.edit.open()} />
    ) : null,
    vm.editable ? (
      <ActionRow
        key="photo"
        icon="camera-outline"
        label={vm.photo ? t('changePhoto') : t('addPhoto')}
        disabled={vm.busy}
        onPress={() => void vm.choosePhoto()}
      />
    ) : null,
    <ActionRow key="print" icon="printer-outline" label={t('printOrShare')} onPress={() => void vm.print()} />,
    <View key="sheet" style={styles.sheet}>
      <LabelSheetRow vm={vm.labels} />
    </View>,
    vm.editable ? (
      <View key="jars">
        <ActionRow
          icon="plus-box-multiple-outline"
          label={t('addJars')}
          expanded={vm.ui.addJarsOpen}
          disabled={vm.busy}
          onPress={vm.toggleAddJars}
        />
        {vm.ui.addJarsOpen ? (
          <View style={styles.addJars}>
            <Text variant="bodySmall" style={styles.hint}>
              {t('addJarsHint')}
            </Text>
            <FormField
              placeholder={t('addJarsCount')}
              value={vm.ui.addJarsText}
              onChangeText={vm.changeAddJarsText}
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={4}
              dense
            />
            <DarkButton label={vm.addJarsLabel} onPress={vm.appendJars} disabled={!vm.canAddJars} />
          </View>
        ) : null}
      </View>
    ) : null,
    vm.canDelete ? (
      <ActionRow key="delete" icon="delete-outline" label={t('deleteBatch')} disabled={vm.busy} onPress={vm.confirmDelete} />
    ) : null,
  ].filter((row) => row !== null);

  // Each fragment reuses the key its row was built with, so a row keeps its identity when rows
  // before it appear or vanish; an index as key would shift.
  return (
    <View style={detailStyles.card}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
        {t('batchActions')}
      </Text>
      {rows.map((row, index) => (
        <React.Fragment key={row.key}>
          {index > 0 ? <View style={styles.divider} /> : null}
          {row}
        </React.Fragment>
      ))}
    </View>
  );
}

/**
 * The row's margin of -6 is given back by the padding of 6 in `rowLine`: the touch area reaches
 * past the text column while the icons stay in line with the heading.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 4, paddingVertical: 8 },
  heading: { color: palette.darkGreen, fontWeight: '700', marginTop: 4, marginBottom: 4 },
  row: { borderRadius: 10, marginHorizontal: -6 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 6 },
  tile: { width: 36, height: 36, borderRadius: 10, backgroundColor: palette.tile, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, color: palette.text },
  disabled: { opacity: 0.5 },
  divider: { height: 1, backgroundColor: palette.fieldBorder },
  addJars: { gap: 10, paddingBottom: 10 },
  hint: { color: palette.muted },
});
