import React, { type Ref } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { useRecipes } from '../../models/useRecipes';
import { palette } from '../../shell/theme';
import { cardStyle } from '../../ui/cardStyle';
import { DarkButton } from '../../ui/DarkButton';
import { FormField } from '../../ui/FormField';
import { TextLink } from '../../ui/TextLink';

type Props = {
  vm: ReturnType<typeof useRecipes>;
  /** The ingredients field, focused when a new version starts so that the form comes into view. */
  ingredientsRef: Ref<TextInput>;
};

/** Writes a new recipe, or the next version of one (its title then fixed). */
export function RecipeForm({ vm, ingredientsRef }: Props) {
  const { t } = useI18n();
  const buttonLabel = vm.busy ? t('saving') : vm.revising ? t('saveNewRecipeVersion') : t('saveRecipe');
  return (
    <View style={[cardStyle, styles.card]}>
      {vm.revising ? (
        <Text variant="titleSmall" style={styles.revising}>
          {t('editingRecipeVersion')}
        </Text>
      ) : null}
      <FormField
        label={t('recipeTitle')}
        placeholder={t('recipeTitle')}
        value={vm.titleInput}
        onChangeText={vm.changeTitle}
        editable={!vm.revising}
        autoCapitalize="sentences"
        style={vm.revising ? styles.fixed : undefined}
      />
      <FormField
        ref={ingredientsRef}
        label={t('ingredients')}
        placeholder={t('ingredients')}
        value={vm.ingredientsInput}
        onChangeText={vm.changeIngredients}
        multiline
        style={styles.multiline}
      />
      <FormField label={t('steps')} placeholder={t('steps')} value={vm.stepsInput} onChangeText={vm.changeSteps} multiline style={styles.multiline} />
      <FormField
        label={t('nextTimeNotes')}
        placeholder={t('nextTimeNotes')}
        value={vm.nextTimeNotesInput}
        onChangeText={vm.changeNextTimeNotes}
        multiline
        style={styles.multiline}
      />
      <DarkButton label={buttonLabel} onPress={vm.save} disabled={vm.busy} />
      {vm.revising ? <TextLink label={t('cancel')} onPress={vm.cancelRevision} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 14 },
  revising: { color: palette.accent, fontWeight: '700' },
  multiline: { minHeight: 88 },
  // A new version keeps its recipe's title: shown plainly, on the page colour, not as a field to type in.
  fixed: { backgroundColor: palette.page },
});
