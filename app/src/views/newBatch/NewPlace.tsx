/*
 * Draws a text field and a link side by side for naming a storage place and adding it. Both the
 * keyboard's "done" key and the link call the same model method, and the typed name lives in the
 * model. Only the link looks at canAddPlace; the key calls addPlace whatever the field holds. The
 * returned promise is deliberately not awaited.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useI18n } from '../../i18n';
import type { NewBatchModel } from '../../models/useNewBatch';
import { FormField } from '../../ui/FormField';
import { InlineLink } from '../../ui/InlineLink';
import { formStyles } from './formStyles';

/** A new storage place typed in the chooser; adding it also chooses it. */
export function NewPlace({ vm }: { vm: NewBatchModel }) {
  const { t } = useI18n();
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <FormField
          placeholder={t('newLocation')}
          value={vm.newPlaceName}
          onChangeText={vm.changeNewPlaceName}
          onSubmitEditing={() => void vm.addPlace()}
          returnKeyType="done"
          autoCapitalize="sentences"
          style={formStyles.field}
          dense
        />
      </View>
      <View style={styles.link}>
        <InlineLink label={t('addLocation')} onPress={() => void vm.addPlace()} disabled={!vm.canAddPlace} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
  field: { flex: 1, minWidth: 0 },
  // A long translation wraps rather than squeezing the field.
  link: { flexShrink: 1, maxWidth: '36%' },
});
