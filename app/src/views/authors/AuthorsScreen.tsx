/*
 * Connects the authors model to the screen. `useAuthors` supplies the list, the form's texts and
 * the busy state; the cards and the form show these and call back into it. Edit on a card
 * therefore reaches the form through the model, not directly.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useI18n } from '../../i18n';
import { useAuthors } from '../../models/useAuthors';
import { Page } from '../../ui/Page';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { AuthorCard } from './AuthorCard';
import { AuthorForm } from './AuthorForm';

/** The household's authors: the list, archived ones dimmed, and the form that adds or edits one. */
export function AuthorsScreen() {
  // The spinner stands in for the cards alone, so the form is on the page even during the first
  // load.
  const vm = useAuthors();
  const { t } = useI18n();
  return (
    <Page>
      <ScreenHeading title={t('authorsTitle')} hint={t('authorsScreenHint')} />
      {vm.firstLoad ? (
        <ActivityIndicator style={styles.spinner} accessibilityLabel={t('loading')} />
      ) : (
        vm.authors.map((card) => (
          <AuthorCard key={card.author.id} card={card} onEdit={() => vm.edit(card.author)} onRemove={() => vm.remove(card.author)} />
        ))
      )}
      <AuthorForm
        editing={vm.editing}
        busy={vm.busy}
        name={vm.nameInput}
        email={vm.emailInput}
        onChangeName={vm.changeName}
        onChangeEmail={vm.changeEmail}
        onSave={vm.save}
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  spinner: { marginVertical: 16 },
});
