import React from 'react';
import { useI18n } from '../../i18n';
import { useNotFound } from '../../models/useNotFound';
import { Page } from '../../ui/Page';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { TextLink } from '../../ui/TextLink';

/** An address the app has no page for: said so in the display language, with the way to the inventory. */
export function NotFoundScreen() {
  const { t } = useI18n();
  const vm = useNotFound();
  return (
    <Page centered>
      <ScreenHeading title={t('pageNotFound')} hint={t('pageNotFoundHint')} />
      <TextLink label={t('backToInventory')} onPress={vm.openInventory} />
    </Page>
  );
}
