/*
 * Renders the name and email fields with one save button, for adding and editing alike. The form
 * is controlled: both texts come in as props, changes go out through callbacks, and nothing is
 * stored here. `editing` picks the heading and the button's label, while `busy` overrides that
 * label and disables the button.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { authorEmailMaxLength, authorNameMaxLength } from '../../models/useAuthors';
import { palette } from '../../shell/theme';
import { cardStyle } from '../../ui/cardStyle';
import { DarkButton } from '../../ui/DarkButton';
import { FormField } from '../../ui/FormField';

/**
 * The `unknown` result lets `onSave` be async or plain; the form doesn't look at what it returns.
 */
type Props = {
  editing: boolean;
  busy: boolean;
  name: string;
  email: string;
  onChangeName: (text: string) => void;
  onChangeEmail: (text: string) => void;
  onSave: () => unknown;
};

/** Adds an author, or saves the one being edited. */
export function AuthorForm({ editing, busy, name, email, onChangeName, onChangeEmail, onSave }: Props) {
  const { t } = useI18n();
  // `busy` is tested first, so a running save shows the saving label in both modes, while the
  // heading still follows `editing`.
  const buttonLabel = busy ? t('saving') : editing ? t('saveAuthor') : t('addAuthor');
  return (
    <View style={[cardStyle, styles.card]}>
      <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
        {editing ? t('editAuthor') : t('addAuthor')}
      </Text>
      <FormField
        label={t('authorName')}
        placeholder={t('authorName')}
        value={name}
        onChangeText={onChangeName}
        maxLength={authorNameMaxLength}
        autoCapitalize="words"
        autoComplete="off"
      />
      <FormField
        label={t('authorEmailOptional')}
        placeholder={t('authorEmailOptional')}
        value={email}
        onChangeText={onChangeEmail}
        maxLength={authorEmailMaxLength}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
      />
      <DarkButton label={buttonLabel} onPress={onSave} disabled={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 14, marginTop: 16 },
  heading: { color: palette.darkGreen, fontWeight: '700' },
});
