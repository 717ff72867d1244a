/*
 * Takes a new place's name and asks the caller to add it, by the button or the keyboard's done key
 * alike.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../../ui/Button';
import { useI18n } from '../../i18n';
import { FormField } from '../../ui/FormField';

/**
 * The caller owns the text, so it also has to clear the field after adding. `onAdd` may be async:
 * its result is dropped with `void`, so it must report failures itself.
 */
type Props = { value: string; onChange: (text: string) => void; onAdd: () => unknown };

/** The new place's name and the button that adds it; the placeholder is the field's only label. */
export function AddPlace({ value, onChange, onAdd }: Props) {
  const { t } = useI18n();
  return (
    <View style={styles.block}>
      <FormField
        placeholder={t('newLocation')}
        value={value}
        onChangeText={onChange}
        onSubmitEditing={() => void onAdd()}
        returnKeyType="done"
        autoCapitalize="sentences"
      />
      <Button mode="text" onPress={() => void onAdd()} accessibilityLabel={t('addLocation')} style={styles.button}>
        {t('addLocation')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4, marginBottom: 16 },
  button: { alignSelf: 'flex-start' },
});
