import React from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from '../../ui/Button';
import { useI18n } from '../../i18n';
import type { FamilyHousehold, Household } from '../../models/useFamily';
import { palette } from '../../shell/theme';
import { ListRow } from '../../ui/ListRow';
import { familyStyles } from './familyStyles';

type Props = {
  household?: Household;
  linked: readonly FamilyHousehold[];
  /** Say that none are linked: false while the list is not the service's answer. */
  showEmpty: boolean;
  onDisconnect: (member: FamilyHousehold) => void;
  busy: boolean;
};

/** This household first, then each linked one with its disconnect action. */
export function ConnectedHouseholds({ household, linked, showEmpty, onDisconnect, busy }: Props) {
  const { t } = useI18n();
  return (
    <>
      {household ? <ListRow icon="home-outline" title={household.name} hint={t('thisHousehold')} /> : null}
      {linked.length === 0 ? (
        showEmpty ? (
          <Text variant="bodyMedium" style={familyStyles.hint}>
            {t('noConnectedHouseholds')}
          </Text>
        ) : null
      ) : (
        linked.map((member) => (
          <ListRow
            key={member.id}
            icon="account-group-outline"
            title={member.name}
            trailing={
              <Button
                mode="text"
                compact
                onPress={() => onDisconnect(member)}
                disabled={busy}
                textColor={palette.error}
                labelStyle={styles.disconnect}
              >
                {t('disconnectHousehold')}
              </Button>
            }
          />
        ))
      )}
    </>
  );
}

const styles = StyleSheet.create({
  disconnect: { fontWeight: '700' },
});
