/*
 * Puts the author, the storage and recipient rows and the optional recipe link on one card. The
 * author part is drawn here, while CustodySummary handles the places from the same model. Panel
 * flags live in the model, so the change link only asks for a toggle and the chooser follows on
 * the next render.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { BatchDetailModel } from '../../models/useBatchDetail';
import { palette } from '../../shell/theme';
import { InlineLink } from '../../ui/InlineLink';
import { RecipeLine } from '../../ui/RecipeLine';
import { AuthorChooser } from './AuthorChooser';
import { CustodySummary } from './CustodySummary';
import { detailStyles } from './detailStyles';

/** Who prepared the batch and where its jars are, each with its chooser. */
export function DetailsCard({ vm }: { vm: BatchDetailModel }) {
  const { t } = useI18n();
  // Only undefined means that there is no household to name; this one flag drives both the tinted
  // row and the extra line, so the two appear together.
  const family = vm.authorHousehold !== undefined;
  // The negative side margin of 8 cancels the padding of 8, so the tint reaches past the text
  // while the text stays in line with the rows below. The recipe's divider is drawn together with
  // its line, so no loose divider ends the card.
  return (
    <View style={detailStyles.card}>
      <View style={[styles.authorRow, family && styles.familyRow]}>
        <View style={detailStyles.rowLine}>
          <View style={detailStyles.rowTexts}>
            <Text variant="labelMedium" style={detailStyles.label}>
              {t('author')}
            </Text>
            <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={detailStyles.value}>
              {vm.authorName}
            </Text>
            {family ? (
              <Text variant="bodySmall" numberOfLines={1} style={styles.household}>
                {vm.authorHousehold}
              </Text>
            ) : null}
          </View>
          {vm.editable ? <InlineLink label={t('change')} onPress={vm.toggleAuthorPanel} disabled={vm.busy} /> : null}
        </View>
      </View>
      {vm.ui.authorPanelOpen ? <AuthorChooser vm={vm} /> : null}
      <View style={detailStyles.divider} />
      <CustodySummary vm={vm} />
      {vm.recipeLine ? (
        <>
          <View style={detailStyles.divider} />
          <RecipeLine text={vm.recipeLine} onPress={vm.openRecipe} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  authorRow: { borderRadius: 10, marginHorizontal: -8, paddingHorizontal: 8, paddingVertical: 4 },
  familyRow: { backgroundColor: palette.family },
  household: { color: palette.secondaryLine, fontWeight: '600' },
});
