/*
 * Shows the authors as one radio group under two headings. The model supplies both lists with the
 * selection already marked, and a press hands the whole option back to it.
 */
import React from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { AuthorOption, BatchDetailModel } from '../../models/useBatchDetail';
import { OptionRow } from '../../ui/OptionRow';
import { detailStyles } from './detailStyles';

/** The authors that may be chosen: this household's first, then those of linked households. */
export function AuthorChooser({ vm }: { vm: BatchDetailModel }) {
  const { t } = useI18n();
  // Both lists share this builder, so `busy` disables the options of both groups together.
  const option = (author: AuthorOption) => (
    <OptionRow
      key={author.id}
      label={author.name}
      trailing={author.trailing}
      selected={author.selected}
      family={author.family}
      disabled={vm.busy}
      onPress={() => vm.chooseAuthor(author)}
    />
  );
  // The headings don't depend on the lists, so an empty list still shows its heading with nothing
  // below it.
  return (
    <View style={detailStyles.chooser} accessibilityRole="radiogroup" accessibilityLabel={t('author')}>
      <Text variant="labelLarge" accessibilityRole="header" style={detailStyles.groupHeading}>
        {t('yourHousehold')}
      </Text>
      {vm.ownAuthors.map(option)}
      <Text variant="labelLarge" accessibilityRole="header" style={detailStyles.groupHeading}>
        {t('linkedFamily')}
      </Text>
      {vm.familyAuthors.map(option)}
    </View>
  );
}
