import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from '../../ui/Button';
import { useI18n } from '../../i18n';
import { familyNameMaxLength } from '../../models/useFamily';
import { palette } from '../../shell/theme';
import { DarkButton } from '../../ui/DarkButton';
import { FormField } from '../../ui/FormField';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { familyStyles } from './familyStyles';

type Props = {
  name: string;
  editing: boolean;
  onEdit: () => void;
  nameInput: string;
  onChangeName: (text: string) => void;
  canSave: boolean;
  onSave: () => void;
  onCancel: () => void;
  busy: boolean;
};

/** The household's name on its card, and under it the editor while it is open. */
export function HouseholdName({ name, editing, onEdit, nameInput, onChangeName, canSave, onSave, onCancel, busy }: Props) {
  const { t } = useI18n();
  return (
    <>
      <View style={[familyStyles.card, styles.card]}>
        <View style={styles.texts}>
          <Text variant="labelMedium" style={styles.label}>
            {t('familyName')}
          </Text>
          <Text variant="titleMedium" style={styles.name}>
            {name}
          </Text>
        </View>
        {editing ? null : (
          <Button mode="text" compact onPress={onEdit} textColor={palette.accent} labelStyle={styles.edit}>
            {t('editFamilyName')}
          </Button>
        )}
      </View>
      {editing ? (
        <View style={styles.editor}>
          <Text variant="bodySmall" style={styles.hint}>
            {t('familyNameHint')}
          </Text>
          <FormField
            placeholder={t('familyName')}
            value={nameInput}
            onChangeText={onChangeName}
            maxLength={familyNameMaxLength}
            autoFocus
            dense
          />
          <View style={styles.buttons}>
            <View style={styles.button}>
              <DarkButton label={t('save')} onPress={onSave} disabled={!canSave} />
            </View>
            <OutlinedButton label={t('cancel')} onPress={onCancel} disabled={busy} style={styles.button} contentStyle={styles.cancel} />
          </View>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, gap: 2 },
  label: { color: palette.muted },
  name: { color: palette.text, fontWeight: '700' },
  edit: { fontWeight: '700' },
  editor: { marginTop: 12, gap: 10 },
  hint: { color: palette.muted },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
  cancel: { paddingVertical: 6 },
});
