/*
 * Renders the authors screen against a fake client and checks what a user sees and can press: the
 * cards, the form's limits, the switch to editing, the busy state and the remove dialog. Each test
 * starts from the same two authors and waits for the list before it acts. Because the fake client
 * answers the requests, a test can hold one open and look at the screen in the meantime.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { HouseholdAuthor } from '../../client';
import { accessibilityProblems, alertDialog } from '../../../test/accessibility';
import { accountPlan, fakeClient, resetFakeClient } from '../../../test/fakeClient';
import { renderScreen } from '../../../test/render';
import { anAuthor } from '../../../test/records';
import { palette } from '../../shell/theme';
import { AuthorsScreen } from './AuthorsScreen';

// The form library's timers move only when a test moves them, inside act.
jest.useFakeTimers();

/**
 * Anna has an email, an account and an archive date, so her line shows all its parts; Boris has
 * none of them and falls back to "Name only".
 */
const authors: HouseholdAuthor[] = [
  anAuthor({ email: 'anna@example.org', has_account: true, archived_at: '2026-02-01T09:00:00.000Z' }),
  anAuthor({ id: 'a2', name: 'Boris' }),
];

beforeEach(() => {
  resetFakeClient({ ...accountPlan, listHouseholdAuthors: async () => authors });
});

// A card is a group named by its author, which is how a browser test finds it too.
const card = (name: string) => screen.getByLabelText(name);

/**
 * The names come from the fake client's answer, so finding Boris means the list has loaded and the
 * cards can be queried.
 */
async function renderLoaded() {
  await renderScreen(<AuthorsScreen />);
  await screen.findByText('Boris');
}

test('an archived author is dimmed, with its whole line and no actions; the others can be edited and removed', async () => {
  await renderLoaded();
  const anna = card('Anna');
  expect(anna).toHaveStyle({ backgroundColor: palette.page });
  expect(within(anna).getByText('anna@example.org · account linked · not offered for new batches')).toBeOnTheScreen();
  expect(within(anna).queryAllByRole('button')).toEqual([]);
  const boris = card('Boris');
  expect(boris).not.toHaveStyle({ backgroundColor: palette.page });
  expect(within(boris).getByText('Name only')).toBeOnTheScreen();
  // Comparing the whole array fixes the order of the buttons and rules out a third one.
  expect(within(boris).getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Edit', 'Remove']);
  expect(accessibilityProblems()).toEqual([]);
});

test('the fields are named by their visible labels and stop at 80 and 254 characters', async () => {
  await renderLoaded();
  expect(screen.getByText('Name')).toBeOnTheScreen();
  expect(screen.getByText('Email (optional)')).toBeOnTheScreen();
  const name = screen.getByLabelText('Name');
  const email = screen.getByLabelText('Email (optional)');
  expect([name.props.maxLength, email.props.maxLength]).toEqual([80, 254]);
  expect(email.props).toMatchObject({ keyboardType: 'email-address', autoCapitalize: 'none' });
});

test('the form turns into the edit form, and its button reads "Saving…" and is disabled while saving', async () => {
  await renderLoaded();
  // The heading and the button both read "Add author" while nothing is being edited, hence two
  // matches.
  expect(screen.getAllByText('Add author')).toHaveLength(2);
  await fireEvent.press(within(card('Boris')).getByRole('button', { name: 'Edit' }));
  expect(screen.getByRole('header', { name: 'Edit author' })).toBeOnTheScreen();
  expect(screen.getByLabelText('Name').props.value).toBe('Boris');
  // `answer` is assigned when the mocked update builds its promise, during the press on "Save
  // author". Until it is called the save stays pending, which keeps the busy state on screen long
  // enough to check.
  let answer!: () => void;
  fakeClient.updateHouseholdAuthor.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(authors[1]))));
  await fireEvent.press(screen.getByRole('button', { name: 'Save author' }));
  expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
  await act(async () => answer());
  // The button's label and the emptied name field together show that the form went back to adding.
  expect(await screen.findByRole('button', { name: 'Add author' })).toBeEnabled();
  expect(screen.getByLabelText('Name').props.value).toBe('');
});

test('Remove asks in a dialog named by its title', async () => {
  await renderLoaded();
  await fireEvent.press(within(card('Boris')).getByRole('button', { name: 'Remove' }));
  const dialog = alertDialog('Remove');
  expect(within(dialog!).getByText('New batches will no longer offer Boris. Existing batches keep the author name.')).toBeOnTheScreen();
  expect(accessibilityProblems()).toEqual([]);
});
