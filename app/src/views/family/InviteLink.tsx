import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from '../../ui/Button';
import { useI18n } from '../../i18n';
import { palette } from '../../shell/theme';
import { OutlinedButton } from '../../ui/OutlinedButton';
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
      {link ? (
        <View style={[familyStyles.card, styles.card]}>
          <Text variant="bodyLarge" selectable style={styles.link} testID="family-invite-link">
            {link}
          </Text>
          <Text variant="bodySmall" style={styles.hint}>
            {t('familyCodeHint')}
          </Text>
          <OutlinedButton label={t('shareFamilyLink')} icon="share-variant" onPress={onShare} />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  create: { paddingVertical: 6 },
  createLabel: { fontWeight: '700', fontSize: 15 },
  card: { marginTop: 12, backgroundColor: palette.selected, borderColor: palette.accent },
  link: { color: palette.darkGreen, fontWeight: '700', fontFamily: 'monospace' },
  hint: { color: palette.muted },
});
