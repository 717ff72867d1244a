/*
 * Offers three ways to set the batch's author: pick one of the household's own, type a new name,
 * or pick one from a linked household. Both lists are drawn by the same `option` helper and
 * compared with the single `vm.authorId`, so a choice in one list clears the mark in the other.
 * Choosing and typing both go straight to the model.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { NewBatchModel } from '../../models/useNewBatch';
import { FormField } from '../../ui/FormField';
import { InlineLink } from '../../ui/InlineLink';
import { OptionRow } from '../../ui/OptionRow';
import { formStyles } from './formStyles';

/**
 * Derived from `ownAuthors`, but used for the linked authors too, so both lists must keep the same
 * element shape.
 */
type Author = NewBatchModel['ownAuthors'][number];

/** This household's authors, a typed new one, and the authors of linked households. */
export function AuthorChooser({ vm }: { vm: NewBatchModel }) {
  const { t } = useI18n();
  // A plain function called inside `map`, not a component, which is why the key sits on the row it
  // returns. The family look follows the author's `is_own_household`, not the list it came from.
  const option = (author: Author, trailing: string) => (
    <OptionRow
      key={author.id}
      label={author.name}
      trailing={trailing}
      selected={author.id === vm.authorId}
      family={!author.is_own_household}
      onPress={() => vm.chooseAuthor(author)}
    />
  );
  // An empty list still shows its heading. The text on the right of a row is a fixed phrase for
  // own authors and the household's name for linked ones.
  return (
    <View>
      <Text variant="labelLarge" accessibilityRole="header" style={formStyles.groupHeading}>
        {t('authorsInYourHousehold')}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('authorsInYourHousehold')}>
        {vm.ownAuthors.map((author) => option(author, t('authorOwnHousehold')))}
      </View>

      <Text variant="labelLarge" accessibilityRole="header" style={formStyles.groupHeading}>
        {t('newHouseholdAuthor')}
      </Text>
      <FormField
        placeholder={t('newHouseholdAuthorPlaceholder')}
        value={vm.newAuthorText}
        onChangeText={vm.typeAuthor}
        autoCapitalize="words"
        style={[formStyles.field, styles.field]}
        dense
      />
      <Text variant="bodySmall" style={formStyles.hint}>
        {t('typedAuthorHint')}
      </Text>
      <View style={styles.manage}>
        <InlineLink label={t('manageAuthors')} onPress={vm.manageAuthors} />
      </View>

      <Text variant="labelLarge" accessibilityRole="header" style={formStyles.groupHeading}>
        {t('authorsInLinkedHouseholds')}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('authorsInLinkedHouseholds')}>
        {vm.linkedAuthors.map((author) => option(author, author.household_name))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 6 },
  manage: { alignSelf: 'flex-start', marginTop: 4 },
});
