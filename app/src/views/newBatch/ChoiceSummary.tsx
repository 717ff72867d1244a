/*
 * Shows a label, the current choice and a link that asks the caller to open or close the matching
 * chooser. A choice from a linked household also gets the family colours and a line naming that
 * household.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { palette } from '../../shell/theme';
import { InlineLink } from '../../ui/InlineLink';

type Props = {
  label: string;
  value: string;
  onChange: () => void;
  /** The linked household the chosen value belongs to: the row takes the family colour and names it. */
  household?: string | null;
  testID?: string;
};

/** A label over the current choice, with a "Change" link that opens its chooser. */
export function ChoiceSummary({ label, value, onChange, household, testID }: Props) {
  const { t } = useI18n();
  // Null, undefined and an empty string all count as no household. The `?? ''` further down is
  // there for the type alone, since that line is drawn only when `household` has text.
  const family = Boolean(household);
  return (
    <View style={[styles.row, family && styles.family]} testID={testID}>
      <View style={styles.texts}>
        <Text variant="labelMedium" style={styles.label}>
          {label}
        </Text>
        <Text variant="bodyLarge" numberOfLines={2} ellipsizeMode="tail" style={styles.value}>
          {value}
        </Text>
        {family ? (
          <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={styles.household}>
            {t('authorFromHousehold', { name: household ?? '' })}
          </Text>
        ) : null}
      </View>
      <InlineLink label={t('change')} onPress={onChange} />
    </View>
  );
}

/**
 * The border is 1 wide in both states and only changes colour, so the row does not shift when a
 * linked author is chosen. The side margin of −8 offsets the padding of 8: the coloured box
 * reaches outwards while the text stays about in line with the rest of the card.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.card,
    marginHorizontal: -8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  family: { backgroundColor: palette.family, borderColor: palette.familyBorder },
  texts: { flex: 1, minWidth: 0 },
  label: { color: palette.muted },
  value: { color: palette.text, fontWeight: '600' },
  household: { color: palette.familyText, fontWeight: '600' },
});
