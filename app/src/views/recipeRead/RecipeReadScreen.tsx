/*
 * Shows one recipe in one of three states: loading, not found, or its texts. The view model
 * decides which recipe and version are current, and choosing a version chip changes the texts it
 * hands back. Your own recipe offers its versions and a next one, while a recipe that is not yours
 * offers a copy.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { useRecipeRead } from '../../models/useRecipeRead';
import { palette } from '../../shell/theme';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { Page } from '../../ui/Page';
import { SelectChip } from '../../ui/SelectChip';
import { RecipeText } from './RecipeText';

/** One recipe to read: its texts, and either its versions (own) or who shared it (shared). */
export function RecipeReadScreen() {
  const vm = useRecipeRead();
  const { t } = useI18n();
  // Built once and placed in both returns, so the way back exists also while loading and when the
  // recipe is not found.
  const back = <OutlinedButton label={t('backToRecipes')} icon="arrow-left" onPress={vm.back} style={styles.back} />;
  // Missing texts can mean two things, and the missing flag tells them apart: set, it gives the
  // not-found text; otherwise the answer is still awaited and the spinner turns.
  if (!vm.texts) {
    return (
      <Page>
        {back}
        {vm.missing ? (
          <Text variant="bodyLarge" style={styles.missing}>
            {t('recipeNotFound')}
          </Text>
        ) : (
          <ActivityIndicator style={styles.spinner} accessibilityLabel={t('loading')} />
        )}
      </Page>
    );
  }
  const { texts } = vm;
  // The version chips appear from two versions up, since a single one leaves nothing to choose.
  // The sharer's line depends on sharedBy alone, not on own. Busy disables copying and creating a
  // version, but the chips and the back button stay usable. An empty ingredients, steps or notes
  // text leaves out its heading too, because RecipeText then returns null.
  return (
    <Page>
      {back}
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        {texts.title}
      </Text>
      <Text variant="bodyMedium" style={styles.version}>
        {texts.version}
      </Text>
      {vm.sharedBy ? (
        <Text variant="bodyMedium" style={styles.sharedBy}>
          {vm.sharedBy}
        </Text>
      ) : null}
      {vm.own ? (
        <>
          {vm.versions.length > 1 ? (
            <View style={styles.versions} role="group" aria-label={t('recipeVersions')}>
              {vm.versions.map((version) => (
                <SelectChip key={version.id} label={version.label} selected={version.selected} onPress={() => vm.chooseVersion(version.id)} compact />
              ))}
            </View>
          ) : null}
          <OutlinedButton label={t('newRecipeVersion')} icon="pencil-outline" onPress={vm.createNextVersion} disabled={vm.busy} style={styles.action} />
        </>
      ) : (
        <OutlinedButton label={t('copyRecipe')} icon="content-copy" onPress={vm.copy} disabled={vm.busy} style={styles.action} />
      )}
      <RecipeText label={t('ingredients')} text={texts.ingredients} />
      <RecipeText label={t('steps')} text={texts.steps} />
      <RecipeText label={t('nextTimeNotes')} text={texts.nextTimeNotes} />
    </Page>
  );
}

/**
 * Aligning the buttons to the start keeps them as wide as their label instead of stretching them
 * across the page. The chips wrap onto further lines when a recipe has many versions.
 */
const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start', marginBottom: 16 },
  spinner: { marginVertical: 12 },
  missing: { color: palette.text },
  title: { color: palette.darkGreen, fontWeight: '700' },
  version: { color: palette.secondaryLine, marginTop: 2 },
  sharedBy: { color: palette.muted, marginTop: 2 },
  versions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginTop: 6 },
  action: { alignSelf: 'flex-start', marginTop: 12, marginBottom: 8 },
});
