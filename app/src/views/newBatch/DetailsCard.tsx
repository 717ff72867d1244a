/*
 * Draws a collapsible card for the parts of a new batch that may be left out. The view model
 * passed in holds its state: pressing the header calls the model's toggle, the open flag decides
 * whether the body is mounted, and the controls inside read from and write to the same model.
 * Because closing unmounts the body, whatever was typed or chosen has to live in the model to
 * survive being closed and opened again.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { NewBatchModel } from '../../models/useNewBatch';
import { palette } from '../../shell/theme';
import { FormField } from '../../ui/FormField';
import { formStyles } from './formStyles';
import { PhotoField } from './PhotoField';
import { RecipeChoice } from './RecipeChoice';

/** The optional photo, recipe version and notes, behind one header that opens and closes them. */
export function DetailsCard({ vm }: { vm: NewBatchModel }) {
  const { t } = useI18n();
  const open = vm.detailsOpen;
  // The state word appears under the title and is also joined into the button's accessibility
  // label, for example "More details, Optional", so it is announced even while the body is closed.
  const state = vm.detailsAdded ? t('detailsAdded') : t('optional');
  return (
    <View style={[formStyles.card, styles.card]}>
      <TouchableRipple
        onPress={vm.toggleDetails}
        accessibilityRole="button"
        accessibilityLabel={`${t('additionalDetails')}, ${state}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        style={styles.header}
      >
        <View style={styles.headerRow}>
          <View style={styles.headerTexts}>
            <Text variant="titleMedium" style={styles.title}>
              {t('additionalDetails')}
              {/* Keeps the title apart from the state in the text a browser reads out of the header. */}{' '}
            </Text>
            <Text variant="bodySmall" style={vm.detailsAdded ? styles.added : styles.optional}>
              {state}
            </Text>
          </View>
          <Icon source={open ? 'chevron-up' : 'chevron-down'} size={22} color={palette.accent} />
        </View>
      </TouchableRipple>
      {open ? (
        <View style={styles.body}>
          <PhotoField photo={vm.photoDataUrl} onChoose={vm.choosePhoto} />
          <RecipeChoice vm={vm} />
          <FormField label={t('notes')} placeholder="" value={vm.notes} onChangeText={vm.changeNotes} multiline numberOfLines={3} style={styles.notes} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The card drops the shared padding so that the header's press area reaches the card's edges, and
 * hides overflow so that the ripple stays inside the rounded corners. Header and body therefore
 * bring their own horizontal padding of 14.
 */
const styles = StyleSheet.create({
  card: { padding: 0, overflow: 'hidden' },
  header: { paddingHorizontal: 14, paddingVertical: 12 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  headerTexts: { flex: 1, minWidth: 0 },
  title: { color: palette.darkGreen, fontWeight: '700' },
  optional: { color: palette.muted },
  added: { color: palette.accent, fontWeight: '700' },
  body: { gap: 18, paddingHorizontal: 14, paddingBottom: 16, paddingTop: 4 },
  notes: { minHeight: 88 },
});
