/*
 * Checks the members section with a household of two: the texts in their order, the accessible
 * name of the remove button, and the link made from an invite code. Each test waits for the second
 * member's e-mail before it goes on, since the list arrives asynchronously.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { accessibilityProblems } from '../../../test/accessibility';
import { accountPlan, resetFakeClient } from '../../../test/fakeClient';
import { aMember } from '../../../test/records';
import { renderScreen } from '../../../test/render';
import { placeholdersShown, shownTexts } from '../../../test/screenText';
import { MembersSection } from './MembersSection';

// Paper's placeholder delay moves only when a test moves it, inside act.
jest.useFakeTimers();

beforeEach(() => {
  resetFakeClient({
    ...accountPlan,
    // The second member has no display name, so the e-mail has to stand in as the row's title.
    listMembers: async () => [aMember(), aMember({ account_id: 'a-2', display_name: null, email: 'ben@example.org', is_you: false })],
    createMemberCode: async () => ({ code: 'AB12CD34' }),
  });
});

test('lists the members, you marked, each other one with Remove named by the member', async () => {
  await renderScreen(<MembersSection />);
  await screen.findByText('ben@example.org');
  await placeholdersShown();
  // The whole list is compared in order, so an extra text fails the test too. One 'Remove' for two
  // members shows that your own row has none.
  expect(shownTexts()).toEqual([
    'Household members',
    'Everyone here signs in with their own account and sees and changes the same cellar.',
    'Anna',
    'You · anna@example.org',
    'ben@example.org',
    'Remove',
    'Invite a member',
    'Leave household',
  ]);
  expect(screen.getByRole('button', { name: 'Remove ben@example.org' })).toBeEnabled();
  expect(accessibilityProblems()).toEqual([]);
});

test('Invite a member shows the link and its Share button', async () => {
  await renderScreen(<MembersSection />);
  await screen.findByText('ben@example.org');
  await fireEvent.press(screen.getByRole('button', { name: 'Invite a member' }));
  // The code from the fake client appears as the link's code parameter; the search waits because
  // the invite is asynchronous.
  expect(await screen.findByText('kelvora://household?code=AB12CD34')).toBeOnTheScreen();
  expect(screen.getByText('The link works once and expires in 7 days.')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Share link' })).toBeEnabled();
  expect(accessibilityProblems()).toEqual([]);
});
