/*
 * Puts the profile page together from sections and connects them to one view model. Until the
 * profile has arrived, the title and a spinner stand alone; afterwards the sections follow in a
 * fixed order. Most values and handlers come from that view model, while the members section takes
 * none of them as props and runs its own. The technical dialog is mounted beside this switch, not
 * inside the loaded part.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { Button } from '../../ui/Button';
import { useI18n } from '../../i18n';
import { languageChoices, profileNameMaxLength, supportLinks, useProfile } from '../../models/useProfile';
import { palette } from '../../shell/theme';
import { ChoiceRow } from '../../ui/ChoiceRow';
import { FormField } from '../../ui/FormField';
import { Chevron, ExternalMark, ListRow } from '../../ui/ListRow';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { Page } from '../../ui/Page';
import { SectionTitle } from '../../ui/SectionTitle';
import { IdentityCard } from './IdentityCard';
import { LoginMethods } from './LoginMethods';
import { MembersSection } from './MembersSection';
import { TechnicalDialog } from './TechnicalDialog';

/** The user's own page: name, pantry counts, language, support pages, versions, sign-in methods. */
export function ProfileScreen() {
  // Saving the name and opening a support link return a value that void discards here, so nothing
  // on this page waits for them. Their progress comes back through the view model instead: canSave
  // enables the button, and busy changes its text from save to saving.
  const vm = useProfile();
  const { t } = useI18n();
  // The local constant lets the test below narrow the type, so the loaded branch can read
  // profile.email without further checks.
  const profile = vm.profile;
  // A count of zero gets a sentence of its own: with no recipes the row shows the noRecipes text,
  // and with 3 it shows the counted one. The label of a language choice is a translation key and
  // goes through t, whereas its code is what is compared and stored as the choice. The language
  // rows sit in a radiogroup so that a screen reader hears them as one set. Support rows carry the
  // link role and an external mark because they lead out of the app. The version values are
  // computed only while the dialog is shown; otherwise it gets undefined and draws nothing.
  return (
    <Page>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        {t('profile')}
      </Text>
      {!profile ? (
        <ActivityIndicator style={styles.spinner} accessibilityLabel={t('loading')} />
      ) : (
        <>
          <IdentityCard monogram={vm.monogram} email={profile.email} />

          <View style={styles.card}>
            <FormField
              label={t('profileName')}
              hint={t('profileNameHint')}
              placeholder={t('profileName')}
              value={vm.nameText}
              onChangeText={vm.changeName}
              maxLength={profileNameMaxLength}
              autoComplete="name"
              textContentType="name"
              dense
              trailing={
                <Button
                  mode="contained"
                  onPress={() => void vm.saveName()}
                  disabled={!vm.canSave}
                  buttonColor={palette.darkAction}
                  textColor={palette.onDark}
                  labelStyle={styles.saveLabel}
                >
                  {vm.busy ? t('saving') : t('save')}
                </Button>
              }
            />
          </View>

          <MembersSection />

          <SectionTitle>{t('profileManage')}</SectionTitle>
          <ListRow
            icon="archive-outline"
            title={t('locationsTitle')}
            hint={vm.placeCount > 0 ? t('profileLocationCount', { count: vm.placeCount }) : t('profileNoLocations')}
            trailing={<Chevron />}
            onPress={vm.openLocations}
          />
          <ListRow
            icon="book-open-variant"
            title={t('recipes')}
            hint={vm.recipeCount > 0 ? t('profileRecipeCount', { count: vm.recipeCount }) : t('noRecipes')}
            trailing={<Chevron />}
            onPress={vm.openRecipes}
          />

          <SectionTitle>{t('language')}</SectionTitle>
          <View accessibilityRole="radiogroup" accessibilityLabel={t('language')}>
            {languageChoices.map((choice) => (
              <ChoiceRow
                key={choice.code}
                label={t(choice.label)}
                selected={vm.language === choice.code}
                onPress={() => vm.chooseLanguage(choice.code)}
              />
            ))}
          </View>

          <SectionTitle>{t('supportAndNews')}</SectionTitle>
          <Text variant="bodySmall" style={styles.sectionHint}>
            {t('supportExternalHint')}
          </Text>
          <ListRow
            icon="lifebuoy"
            title={t('supportFeedback')}
            trailing={<ExternalMark />}
            onPress={() => void vm.openSupportLink(supportLinks.support)}
            accessibilityRole="link"
          />
          <ListRow
            icon="newspaper-variant-outline"
            title={t('whatsNew')}
            trailing={<ExternalMark />}
            onPress={() => void vm.openSupportLink(supportLinks.releases)}
            accessibilityRole="link"
          />

          <SectionTitle>{t('technicalInformation')}</SectionTitle>
          <ListRow
            icon="information-outline"
            title={t('technicalInformation')}
            hint={t('technicalInformationHint')}
            trailing={<Chevron />}
            onPress={vm.showDialog}
          />

          <SectionTitle>{t('profileLoginMethods')}</SectionTitle>
          <LoginMethods email={profile.email} methods={vm.loginMethods} />
          <OutlinedButton label={t('signOut')} icon="logout" onPress={vm.signOut} style={styles.signOut} />
        </>
      )}
      <TechnicalDialog visible={vm.dialogShown} onClose={vm.hideDialog} values={vm.dialogShown ? vm.technicalInformation() : undefined} />
    </Page>
  );
}

/**
 * The card style frames just the name field, since the other sections bring their own rows. The
 * section hint's negative top margin pulls it up to its title, and the bottom margin of the
 * sign-out button leaves room at the end of the page.
 */
const styles = StyleSheet.create({
  title: { color: palette.darkGreen, fontWeight: '700', marginTop: 4, marginBottom: 16 },
  spinner: { marginTop: 24 },
  card: {
    backgroundColor: palette.card,
    borderColor: palette.cardBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
  sectionHint: { color: palette.muted, marginTop: -4, marginBottom: 8 },
  saveLabel: { fontWeight: '700' },
  signOut: { marginTop: 16, marginBottom: 24 },
});
