import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import { useI18n } from '../../i18n';
import type { InventoryCard } from '../../models/useInventory';
import { kelvoraSpacing, palette } from '../../shell/theme';

type Props = {
  card: InventoryCard;
  /** The filtered place's name, the same on every card; absent without a place filter. */
  placeName?: string;
  onOpen: (id: string) => void;
};

const authorLineColour = {
  received: palette.receivedLine,
  external: palette.externalAuthorLine,
  plain: palette.secondaryLine,
} as const;

const bestBeforeColour = {
  ok: palette.secondaryLine,
  soon: palette.warning,
  past: palette.error,
} as const;

/** One batch: its year, what and who, and how many jars the household still has in stock. */
export const BatchCard = memo(function BatchCard({ card, placeName, onOpen }: Props) {
  const { t } = useI18n();
  const { batch } = card;
  return (
    <View style={styles.card} testID="batch-card">
      <View style={styles.row}>
        <View style={styles.year}>
          <Text variant="titleMedium" style={styles.yearText}>
            {batch.made_year}
          </Text>
        </View>
        <View style={styles.texts}>
          <Text variant="titleMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
            {batch.name}
          </Text>
          <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" style={styles.line}>
            {batch.preserve_type?.trim() || '-'}
          </Text>
          <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail" style={[styles.line, { color: authorLineColour[card.authorLineKind] }]}>
            {card.authorLine}
          </Text>
          {card.bestBefore ? (
            <Text
              variant="bodySmall"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.line, { color: bestBeforeColour[card.bestBefore.state] }, card.bestBefore.state !== 'ok' && styles.bold]}
            >
              {card.bestBefore.text}
            </Text>
          ) : null}
          {placeName !== undefined ? (
            <Text variant="bodySmall" numberOfLines={1} ellipsizeMode="tail" style={styles.line}>
              {placeName}
            </Text>
          ) : null}
          {card.transferredCount > 0 ? (
            <Text variant="bodySmall" style={styles.transferred}>
              {t('transferredCount', { count: card.transferredCount })}
            </Text>
          ) : null}
        </View>
        <View style={styles.count}>
          <Text variant="headlineMedium" style={styles.countNumber}>
            {card.heldRemaining}
          </Text>
          <Text variant="labelSmall" style={styles.countLabel}>
            {t('available')}
          </Text>
        </View>
      </View>
      {/* Over the texts, not around them: the button is named by the card's summary, and what the card shows is read as it stands. */}
      <TouchableRipple
        onPress={() => onOpen(batch.id)}
        accessibilityRole="button"
        accessibilityLabel={card.accessibilityLabel}
        style={StyleSheet.absoluteFill}
        borderless
      >
        <View />
      </TouchableRipple>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.card,
    borderColor: palette.cardBorder,
    borderWidth: 1,
    borderRadius: 16,
    marginBottom: kelvoraSpacing.sm,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: kelvoraSpacing.md, padding: kelvoraSpacing.md },
  year: {
    width: 60,
    height: 52,
    borderRadius: 12,
    backgroundColor: palette.tile,
    alignItems: 'center',
    justifyContent: 'center',
  },
  yearText: { color: palette.darkGreen, fontWeight: '700' },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  name: { color: palette.text, fontWeight: '700' },
  line: { color: palette.secondaryLine },
  transferred: { color: palette.transferred, fontWeight: '700' },
  bold: { fontWeight: '700' },
  count: { alignItems: 'center', minWidth: 64 },
  countNumber: { color: palette.darkGreen, fontWeight: '700' },
  countLabel: { color: palette.muted },
});
