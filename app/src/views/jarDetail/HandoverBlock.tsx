import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { HouseholdChoice } from '../../models/useJarDetail';
import { palette } from '../../shell/theme';
import { DarkButton } from '../../ui/DarkButton';
import { FormField } from '../../ui/FormField';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { SectionTitle } from '../../ui/SectionTitle';
import { OptionChip } from './OptionChip';

type Props = {
  households: HouseholdChoice[];
  onChoose: (householdId: string) => void;
  note: string;
  onChangeNote: (note: string) => void;
  canTransfer: boolean;
  onTransfer: () => void;
  onManageFamily: () => void;
};

/** Handing the jar to a linked household: the recipient, a note, and the button that asks to confirm. */
export function HandoverBlock({ households, onChoose, note, onChangeNote, canTransfer, onTransfer, onManageFamily }: Props) {
  const { t } = useI18n();
  return (
    <View>
      <SectionTitle>{t('transferJar')}</SectionTitle>
      <View style={styles.card}>
        {households.length > 0 ? (
          <View style={styles.chips} role="group" accessibilityLabel={t('transferJar')}>
            {households.map(({ household, selected }) => (
              <OptionChip key={household.id} label={household.name} selected={selected} onPress={() => onChoose(household.id)} />
            ))}
          </View>
        ) : (
          <View style={styles.noFamily}>
            <Text variant="bodyMedium" style={styles.hint}>
              {t('addFamilyBeforeTransfer')}
            </Text>
            <OutlinedButton label={t('manageFamilyFromTransfer')} icon="account-multiple-plus-outline" onPress={onManageFamily} />
          </View>
        )}
        <FormField placeholder={t('transferNote')} value={note} onChangeText={onChangeNote} dense />
        <DarkButton label={t('transferJar')} onPress={onTransfer} disabled={!canTransfer} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.card,
    borderColor: palette.cardBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    gap: 14,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  noFamily: { gap: 10 },
  hint: { color: palette.muted },
});
