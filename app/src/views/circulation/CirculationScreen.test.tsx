/*
 * Tests the circulation screen against a fake client, from the first load to the calls its buttons
 * make. A default plan with no jars is set before each test; a test that needs jars replaces the
 * plan before it renders, because the screen reads the client on loading. Most checks then run on
 * the loaded screen, by visible text and accessible role, and some also ask for an empty list of
 * accessibility problems.
 */
import React from 'react';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ContainerDisposition, ReceivedJar } from '../../client';
import { accessibilityProblems } from '../../../test/accessibility';
import { accountPlan, fakeClient, resetFakeClient } from '../../../test/fakeClient';
import { renderScreen } from '../../../test/render';
import { aFamilyAvailability, aReceivedJar } from '../../../test/records';
import { CirculationScreen } from './CirculationScreen';

/**
 * The status defaults to consumed, which is what the "Made 2024 · consumed" line below expects.
 */
const received = (container_disposition: ContainerDisposition, status: ReceivedJar['status'] = 'consumed') => aReceivedJar({ status, container_disposition });

/**
 * Resets the fake client, so an earlier test's answers do not carry over.
 */
function plan(jars: ReceivedJar[]) {
  // The account plan is spread first, so the three answers below replace any of the same name in
  // it.
  resetFakeClient({
    ...accountPlan,
    listReceivedInventory: async () => jars,
    listFamilyAvailability: async () => [aFamilyAvailability({ available_count: 7, returnable_count: 3 })],
    // Succeeds without changing the listed jars, so a reload would still give the same returnable
    // jar.
    setContainerDisposition: async () => {},
  });
}

beforeEach(() => {
  plan([]);
});

/**
 * Waits for a name that appears with the loaded content, so the tests can query at once
 * afterwards.
 */
async function renderLoaded() {
  await renderScreen(<CirculationScreen />);
  await screen.findByText('Ozols');
}

test('while the first load runs only its spinner shows, no count and no empty text', async () => {
  // This promise never settles, which holds the screen in its first load; the override covers one
  // call only.
  fakeClient.listReceivedInventory.mockImplementationOnce(() => new Promise(() => {}));
  // Rendered directly, since the loaded helper would wait for text that cannot appear here.
  await renderScreen(<CirculationScreen />);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('returnable-summary')).not.toBeOnTheScreen();
  expect(screen.queryByText('No jars received from another household.')).not.toBeOnTheScreen();
});

test('with nothing received: 0 returnable, the availability cards, and the empty text', async () => {
  await renderLoaded();
  // The search is limited to the summary, so a 0 elsewhere on the page cannot satisfy it.
  expect(within(screen.getByTestId('returnable-summary')).getByText('0')).toBeOnTheScreen();
  expect(screen.getByText('available: 7 · returnable empty jars: 3')).toBeOnTheScreen();
  expect(screen.getByText('No jars received from another household.')).toBeOnTheScreen();
  expect(accessibilityProblems()).toEqual([]);
});

describe('a received jar', () => {
  // Each row gives the container value, the line it should read as, and whether the two buttons
  // are offered; only the returnable one has them.
  test.each<[ContainerDisposition, string, boolean]>([
    ['returnable', 'Returnable empty jar', true],
    ['unknown', 'Container status unknown', false],
    ['returned', 'Returned', false],
    ['retained', 'Kept', false],
    ['discarded', 'Discarded', false],
  ])('with the container %s reads "%s"; buttons: %s', async (value, line, buttons) => {
    plan([received(value)]);
    await renderLoaded();
    expect(screen.getByText('Made 2024 · consumed')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    // The query gives null when nothing matches, so comparing with null yields the true or false
    // that the table holds.
    expect(screen.queryByRole('button', { name: 'Mark returned' }) !== null).toBe(buttons);
    expect(screen.queryByRole('button', { name: 'Keep container' }) !== null).toBe(buttons);
    expect(screen.queryByText('No jars received from another household.')).not.toBeOnTheScreen();
    expect(accessibilityProblems()).toEqual([]);
  });

  test('its buttons send the container outcome by the jar id, and the card opens the jar', async () => {
    plan([received('returnable')]);
    await renderLoaded();
    expect(within(screen.getByTestId('returnable-summary')).getByText('1')).toBeOnTheScreen();
    // Both outcomes can be pressed in turn because the jar remains returnable in the plan; each
    // check looks at the latest call only.
    await fireEvent.press(screen.getByRole('button', { name: 'Keep container' }));
    expect(fakeClient.setContainerDisposition).toHaveBeenLastCalledWith('j-1', 'retained');
    await fireEvent.press(screen.getByRole('button', { name: 'Mark returned' }));
    expect(fakeClient.setContainerDisposition).toHaveBeenLastCalledWith('j-1', 'returned');
    await fireEvent.press(screen.getByText('Plum jam'));
    // The route takes the jar's public id, unlike the container calls above, which use its own id.
    expect(router.push).toHaveBeenLastCalledWith({ pathname: '/j/[publicId]', params: { publicId: aReceivedJar().public_id } });
    await fireEvent.press(screen.getByRole('button', { name: 'Manage family' }));
    expect(router.push).toHaveBeenLastCalledWith('/family');
  });
});
