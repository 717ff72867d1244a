/*
 * Draws the recipe form above two lists, the user's own recipes and those shared with them. One
 * view model holds the lists, the form's inputs, the shared address field and the busy flag; the
 * cards only receive values and report presses, which are passed back to it with the recipe's id.
 * Starting a new version is the one action that also touches the form directly, through a ref to
 * its ingredients field.
 */
import React, { useRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { sharedRecipeKey, useRecipes } from '../../models/useRecipes';
import { palette } from '../../shell/theme';
import { Page } from '../../ui/Page';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { SectionTitle } from '../../ui/SectionTitle';
import { OwnRecipeCard } from './OwnRecipeCard';
import { RecipeForm } from './RecipeForm';
import { SharedRecipeCard } from './SharedRecipeCard';

/** The user's recipes with their versions and private shares, and the recipes others shared. */
export function RecipesScreen() {
  const vm = useRecipes();
  const { t } = useI18n();
  const ingredients = useRef<TextInput>(null);
  const spinner = <ActivityIndicator style={styles.spinner} accessibilityLabel={t('loading')} />;
  // Used only after the first load has ended: the spinner is chosen before the length is looked
  // at, so a list that has not arrived yet is not called empty.
  const empty = (text: string) => (
    <Text variant="bodyMedium" style={styles.empty}>
      {text}
    </Text>
  );
  return (
    <Page>
      <ScreenHeading title={t('recipes')} hint={t('recipesPrivateHint')} />
      <RecipeForm vm={vm} ingredientsRef={ingredients} />

      <SectionTitle>{t('myRecipes')}</SectionTitle>
      {vm.firstLoad
        ? spinner
        : vm.ownRecipes.length === 0
          ? empty(t('noRecipes'))
          : vm.ownRecipes.map((recipe) => (
              <OwnRecipeCard
                key={recipe.id}
                recipe={recipe}
                shares={vm.sharesOf(recipe.id)}
                shareEmail={vm.shareEmailInput}
                onChangeShareEmail={vm.changeShareEmail}
                busy={vm.busy}
                onOpen={() => vm.open(recipe.id)}
                onNewVersion={() => {
                  // The form is filled first and focused second, which brings it into view from a
                  // card further down the page. The ref is null while the field is not mounted,
                  // hence the optional call.
                  vm.startRevision(recipe);
                  ingredients.current?.focus();
                }}
                onShare={() => vm.share(recipe.id)}
                onRevoke={(email) => vm.revoke(recipe.id, email)}
              />
            ))}

      <SectionTitle>{t('sharedWithMe')}</SectionTitle>
      {vm.firstLoad
        ? spinner
        : vm.sharedRecipes.length === 0
          ? empty(t('noSharedRecipes'))
          : vm.sharedRecipes.map((entry) => (
              <SharedRecipeCard key={sharedRecipeKey(entry)} entry={entry} busy={vm.busy} onOpen={() => vm.open(entry.id)} onCopy={() => vm.copy(entry.id)} />
            ))}
    </Page>
  );
}

const styles = StyleSheet.create({
  empty: { color: palette.muted, fontStyle: 'italic' },
  spinner: { marginVertical: 12 },
});
