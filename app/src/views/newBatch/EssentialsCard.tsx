/*
 * Draws the always visible first card of the form, whose text fields are controlled by the view
 * model: each shows a value from the model and hands every edit back to it. The card itself keeps
 * only two refs, which let the keyboard's "next" key walk from product to preserve type to year.
 * The best-before field gets one object from the model instead of a separate value and handler.
 */
import React, { useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { NewBatchModel } from '../../models/useNewBatch';
import { FormField } from '../../ui/FormField';
import { formStyles } from './formStyles';
import { BestBeforeField } from './BestBeforeField';
import { MadeYearField } from './MadeYearField';

/** What the batch is, its year and how many jars: always open. */
export function EssentialsCard({ vm }: { vm: NewBatchModel }) {
  const { t } = useI18n();
  // These refs are the targets of the "next" key. The submit behaviour of the first two fields
  // keeps them from blurring on submit, so the keyboard stays up while focus moves on.
  const preserveType = useRef<TextInput>(null);
  // MadeYearField passes this ref on to FormField with the rest of its props, so it has to keep
  // spreading them for the focus call to reach the input.
  const year = useRef<TextInput>(null);
  return (
    <View style={formStyles.card}>
      <Text variant="titleMedium" accessibilityRole="header" style={formStyles.cardTitle}>
        {t('batchEssentials')}
      </Text>
      <View style={styles.fields}>
        <FormField
          label={t('product')}
          placeholder="Plum"
          value={vm.name}
          onChangeText={vm.changeName}
          autoFocus
          autoCapitalize="sentences"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => preserveType.current?.focus()}
          dense
        />
        <FormField
          ref={preserveType}
          label={t('preserveType')}
          placeholder="Jam"
          value={vm.preserveType}
          onChangeText={vm.changePreserveType}
          autoCapitalize="sentences"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => year.current?.focus()}
          dense
        />
        <View style={styles.pair}>
          <View style={styles.half}>
            <MadeYearField label={t('yearMade')} ref={year} value={vm.madeYear} onChangeText={vm.changeYear} />
          </View>
          <View style={styles.half}>
            <FormField
              label={t('howMany')}
              placeholder="20"
              value={vm.quantity}
              onChangeText={vm.changeQuantity}
              keyboardType="number-pad"
              dense
            />
          </View>
        </View>
        <BestBeforeField field={vm.bestBefore} hint={t('bestBeforeHint')} />
      </View>
    </View>
  );
}

/**
 * The two halves share the row equally; a minimum width of 0 lets them shrink below the width of
 * their content on a narrow screen.
 */
const styles = StyleSheet.create({
  fields: { gap: 14 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, minWidth: 0 },
});
