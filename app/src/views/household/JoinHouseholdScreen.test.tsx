import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ApiError } from '../../client';
import { accessibilityProblems } from '../../../test/accessibility';
import { accountPlan, fakeClient, resetFakeClient } from '../../../test/fakeClient';
import { fakeRouter } from '../../../test/fakeRouter';
import { aHousehold } from '../../../test/records';
import { renderScreen } from '../../../test/render';
import { placeholdersShown, shownTexts } from '../../../test/screenText';
import { JoinHouseholdScreen } from './JoinHouseholdScreen';

jest.useFakeTimers();

const NOT_EMPTY = 'Move or hand over your jars first; your household must be empty to join another.';

beforeEach(() => {
  resetFakeClient({ ...accountPlan, getOrCreateHousehold: async () => aHousehold({ name: 'Anna' }) });
});

test('says what joining means before the one button that joins', async () => {
  fakeRouter.setParams({ code: 'AB12CD34' });
  await renderScreen(<JoinHouseholdScreen />);
  await screen.findByText('Your household now: Anna');
  await placeholdersShown();
  expect(shownTexts()).toEqual([
    'Join a household',
    'You were invited to keep one cellar together, each with your own sign-in.',
    "You will see and change that household's jars, places and recipes.",
    'Your own household must be empty: move or hand over its jars first.',
    'Your empty household is removed when you join.',
    'Your household now: Anna',
    'Join household',
    'Back to inventory',
  ]);
  expect(accessibilityProblems()).toEqual([]);
});

test('the refusal of a household that is not empty is shown under the points', async () => {
  fakeRouter.setParams({ code: 'AB12CD34' });
  resetFakeClient({ ...accountPlan, joinHousehold: async () => Promise.reject(new ApiError(NOT_EMPTY, 409)) });
  await renderScreen(<JoinHouseholdScreen />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Join household' })));
  expect(await screen.findByText(NOT_EMPTY)).toBeOnTheScreen();
  expect(fakeClient.joinHousehold).toHaveBeenCalledWith('AB12CD34');
  expect(accessibilityProblems()).toEqual([]);
});

test('a link without a usable code says so and offers only the way back', async () => {
  fakeRouter.setParams({ code: 'AB12' });
  await renderScreen(<JoinHouseholdScreen />);
  await placeholdersShown();
  expect(shownTexts()).toEqual([
    'Join a household',
    'You were invited to keep one cellar together, each with your own sign-in.',
    'This link holds no usable code. Ask a member of the household for a new link.',
    'Back to inventory',
  ]);
  expect(screen.queryByRole('button', { name: 'Join household' })).not.toBeOnTheScreen();
});
