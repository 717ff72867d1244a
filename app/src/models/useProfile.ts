import { useCallback, useState } from 'react';
import { router, useFocusEffect } from 'expo-router';
import { getOrCreateHousehold, getProfile, listLocations, listRecipes, session, updateProfile, type Profile } from '../client';
import { useI18n, type Language } from '../i18n';
import { appInfo } from '../platform/appInfo';
import { systemBrowser } from '../platform/browser';
import { settings } from '../shell/settings';
import { showAlert } from '../shell/alerts';
import { failureMessage } from './failureMessage';

export const profileNameMaxLength = 80;

export const supportLinks = {
  support: `https://${settings.supportHost}/support/kelvora`,
  releases: `https://${settings.supportHost}/releases/kelvora`,
};

/** The display languages in the order they are offered, each labelled in its own language. */
export const languageChoices = [
  { code: 'ru', label: 'russian' },
  { code: 'en', label: 'english' },
  { code: 'lv', label: 'latvian' },
] as const satisfies readonly { code: Language; label: string }[];

/** The name that pre-fills new batches: the profile's own, else the e-mail's local part. */
export function savedName(profile: Profile | undefined): string {
  if (!profile) return '';
  if (profile.displayName) return profile.displayName;
  const email = profile.email ?? '';
  const at = email.indexOf('@');
  return at === -1 ? email : email.slice(0, at);
}

function firstCharacter(text: string): string {
  return (Array.from(text)[0] ?? '').toUpperCase();
}

/** View model of the profile screen. */
export function useProfile() {
  const { language, setLanguage, t } = useI18n();
  const [profile, setProfile] = useState<Profile>();
  const [nameText, setNameText] = useState('');
  const [placeCount, setPlaceCount] = useState(0);
  const [recipeCount, setRecipeCount] = useState(0);
  const [busy, setBusy] = useState(false);
  const [dialogShown, setDialogShown] = useState(false);

  // `t` changes with the language, so a new language reloads the screen while it is shown.
  const load = useCallback(async () => {
    try {
      const [loaded, household, recipes] = await Promise.all([getProfile(), getOrCreateHousehold(), listRecipes()]);
      const locations = await listLocations(household.id);
      setProfile(loaded);
      setNameText(savedName(loaded));
      setPlaceCount(locations.length);
      setRecipeCount(recipes.length);
    } catch (error) {
      showAlert({ title: t('profile'), message: failureMessage(error, t('tryAgain')) });
    }
  }, [t]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const canSave = !busy && nameText.trim() !== savedName(profile);

  async function saveName(): Promise<void> {
    const typed = nameText;
    if (!typed.trim()) {
      showAlert({ title: t('profile'), message: t('profileNameRequired') });
      return;
    }
    setBusy(true);
    try {
      setProfile(await updateProfile(typed));
      setNameText(typed.trim());
    } catch (error) {
      showAlert({ title: t('profile'), message: failureMessage(error, t('tryAgain')) });
    } finally {
      setBusy(false);
    }
  }

  async function openSupportLink(url: string): Promise<void> {
    try {
      await systemBrowser.openUrl(url);
    } catch {
      showAlert({ title: t('supportAndNews'), message: t('supportLinkFailed') });
    }
  }

  async function signOut(): Promise<void> {
    await session.clear();
    router.replace('/');
  }

  function technicalInformation() {
    const info = appInfo.read();
    const shown = (value: string | null) => value || t('technicalVersionUnavailable');
    return {
      projectVersion: shown(info.projectVersion),
      apkVersion: shown(info.versionName),
      apkBuild: shown(info.buildNumber),
    };
  }

  return {
    language,
    profile,
    nameText,
    changeName: (text: string) => setNameText(text.slice(0, profileNameMaxLength)),
    monogram: firstCharacter(nameText.trim()) || firstCharacter(profile?.email ?? ''),
    placeCount,
    recipeCount,
    loginMethods: (profile?.loginMethods ?? []).map((method) => ({
      method,
      label: method === 'google' ? 'Google' : t('profilePassword'),
    })),
    busy,
    canSave,
    saveName,
    chooseLanguage: (code: Language) => setLanguage(code),
    openSupportLink,
    dialogShown,
    showDialog: () => setDialogShown(true),
    hideDialog: () => setDialogShown(false),
    technicalInformation,
    openLocations: () => router.push('/locations'),
    openRecipes: () => router.push('/recipes'),
    signOut,
  };
}
