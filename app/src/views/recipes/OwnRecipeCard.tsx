/*
 * Draws one of the user's own recipes as a card with its actions and the list of people it is
 * shared with. The card is fully controlled: the recipe, the shares and the typed e-mail come in
 * as props, and each action leaves through a callback. The share callback receives no address, so
 * the parent has to take it from the same text that it passes in as shareEmail.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from '../../ui/Button';
import { useI18n } from '../../i18n';
import { currentVersion, type Recipe, type RecipeShare } from '../../models/useRecipes';
import { palette } from '../../shell/theme';
import { cardStyle } from '../../ui/cardStyle';
import { FormField } from '../../ui/FormField';
import { OutlinedButton } from '../../ui/OutlinedButton';

type Props = {
  recipe: Recipe;
  /**
   * The entries for this recipe alone; the card draws what it gets and does not filter.
   */
  shares: RecipeShare[];
  /** One text for every card's e-mail field. */
  shareEmail: string;
  /**
   * Since the text is shared, typing in one card changes the field in the others as well.
   */
  onChangeShareEmail: (text: string) => void;
  /**
   * Locks the new version, sharing and revoking. Opening the recipe and typing an address remain
   * possible.
   */
  busy: boolean;
  onOpen: () => void;
  onNewVersion: () => void;
  /**
   * The unknown return type admits both plain and async handlers. The card discards the result, so
   * a handler has to deal with its own failures.
   */
  onShare: () => unknown;
  /**
   * Gets the address of the row that was pressed, not the text in the e-mail field.
   */
  onRevoke: (email: string) => unknown;
};

/** One own recipe: its version, the next-version action, private sharing and who it is shared with. */
export function OwnRecipeCard({ recipe, shares, shareEmail, onChangeShareEmail, busy, onOpen, onNewVersion, onShare, onRevoke }: Props) {
  const { t } = useI18n();
  // The group carries the recipe's title, which tells a screen reader which card the repeated
  // buttons belong to. Capitals and correction are switched off in the field because they would
  // alter a typed address. Share rows are keyed by e-mail, so an address may occur once per
  // recipe. A long address is cut in the middle, which keeps both its beginning and its domain
  // readable.
  return (
    <View style={[cardStyle, styles.card]} role="group" aria-label={recipe.title}>
      <View style={styles.texts}>
        <Text variant="titleMedium" style={styles.title}>
          {recipe.title}
        </Text>
        <Text variant="bodyMedium" style={styles.version}>
          {t('recipeVersion', { count: currentVersion(recipe) })}
        </Text>
      </View>
      <View style={styles.actions}>
        <OutlinedButton label={t('openRecipe')} icon="book-open-variant" onPress={onOpen} />
        <OutlinedButton label={t('newRecipeVersion')} icon="pencil-outline" onPress={onNewVersion} disabled={busy} />
      </View>
      <View style={styles.share}>
        <FormField
          placeholder={t('shareEmail')}
          value={shareEmail}
          onChangeText={onChangeShareEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          dense
        />
        <Button
          mode="contained-tonal"
          icon="account-lock-outline"
          onPress={() => void onShare()}
          disabled={busy}
          accessibilityLabel={t('sharePrivately')}
          style={styles.shareButton}
        >
          {t('sharePrivately')}
        </Button>
      </View>
      {shares.map((entry) => (
        <View key={entry.email} style={styles.shareRow}>
          <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="middle" style={styles.email}>
            {entry.email}
          </Text>
          <Button
            mode="text"
            compact
            onPress={() => void onRevoke(entry.email)}
            disabled={busy}
            textColor={palette.error}
            accessibilityLabel={t('revokeShare')}
          >
            {t('revokeShare')}
          </Button>
        </View>
      ))}
    </View>
  );
}

/**
 * The e-mail's flex takes the free width of the row and pushes the revoke button to the end. Each
 * share row draws its line on top, so the first one also separates the list from the form above.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 12 },
  texts: { gap: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  title: { color: palette.darkGreen, fontWeight: '700' },
  version: { color: palette.secondaryLine },
  share: { gap: 8 },
  shareButton: { alignSelf: 'flex-start' },
  shareRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderTopColor: palette.cardBorder,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 6,
  },
  email: { flex: 1, color: palette.text },
});
