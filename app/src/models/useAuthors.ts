import { EMAIL_MAX, NAME_MAX } from '@kelvora/contract/limits';
import { useState } from 'react';
import {
  archiveHouseholdAuthor,
  createHouseholdAuthor,
  listHouseholdAuthors,
  updateHouseholdAuthor,
  type HouseholdAuthor,
  type Identifier,
} from '../client';
import { useI18n } from '../i18n';
import { showAlert } from '../shell/alerts';
import { useActions } from './useActions';
import { useLoad } from './useLoad';

export const authorNameMaxLength = NAME_MAX;
export const authorEmailMaxLength = EMAIL_MAX;

/** A removed author stays listed, but is no longer offered for new batches. */
export function isArchived(author: HouseholdAuthor): boolean {
  return Boolean(author.archived_at);
}

/** One author as its card shows it. */
export type AuthorCard = { author: HouseholdAuthor; archived: boolean; line: string };

/** View model of the authors screen. */
export function useAuthors() {
  const { t } = useI18n();
  // While a save or a removal waits for its reload, a failed load is that step's failure, not the load's alert.
  const { state, firstLoad, reloadInStep } = useLoad(async () => ({ authors: await listHouseholdAuthors() }), {
    rule: { when: 'focus', language: true },
    initial: { authors: [] as HouseholdAuthor[] },
    failure: { title: t('authorsTitle'), fallback: t('authorsLoadFailed') },
  });
  const { busy, run } = useActions();
  const [nameInput, setNameInput] = useState('');
  const [emailInput, setEmailInput] = useState('');
  const [editingAuthorId, setEditingAuthorId] = useState<Identifier | undefined>(undefined);

  function edit(author: HouseholdAuthor): void {
    setEditingAuthorId(author.id);
    setNameInput(author.name.slice(0, authorNameMaxLength));
    setEmailInput((author.email ?? '').slice(0, authorEmailMaxLength));
  }

  async function save(): Promise<void> {
    if (!nameInput.trim()) {
      showAlert({ title: t('authorsTitle'), message: t('authorNameRequired') });
      return;
    }
    const name = nameInput;
    const email = emailInput;
    const editing = editingAuthorId;
    await run(async () => {
      // An edit sends what is typed, so an emptied e-mail clears it; the add call trims for itself.
      if (editing) await updateHouseholdAuthor(editing, { name, email });
      else await createHouseholdAuthor(name, email);
      setNameInput('');
      setEmailInput('');
      setEditingAuthorId(undefined);
      await reloadInStep();
    }, { failure: { title: t('authorsTitle'), fallback: t('authorsSaveFailed') } });
  }

  const archive = (author: HouseholdAuthor) =>
    run(async () => {
      await archiveHouseholdAuthor(author.id);
      await reloadInStep();
    }, { marksBusy: false, whileBusy: 'run', failure: { title: t('authorsTitle'), fallback: t('authorsRemoveFailed') } });

  /** Asks first; removing leaves the form as it is, even when it edits that author. */
  function remove(author: HouseholdAuthor): void {
    showAlert({
      title: t('removeAuthor'),
      message: t('removeAuthorHint', { name: author.name }),
      buttons: [
        { text: t('cancel'), style: 'cancel' },
        { text: t('removeAuthor'), style: 'destructive', onPress: () => void archive(author) },
      ],
    });
  }

  const cards: AuthorCard[] = state.authors.map((author) => {
    const archived = isArchived(author);
    const parts = [author.email || t('authorNameOnly')];
    if (author.has_account) parts.push(t('authorAccountLinked'));
    if (archived) parts.push(t('authorArchived'));
    return { author, archived, line: parts.join(' · ') };
  });

  return {
    authors: cards,
    firstLoad,
    nameInput,
    emailInput,
    changeName: (text: string) => setNameInput(text.slice(0, authorNameMaxLength)),
    changeEmail: (text: string) => setEmailInput(text.slice(0, authorEmailMaxLength)),
    editing: editingAuthorId !== undefined,
    busy,
    edit,
    save,
    remove,
  };
}
