import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { DarkButton } from '../../ui/DarkButton';
import { FormField } from '../../ui/FormField';
import { familyStyles } from './familyStyles';

type Props = { code: string; onChangeCode: (text: string) => void; canJoin: boolean; onJoin: () => void };

/** The field for a code from another household, and the button that links the two. */
export function JoinWithCode({ code, onChangeCode, canJoin, onJoin }: Props) {
  const { t } = useI18n();
  return (
    <>
      <Text variant="bodySmall" style={familyStyles.hint}>
        {t('joinFamilyHint')}
      </Text>
      <View style={styles.column}>
        <FormField
          placeholder={t('familyCode')}
          value={code}
          onChangeText={onChangeCode}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
        />
        <DarkButton label={t('connectHousehold')} onPress={onJoin} disabled={!canJoin} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
});
