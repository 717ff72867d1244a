/*
 * Shows the batch side of one jar in a card, with text on the left and a photo on the right. It
 * holds no state: the whole view model comes in from the screen, and presses go straight back to
 * it. Optional parts hang on the model's own values, so an absent photo, recipe line or
 * `openBatch` callback leaves its part out.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { useJarDetail } from '../../models/useJarDetail';
import { palette } from '../../shell/theme';
import { cardStyle } from '../../ui/cardStyle';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { RecipeLine } from '../../ui/RecipeLine';

/**
 * Taken from the hook's return type, so a field renamed in the model shows up here as a type
 * error.
 */
type Props = { vm: ReturnType<typeof useJarDetail> };

/** The jar's place in its batch and the batch's details: type, author, photo, recipe, and its page for the maker. */
export function JarBatchCard({ vm }: Props) {
  const { t } = useI18n();
  return (
    <View style={[cardStyle, styles.card]}>
      <View style={styles.top}>
        <View style={styles.texts}>
          <Text variant="titleSmall" style={styles.jarOf}>
            {vm.jarOfCount}
          </Text>
          <LabelledValue label={t('preserveType')} value={vm.preserveType} />
          <LabelledValue label={t('author')} value={vm.authorName} />
          {vm.bestBefore ? <LabelledValue label={t('bestBefore')} value={vm.bestBefore} /> : null}
        </View>
        {vm.photo ? <Image source={{ uri: vm.photo }} style={styles.photo} resizeMode="cover" accessibilityLabel={t('batchPhoto')} /> : null}
      </View>
      {vm.recipeLine ? <RecipeLine text={vm.recipeLine} onPress={vm.openRecipe} /> : null}
      {vm.openBatch ? <OutlinedButton label={t('openBatch')} icon="package-variant" onPress={vm.openBatch} style={styles.openBatch} /> : null}
    </View>
  );
}

/** A muted label with its value under it. */
function LabelledValue({ label, value }: { label: string; value: string }) {
  // A fragment, not a View, so that both texts are direct children of the `texts` column and its
  // gap of 2 falls between them too.
  return (
    <>
      <Text variant="labelMedium" style={styles.label}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={styles.value}>
        {value}
      </Text>
    </>
  );
}

/**
 * `flex: 1` with `minWidth: 0` gives the texts what the photo leaves: in a row 300 wide that is
 * 300 − 72 − 12 = 216, and the full 300 without a photo.
 */
const styles = StyleSheet.create({
  card: { padding: 14, gap: 8, marginTop: 8 },
  top: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  jarOf: { color: palette.darkGreen, fontWeight: '700', marginBottom: 4 },
  label: { color: palette.muted },
  value: { color: palette.text, fontWeight: '600' },
  photo: { width: 72, height: 72, borderRadius: 10, backgroundColor: palette.cardBorder },
  openBatch: { alignSelf: 'flex-start' },
});
