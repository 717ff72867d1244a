/*
 * Edits the label sheet's settings in a dialog: one stock from a list, the label to start at, and
 * two offsets. Every change goes straight to the `LabelOptionsModel` passed in, which also
 * supplies the error texts and the `open` flag. The dialog holds no draft, so both the done button
 * and a dismissal just call `vm.hide`, and neither undoes anything. The number fields stay plain
 * text here; turning them into numbers is left to the model.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, HelperText, Portal, Text } from 'react-native-paper';
import { Button } from '../../ui/Button';
import { useI18n } from '../../i18n';
import type { LabelOptionsModel } from '../../models/useLabelOptions';
import { palette } from '../../shell/theme';
import { FormField } from '../../ui/FormField';
import { OptionRow } from '../../ui/OptionRow';
import { OutlinedButton } from '../../ui/OutlinedButton';

/** The sheet's printing options: which label stock, where on it to start, and how far to move the labels. */
export function LabelOptionsDialog({ vm }: { vm: LabelOptionsModel }) {
  const { t } = useI18n();
  // The two offset fields differ only in label and model members, so they are described here and
  // drawn by one loop. `as const` keeps the labels as literal types rather than `string`, and each
  // label serves as both translation key and React key.
  const offsetFields = [
    { label: 'moveRight', value: vm.offsetXText, onChangeText: vm.changeOffsetX },
    { label: 'moveDown', value: vm.offsetYText, onChangeText: vm.changeOffsetY },
  ] as const;
  // An empty error text means the input is fine: it turns off the field's error look and the
  // helper text together. The start field has its own error, while both offsets share
  // `offsetError`, so one bad offset marks both fields. The length limits count characters, sign
  // and point included: -12.5 just fits the five allowed for an offset.
  return (
    <Portal>
      <Dialog visible={vm.open} onDismiss={vm.hide} style={styles.dialog}>
        <Dialog.Title accessibilityRole="header">{t('labelSheet')}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.content}>
            <View accessibilityRole="radiogroup" accessibilityLabel={t('labelStock')}>
              <Text variant="titleSmall" style={styles.heading}>
                {t('labelStock')}
              </Text>
              {vm.stocks.map((stock) => (
                <OptionRow key={stock.id} label={stock.name} selected={stock.chosen} onPress={() => vm.chooseStock(stock.id)} />
              ))}
            </View>
            <View>
              <FormField
                label={t('startAtLabel')}
                hint={t('startAtHint', { count: vm.capacity })}
                placeholder="1"
                value={vm.startAtText}
                onChangeText={vm.changeStartAt}
                keyboardType="number-pad"
                inputMode="numeric"
                maxLength={3}
                error={vm.startAtError !== ''}
                dense
              />
              <HelperText type="error" visible={vm.startAtError !== ''}>
                {vm.startAtError}
              </HelperText>
            </View>
            <View>
              <Text variant="titleSmall" style={styles.heading}>
                {t('moveLabels')}
              </Text>
              <Text variant="bodySmall" style={styles.hint}>
                {t('moveLabelsHint')}
              </Text>
              <View style={styles.offsets}>
                {offsetFields.map(({ label, value, onChangeText }) => (
                  <View key={label} style={styles.offset}>
                    <FormField
                      label={t(label)}
                      placeholder="0"
                      value={value}
                      onChangeText={onChangeText}
                      inputMode="decimal"
                      maxLength={5}
                      error={vm.offsetError !== ''}
                      dense
                    />
                  </View>
                ))}
              </View>
              <HelperText type="error" visible={vm.offsetError !== ''}>
                {vm.offsetError}
              </HelperText>
            </View>
            <View style={styles.alignment}>
              <Text variant="bodySmall" style={styles.hint}>
                {t('alignmentHint')}
              </Text>
              <OutlinedButton icon="grid" label={t('alignmentPage')} onPress={vm.printAlignmentPage} />
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Button onPress={vm.hide} style={styles.done} accessibilityLabel={t('done')}>
            {t('done')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The dialog takes 92% of the width up to 520: 368 on a screen 400 wide, but 520 and not 920 on
 * one 1000 wide. The scroll area's side padding is zeroed because `content` brings its own 24. At
 * 368 the offsets share 368 − 48 = 320, less the gap of 12, so each field is 154 wide.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.card, maxHeight: '90%', width: '92%', maxWidth: 520, alignSelf: 'center' },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  heading: { color: palette.darkGreen, fontWeight: '700' },
  hint: { color: palette.muted, marginBottom: 4 },
  offsets: { flexDirection: 'row', gap: 12 },
  offset: { flex: 1, minWidth: 0 },
  alignment: { gap: 6 },
  done: { minWidth: 64, minHeight: 48, justifyContent: 'center' },
});
