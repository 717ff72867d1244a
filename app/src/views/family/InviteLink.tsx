import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from '../../ui/Button';
import { useI18n } from '../../i18n';
import { InviteLinkCard } from '../../ui/InviteLinkCard';
import { familyStyles } from './familyStyles';

type Props = { link: string; onCreate: () => void; onShare: () => void; busy: boolean };

/** "Create invite link", and once a code exists its link to copy or share. */
export function InviteLink({ link, onCreate, onShare, busy }: Props) {
  const { t } = useI18n();
  return (
    <>
      <Text variant="bodySmall" style={familyStyles.hint}>
        {t('familyInviteLinkHint')}
      </Text>
      <Button mode="contained" icon="link-variant" onPress={onCreate} disabled={busy} accessibilityLabel={t('createFamilyLink')} contentStyle={styles.create} labelStyle={styles.createLabel}>
        {t('createFamilyLink')}
      </Button>
      {link ? <InviteLinkCard link={link} hint={t('familyCodeHint')} shareLabel={t('shareFamilyLink')} onShare={onShare} testID="family-invite-link" /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  create: { paddingVertical: 6 },
  createLabel: { fontWeight: '700', fontSize: 15 },
});
