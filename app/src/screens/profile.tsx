import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';
import { useI18n } from '../i18n';
import { languageChoices, profileNameMaxLength, supportLinks, useProfile } from '../models/useProfile';
import { palette } from '../shell/theme';
import { ChoiceRow } from '../ui/ChoiceRow';
import { FormField } from '../ui/FormField';
import { Chevron, ExternalMark, ListRow } from '../ui/ListRow';
import { Page } from '../ui/Page';
import { SectionTitle } from '../ui/SectionTitle';

export default function ProfileScreen() {
  const vm = useProfile();
  const { t } = useI18n();
  const profile = vm.profile;
  return (
    <Page>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        {t('profile')}
      </Text>
      {!profile ? (
        <ActivityIndicator style={styles.spinner} accessibilityLabel="Loading" />
      ) : (
        <>
          <View style={styles.identity}>
            <View style={styles.monogram}>
              <Text variant="titleLarge" style={styles.monogramText}>
                {vm.monogram}
              </Text>
            </View>
            <View style={styles.identityTexts}>
              <Text variant="titleMedium" style={styles.identityTitle}>
                {t('yourProfile')}
              </Text>
              <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.identityEmail}>
                {profile.email}
              </Text>
            </View>
          </View>

          <View style={styles.card}>
            <Text variant="titleSmall" style={styles.label}>
              {t('profileName')}
            </Text>
            <Text variant="bodySmall" style={styles.hint}>
              {t('profileNameHint')}
            </Text>
            <View style={styles.nameRow}>
              <FormField
                placeholder={t('profileName')}
                value={vm.nameText}
                onChangeText={vm.changeName}
                maxLength={profileNameMaxLength}
                autoComplete="name"
                textContentType="name"
                style={styles.nameField}
                dense
              />
              <Button
                mode="contained"
                onPress={() => void vm.saveName()}
                disabled={!vm.canSave}
                buttonColor={palette.darkAction}
                textColor="#FFFFFF"
                labelStyle={styles.saveLabel}
              >
                {vm.busy ? t('saving') : t('save')}
              </Button>
            </View>
          </View>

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
          <Text variant="bodySmall" style={[styles.hint, styles.sectionHint]}>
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
          <Text variant="bodyMedium" style={styles.methodsEmail}>
            {profile.email}
          </Text>
          {vm.loginMethods.length > 0 ? (
            vm.loginMethods.map((row, index) => (
              <ListRow
                key={`${index}-${row.method}`}
                icon={row.method === 'google' ? 'google' : 'email-outline'}
                title={row.label}
                trailing={
                  <Text variant="labelMedium" style={styles.connected}>
                    {t('profileConnected')}
                  </Text>
                }
              />
            ))
          ) : (
            <Text variant="bodySmall" style={styles.hint}>
              {t('profileLoginUnknown')}
            </Text>
          )}
          <Button mode="outlined" icon="logout" onPress={() => void vm.signOut()} style={styles.signOut} textColor={palette.darkGreen}>
            {t('signOut')}
          </Button>
        </>
      )}
      <TechnicalDialog visible={vm.dialogShown} onClose={vm.hideDialog} values={vm.dialogShown ? vm.technicalInformation() : undefined} />
    </Page>
  );
}

type DialogProps = {
  visible: boolean;
  onClose: () => void;
  values?: { projectVersion: string; apkVersion: string; apkBuild: string };
};

function TechnicalDialog({ visible, onClose, values }: DialogProps) {
  const { t } = useI18n();
  if (!values) return null;
  const rows = [
    [t('projectVersion'), values.projectVersion],
    [t('apkVersion'), values.apkVersion],
    [t('apkBuild'), values.apkBuild],
  ];
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog}>
        <Dialog.Title>{t('technicalInformation')}</Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          {rows.map(([label, value]) => (
            <View key={label} style={styles.dialogRow}>
              <Text variant="bodyMedium" style={styles.dialogLabel}>
                {label}
              </Text>
              <Text variant="bodyLarge" style={styles.dialogValue}>
                {value}
              </Text>
            </View>
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>{t('close')}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { color: palette.darkGreen, fontWeight: '700', marginTop: 4, marginBottom: 16 },
  spinner: { marginTop: 24 },
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: palette.tile,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
  },
  monogram: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.darkGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  monogramText: { color: '#FFFFFF', fontWeight: '700' },
  identityTexts: { flex: 1, minWidth: 0 },
  identityTitle: { color: palette.darkGreen, fontWeight: '700' },
  identityEmail: { color: palette.secondaryLine },
  card: {
    backgroundColor: palette.card,
    borderColor: palette.cardBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    gap: 4,
  },
  label: { color: '#20231D' },
  hint: { color: palette.muted },
  sectionHint: { marginTop: -4, marginBottom: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  nameField: { flex: 1 },
  saveLabel: { fontWeight: '700' },
  methodsEmail: { color: palette.secondaryLine, marginBottom: 8 },
  connected: { color: palette.accent, fontWeight: '700' },
  signOut: { marginTop: 16, marginBottom: 24, borderColor: palette.fieldBorder },
  dialog: { backgroundColor: palette.card },
  dialogContent: { gap: 12 },
  dialogRow: { gap: 2 },
  dialogLabel: { color: palette.muted },
  dialogValue: { color: '#20231D', fontWeight: '600' },
});
