import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useI18n, type MessageKey } from '../../i18n';
import { useJoinHousehold } from '../../models/useJoinHousehold';
import { palette } from '../../shell/theme';
import { cardStyle } from '../../ui/cardStyle';
import { DarkButton } from '../../ui/DarkButton';
import { NoticeBanner } from '../../ui/NoticeBanner';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { Page } from '../../ui/Page';
import { ScreenHeading } from '../../ui/ScreenHeading';

const points: readonly { icon: string; text: MessageKey }[] = [
  { icon: 'account-multiple-outline', text: 'joinHouseholdShares' },
  { icon: 'package-variant', text: 'joinHouseholdEmpty' },
  { icon: 'home-remove-outline', text: 'joinHouseholdRemoved' },
];

/** Opened by a member link: what joining another household means, and the one press that does it. */
export function JoinHouseholdScreen() {
  const vm = useJoinHousehold();
  const { t } = useI18n();
  return (
    <Page>
      <ScreenHeading title={t('joinHouseholdTitle')} hint={t('joinHouseholdHint')} />
      {vm.code ? (
        <>
          <View style={[cardStyle, styles.points]}>
            {points.map((point) => (
              <View key={point.text} style={styles.point}>
                <Icon source={point.icon} size={22} color={palette.darkGreen} />
                <Text variant="bodyMedium" style={styles.pointText}>
                  {t(point.text)}
                </Text>
              </View>
            ))}
          </View>
          {vm.ownHousehold ? (
            <Text variant="bodySmall" style={styles.current}>
              {t('joinHouseholdCurrent', { name: vm.ownHousehold })}
            </Text>
          ) : null}
          {vm.refusal ? <NoticeBanner text={vm.refusal} icon="alert-circle-outline" /> : null}
          <View style={styles.actions}>
            <DarkButton label={t('joinHousehold')} onPress={vm.join} disabled={!vm.canJoin} loading={vm.busy} />
            <OutlinedButton label={t('backToInventory')} onPress={vm.backToInventory} disabled={vm.busy} />
          </View>
        </>
      ) : (
        <>
          <NoticeBanner text={t('joinHouseholdNoCode')} icon="alert-circle-outline" />
          <View style={styles.actions}>
            <OutlinedButton label={t('backToInventory')} onPress={vm.backToInventory} />
          </View>
        </>
      )}
    </Page>
  );
}

const styles = StyleSheet.create({
  points: { padding: 14, gap: 12 },
  point: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  pointText: { flex: 1, color: palette.text },
  current: { color: palette.secondaryLine, marginTop: 4 },
  actions: { marginTop: 16, gap: 12 },
});
