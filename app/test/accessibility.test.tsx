/*
 * Runs the accessibility check over the app's route screens and then tests the check itself. The
 * screens are found by reading the route directory, rendered one by one and expected to give no
 * problems. Smaller tests pin down how alerts, fields and buttons get their names, and the last
 * table feeds the check faulty elements that it has to report.
 */
import fs from 'node:fs';
import path from 'node:path';
import React, { type ComponentType, type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, TextInput } from 'react-native-paper';
import { showAlert } from '../src/shell/alerts';
import { FormField } from '../src/ui/FormField';
import { OutlinedButton } from '../src/ui/OutlinedButton';
import { accessibilityProblems, alertDialog } from './accessibility';
import { renderScreen } from './render';

// The screens' timers move only inside act; settling lets their first loads answer.
jest.useFakeTimers();
/**
 * The async form of the timer call also lets promise callbacks run, so answers from the fake
 * client are drawn before the check looks.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(10));

const screensDir = path.join(__dirname, '..', 'src', 'screens');

/**
 * Lists route files at any depth as paths relative to the screens directory, for example
 * "recipes/[id].tsx". Files starting with "_" or "+" are left out, since Expo Router keeps those
 * names for layouts and special routes; directories are entered whatever their name.
 */
function routeFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(file);
    return /^[_+]/.test(entry.name) ? [] : [path.relative(screensDir, file)];
  });
}

// The list is read while the tests are being collected, so a new route file gets its test without
// an entry here. Each file must have a component as its default export.
describe('every screen of the route table', () => {
  test.each(routeFiles(screensDir))('%s', async (file) => {
    const Screen: ComponentType = require(path.join(screensDir, file)).default;
    await renderScreen(<Screen />);
    await settle();
    expect(accessibilityProblems()).toEqual([]);
  });
});

test('an alert is an alert dialog named by its title', async () => {
  await renderScreen(<></>);
  await act(() => showAlert({ title: 'Delete place?', message: 'Its jars move to the chosen place.' }));
  expect(alertDialog('Delete place?')).toBeOnTheScreen();
  // The message is part of the dialog but not its name, so looking it up finds nothing.
  expect(alertDialog('Its jars move to the chosen place.')).toBeUndefined();
  expect(accessibilityProblems()).toEqual([]);
});

test('a field is named by its visible label, else by its placeholder', async () => {
  await renderScreen(
    <>
      <FormField label="Product" placeholder="Plum" value="" onChangeText={() => {}} />
      <FormField placeholder="Email" value="" onChangeText={() => {}} />
    </>,
  );
  // With a label, the placeholder "Plum" remains only a hint; without one, the placeholder itself
  // becomes the name.
  expect(screen.getByLabelText('Product').props.placeholder).toBe('Plum');
  expect(screen.getByLabelText('Email').props.placeholder).toBe('Email');
  expect(screen.getByText('Product')).toBeOnTheScreen();
  expect(accessibilityProblems()).toEqual([]);
});

// The visible text is "Plum jam", as "Hide" is aria-hidden. Compared as spoken words, the name
// "plum jam 12 available" starts with "plum jam", so the extra words after it are accepted.
test('a control named by what it shows, more after it, and its hidden state words left out', async () => {
  await renderScreen(
    <Pressable accessibilityRole="button" accessibilityLabel="Plum jam, 12 available" aria-expanded>
      <Text>Plum jam</Text>
      <Text aria-hidden>Hide</Text>
    </Pressable>,
  );
  expect(accessibilityProblems()).toEqual([]);
});

test('a button with an icon is named by its label alone', async () => {
  const signOut = jest.fn();
  await renderScreen(<OutlinedButton label="Sign out" icon="logout" onPress={signOut} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  expect(signOut).toHaveBeenCalledTimes(1);
  expect(accessibilityProblems()).toEqual([]);
});

// The check itself: each of these is what it must catch.
test.each<[string, ReactElement, RegExp]>([
  [
    'an icon button named by its glyph and label',
    <Button icon="logout" onPress={() => {}}>Sign out</Button>,
    /The button ".*Sign out" has its icon's glyph in its name/,
  ],
  [
    'a control named otherwise than it reads',
    <Pressable accessibilityRole="button" accessibilityLabel="Open batch">
      <Text>Plum jam</Text>
    </Pressable>,
    /The button "Open batch" shows "Plum jam"; its name must start with what it shows/,
  ],
  [
    'a button said to be selected',
    <Pressable accessibilityRole="button" accessibilityLabel="Jar 1" aria-selected accessibilityState={{ selected: true }} />,
    /The button "Jar 1" is said to be selected/,
  ],
  [
    'a field named by a text nobody sees',
    <TextInput accessibilityLabel="Product name" placeholder="Plum" />,
    /The field named "Product name" is named by no text on the screen/,
  ],
])('the check finds %s', async (_case, element, problem) => {
  // The expected list has exactly one entry, so a sample must break one rule and no other. The
  // "Jar 1" button, for instance, shows no text, which keeps the rule about visible text out of
  // its result.
  await renderScreen(element);
  expect(accessibilityProblems()).toEqual([expect.stringMatching(problem)]);
});
