import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { accessibilityProblems, alertDialog } from '../../../test/accessibility';
import { accountPlan, fakeClient, resetFakeClient } from '../../../test/fakeClient';
import { fakeRouter } from '../../../test/fakeRouter';
import { fakeTextSharer } from '../../../test/fakeShareText';
import { renderScreen } from '../../../test/render';
import { placeholdersShown, shownTexts } from '../../../test/screenText';
import { FamilyScreen } from './FamilyScreen';

// The form library's timers move only when a test moves them, inside act.
jest.useFakeTimers();

beforeEach(() => {
  resetFakeClient({
    ...accountPlan,
    getOrCreateHousehold: async () => ({ id: 'h-1', name: 'Berzins' }),
    listFamily: async () => [{ id: 'h-2', name: 'Ozols' }],
    createFamilyCode: async () => ({ code: 'AB12CD34' }),
  });
});

async function renderLoaded() {
  await renderScreen(<FamilyScreen />);
  await screen.findByText('Ozols');
  await placeholdersShown();
}

test('while the first load runs the linked households are a spinner, not "none"', async () => {
  fakeClient.listFamily.mockImplementationOnce(() => new Promise(() => {}));
  await renderScreen(<FamilyScreen />);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByText('No households connected yet.')).not.toBeOnTheScreen();
});

test('draws its sections in order: own name, connected households, invite, code', async () => {
  await renderLoaded();
  expect(shownTexts()).toEqual([
    'Connected households',
    'Each household keeps its own jars and settings. Connect households here to hand jars over to one another.',
    'Your household',
    'Family name',
    'Berzins',
    'Edit',
    'Connected households',
    'Berzins',
    'This household',
    'Ozols',
    'Disconnect',
    'Connect a household',
    'Send one link instead of asking someone to type a code. It works once and expires in 7 days.',
    'Create invite link',
    'Connect with a code',
    'Enter the code from a family member to link your households.',
    'Connect a household',
  ]);
  expect(screen.getByRole('button', { name: 'Connect a household' })).toBeDisabled();
  expect(accessibilityProblems()).toEqual([]);
});

test('"Edit" opens the editor with the stored name; Save stays dimmed until the name really changes', async () => {
  await renderLoaded();
  await fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  const field = screen.getByLabelText('Family name');
  expect(field.props.value).toBe('Berzins');
  expect(field.props.maxLength).toBe(80);
  expect(screen.getByText('This is what your family sees when choosing where to hand over jars.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Edit' })).not.toBeOnTheScreen();
  await fireEvent.changeText(field, ' Berzins ');
  expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  await fireEvent.changeText(field, 'Berzini');
  expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByLabelText('Family name')).not.toBeOnTheScreen();
  expect(accessibilityProblems()).toEqual([]);
});

test('a link code fills the join field, and Connect is then pressable', async () => {
  fakeRouter.setParams({ code: ['ab12cd34', 'ZZZZ9999'] });
  await renderLoaded();
  expect(screen.getByLabelText('Family code').props.value).toBe('AB12CD34');
  expect(screen.getByLabelText('Family code').props.autoCapitalize).toBe('characters');
  expect(screen.getByRole('button', { name: 'Connect a household' })).toBeEnabled();
});

test('the invite link is selectable text; a copy in place of a share is confirmed on screen', async () => {
  fakeTextSharer.outcome = 'copied';
  await renderLoaded();
  await fireEvent.press(screen.getByRole('button', { name: 'Create invite link' }));
  const link = await screen.findByText('kelvora://family?code=AB12CD34');
  expect(link.props.selectable).toBe(true);
  expect(screen.getByText('Share this one-time code in person or in your family chat. It expires in 7 days.')).toBeOnTheScreen();
  await fireEvent.press(screen.getByRole('button', { name: 'Share invite link' }));
  expect(await screen.findByText('Invite link copied. Paste it into a message to your family.')).toBeOnTheScreen();
  expect(fakeTextSharer.shared).toEqual(['Join my Kelvora family:\nkelvora://family?code=AB12CD34']);
  expect(accessibilityProblems()).toEqual([]);
});

test('"Disconnect" asks in a dialog named by its title', async () => {
  await renderLoaded();
  await fireEvent.press(screen.getByRole('button', { name: 'Disconnect' }));
  expect(alertDialog('Disconnect')).toBeDefined();
  expect(screen.getByText('Disconnect Ozols? Neither household, its jars, nor custody history will be deleted.')).toBeOnTheScreen();
  expect(fakeClient.removeFamilyMember).not.toHaveBeenCalled();
  expect(accessibilityProblems()).toEqual([]);
});
