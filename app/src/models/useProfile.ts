/*
 * Supplies a profile screen with the account's data, an editable name and two counts, and carries
 * out the screen's actions. One state object holds the loaded profile, the counts and the text
 * being typed, so loading, typing and saving all write to the same place through useLoad's
 * setState. Saving and opening links go through run from useActions, while signing out runs on its
 * own with a fixed order of steps.
 */
import { NAME_MAX } from '@kelvora/contract/limits';
import { useState } from 'react';
import { getOrCreateHousehold, forgetKnownAnswers, getProfile, listLocations, listRecipes, logout, session, updateProfile, type Profile } from '../client';
import { settings } from '../config/settings';
import { useI18n, type Language } from '../i18n';
import { appInfo } from '../platform/appInfo';
import { systemBrowser } from '../platform/browser';
import { showAlert } from '../shell/alerts';
import { router } from '../shell/navigation';
import { useActions } from './useActions';
import { useLoad } from './useLoad';

export const profileNameMaxLength = NAME_MAX;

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
  // Array.from splits by code point, so an emoji stays whole where text[0] would give half of it.
  // Empty text gives ''.
  return (Array.from(text)[0] ?? '').toUpperCase();
}

type ProfileState = {
  profile?: Profile;
  /** The name field; every load puts the saved name back, so an unsaved edit is lost. */
  nameText: string;
  placeCount: number;
  recipeCount: number;
};

async function loadProfile(): Promise<ProfileState> {
  // The empty slot drops the household's answer, but a failure of that call still fails the whole
  // load, like a failure of the others.
  const [profile, , recipes, locations] = await Promise.all([getProfile(), getOrCreateHousehold(), listRecipes(), listLocations()]);
  return { profile, nameText: savedName(profile), placeCount: locations.length, recipeCount: recipes.length };
}

/** View model of the profile screen. */
export function useProfile() {
  const { language, setLanguage, t } = useI18n();
  const failure = { title: t('profile'), fallback: t('tryAgain') };
  const { state, setState, reload } = useLoad(loadProfile, {
    rule: { when: 'focus', language: true },
    initial: { nameText: '', placeCount: 0, recipeCount: 0 },
    failure,
  });
  const { busy, run } = useActions(reload);
  const [dialogShown, setDialogShown] = useState(false);
  const { profile, nameText } = state;

  async function saveName(): Promise<void> {
    // Taken at the press, so typing during the request changes neither what is sent nor what is
    // put back.
    const typed = nameText;
    // canSave is true for an emptied field once a name is saved, so that press arrives here and is
    // answered with an alert.
    if (!typed.trim()) {
      showAlert({ title: t('profile'), message: t('profileNameRequired') });
      return;
    }
    await run(async () => {
      const updated = await updateProfile(typed);
      setState((current) => ({ ...current, profile: updated, nameText: typed.trim() }));
    }, { failure });
  }

  const openSupportLink = (url: string) =>
    run(() => systemBrowser.openUrl(url), {
      marksBusy: false,
      whileBusy: 'run',
      failure: () => ({ title: t('supportAndNews'), message: t('supportLinkFailed') }),
    });

  async function signOut(): Promise<void> {
    // Read before anything is cleared, as logout needs the token. A failed read counts as no
    // token, and the remaining steps still run.
    const token = await session.get().catch(() => null);
    // Sent before the session is forgotten and not waited for: its answer, or its failure, changes nothing here.
    if (token) logout(token).catch(() => {});
    // The copies are the account's, found by its session: forgotten while it is still known.
    await forgetKnownAnswers().catch(() => {});
    // Unlike the steps above, a failure here is not swallowed: the route changes only after the
    // session is cleared.
    await session.clear();
    router.replace('/');
  }

  function technicalInformation() {
    const info = appInfo.read();
    // Uses || so that an empty string, like null, shows the "unavailable" text.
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
    // Longer text, such as a paste, is cut to the limit instead of being refused.
    changeName: (text: string) => setState((current) => ({ ...current, nameText: text.slice(0, profileNameMaxLength) })),
    monogram: firstCharacter(nameText.trim()) || firstCharacter(profile?.email ?? ''),
    placeCount: state.placeCount,
    recipeCount: state.recipeCount,
    loginMethods: (profile?.loginMethods ?? []).map((method) => ({
      method,
      label: method === 'google' ? 'Google' : t('profilePassword'),
    })),
    busy,
    canSave: !busy && nameText.trim() !== savedName(profile),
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
