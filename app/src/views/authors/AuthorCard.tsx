/*
 * Draws one author as a row, with the name and a line of text on the left and the Edit and Remove
 * buttons on the right. It holds no state: the card supplies the text and the archived flag, and
 * presses go to the parent through two callbacks. The archived flag both switches the styles and
 * leaves the buttons out.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from '../../ui/Button';
import { useI18n } from '../../i18n';
import type { AuthorCard as Card } from '../../models/useAuthors';
import { palette } from '../../shell/theme';
import { cardStyle } from '../../ui/cardStyle';

/**
 * The callbacks carry no author, so the parent must bind each pair to the card it draws.
 */
type Props = { card: Card; onEdit: () => void; onRemove: () => void };

/** One author: name and its line; an archived author is dimmed and has no actions. */
export function AuthorCard({ card, onEdit, onRemove }: Props) {
  const { t } = useI18n();
  const { author, archived, line } = card;
  return (
    <View style={[cardStyle, styles.card, archived && styles.archived]} role="group" aria-label={author.name}>
      <View style={styles.texts}>
        <Text variant="titleMedium" style={[styles.name, archived && styles.archivedName]}>
          {author.name}
        </Text>
        <Text variant="bodyMedium" style={styles.line}>
          {line}
        </Text>
      </View>
      {archived ? null : (
        <View style={styles.actions}>
          <Button mode="text" compact onPress={onEdit} accessibilityLabel={t('edit')} textColor={palette.accent}>
            {t('edit')}
          </Button>
          <Button mode="text" compact onPress={onRemove} accessibilityLabel={t('removeAuthor')} textColor={palette.error}>
            {t('removeAuthor')}
          </Button>
        </View>
      )}
    </View>
  );
}

/**
 * The archived entries come last in their style arrays, so their colours win over those set by
 * `cardStyle` and `name`.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 16, paddingRight: 4, paddingVertical: 10, minHeight: 64 },
  // Dimmed by sinking into the page, not by fading: faded text would fall below a readable contrast.
  archived: { backgroundColor: palette.page },
  archivedName: { color: palette.muted },
  texts: { flex: 1, gap: 2 },
  name: { color: palette.darkGreen, fontWeight: '700' },
  line: { color: palette.secondaryLine },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
