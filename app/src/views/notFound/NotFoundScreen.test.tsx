/*
 * Checks the page for unknown addresses: its exact texts, its accessibility and where its link
 * leads.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { accessibilityProblems } from '../../../test/accessibility';
import { fakeRouter } from '../../../test/fakeRouter';
import { renderScreen } from '../../../test/render';
import { shownTexts } from '../../../test/screenText';
import { NotFoundScreen } from './NotFoundScreen';

test('an unknown address says so and leads to the inventory', async () => {
  await renderScreen(<NotFoundScreen />);
  expect(shownTexts()).toEqual(['Page not found', 'There is no page at this address.', 'Back to inventory']);
  expect(accessibilityProblems()).toEqual([]);
  await fireEvent.press(screen.getByRole('link', { name: 'Back to inventory' }));
  // Expects replace and not push, so that going back from the inventory does not return to the
  // unknown address.
  expect(fakeRouter.replace).toHaveBeenCalledWith('/inventory');
});
