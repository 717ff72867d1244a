/*
 * Shows the edit form of a batch in a dialog that is open exactly while the model holds a form.
 * Each field is controlled: its value comes from the form, and typing calls a change handler of
 * the model, which supplies the next value. Closing and saving are left to the model as well, so
 * this component keeps no draft of its own.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { Button } from '../../ui/Button';
import { useI18n } from '../../i18n';
import type { BatchEditModel } from '../../models/useBatchEdit';
import { palette } from '../../shell/theme';
import { FormField } from '../../ui/FormField';
import { OptionRow } from '../../ui/OptionRow';
import { BestBeforeField } from '../newBatch/BestBeforeField';
import { MadeYearField } from '../newBatch/MadeYearField';

/** The batch's own fields, prefilled, with the same checks as a new batch; Save sends what changed. */
export function EditBatchDialog({ vm, busy }: { vm: BatchEditModel; busy: boolean }) {
  const { t } = useI18n();
  // The form is both the data and the open flag, so there is no separate visibility value to keep
  // in step.
  const { form } = vm;
  // Comes after the hook, since hooks must run in the same order on each render, and before the
  // first read of a form field.
  if (!form) return null;
  // The recipe choice has three kinds of value, and they must stay distinct: undefined keeps the
  // present recipe, null removes it, and a revision id picks that one. The strict comparisons
  // matter here, because a loose one would treat undefined and null as equal and mark both "keep"
  // and "none" as selected. The best-before field appears only when the model supplies one. While
  // busy, Save is disabled and shows its progress, so a second press sends nothing; Cancel stays
  // usable. Portal draws the dialog above the page and not inside the place where it is mounted.
  return (
    <Portal>
      <Dialog visible onDismiss={vm.close} style={styles.dialog}>
        <View role="dialog" aria-label={t('editBatch')}>
          <Dialog.Title accessibilityRole="header" style={styles.title}>
            {t('editBatch')}
          </Dialog.Title>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <FormField label={t('product')} placeholder="Plum" value={form.name} onChangeText={vm.changeName} autoCapitalize="sentences" dense />
              <FormField
                label={t('preserveType')}
                placeholder="Jam"
                value={form.preserveType}
                onChangeText={vm.changePreserveType}
                autoCapitalize="sentences"
                dense
              />
              <MadeYearField label={t('yearMade')} value={form.madeYear} onChangeText={vm.changeYear} />
              {vm.bestBefore ? <BestBeforeField field={vm.bestBefore} /> : null}
              <FormField label={t('notes')} placeholder="" value={form.notes} onChangeText={vm.changeNotes} multiline numberOfLines={3} style={styles.notes} />
              <View>
                <Text variant="titleSmall" style={styles.heading}>
                  {t('recipeOptional')}
                </Text>
                <View accessibilityRole="radiogroup" accessibilityLabel={t('recipeOptional')}>
                  <OptionRow label={t('keepRecipe')} selected={form.recipe === undefined} onPress={() => vm.chooseRecipe(undefined)} />
                  <OptionRow label={t('noRecipe')} selected={form.recipe === null} onPress={() => vm.chooseRecipe(null)} />
                  {vm.recipeChoices.map((choice) => (
                    <OptionRow
                      key={choice.revisionId}
                      label={choice.title}
                      trailing={t('recipeVersion', { count: choice.revision })}
                      selected={form.recipe === choice.revisionId}
                      onPress={() => vm.chooseRecipe(choice.revisionId)}
                    />
                  ))}
                </View>
              </View>
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button onPress={vm.close} accessibilityLabel={t('cancel')}>
              {t('cancel')}
            </Button>
            <Button mode="contained" onPress={() => void vm.save()} disabled={busy} loading={busy} accessibilityLabel={t('save')}>
              {t('save')}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * The height limit of 90% leaves long forms to the scroll area, with the title and buttons outside
 * it.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.card, maxHeight: '90%', width: '92%', maxWidth: 520, alignSelf: 'center' },
  title: { marginTop: 0 },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 14 },
  heading: { color: palette.darkGreen, fontWeight: '700', marginBottom: 4 },
  notes: { minHeight: 88 },
});
