/*
 * Offers the recipes as one radio group with an extra first option for none. The model stores the
 * id of a recipe's revision, not of the recipe, so a choice points at one exact version; null
 * stands for no recipe.
 */
import React from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { NewBatchModel } from '../../models/useNewBatch';
import { OptionRow } from '../../ui/OptionRow';
import { formStyles } from './formStyles';

/** "No recipe" or the current version of one of the household's recipes. */
export function RecipeChoice({ vm }: { vm: NewBatchModel }) {
  // The heading's text is used again as the group's accessibility label, since the visible heading
  // is not tied to the group.
  const { t } = useI18n();
  return (
    <View>
      <Text variant="titleSmall" style={formStyles.label}>
        {t('recipeOptional')}
      </Text>
      <View accessibilityRole="radiogroup" accessibilityLabel={t('recipeOptional')}>
        <OptionRow label={t('noRecipe')} selected={vm.recipeRevisionId === null} onPress={() => vm.chooseRecipe(null)} />
        {vm.recipeChoices.map((choice) => (
          <OptionRow
            key={choice.revisionId}
            label={choice.title}
            trailing={t('recipeVersion', { count: choice.revision })}
            selected={vm.recipeRevisionId === choice.revisionId}
            onPress={() => vm.chooseRecipe(choice.revisionId)}
          />
        ))}
      </View>
    </View>
  );
}
