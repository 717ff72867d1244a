/*
 * Tests OfflineSupport with a fake client and fake timers: when it sends the waiting changes, how
 * it reports a refused one, and which sentence it gives the request core. The mocks set up before
 * each test capture the listeners the component registers, so a test mounts first and then calls
 * those listeners itself, in place of the system or the client.
 */
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import type { RefusedChange, WaitingChange } from '../client';
import { useI18n } from '../i18n';
import { fakeClient } from '../../test/fakeClient';
import { Providers } from '../../test/render';
import { currentAlert } from './alerts';
import { OfflineSupport, RESEND_INTERVAL_MS } from './OfflineSupport';

jest.useFakeTimers();

const change: WaitingChange = { key: 'k1', jarId: 'jar-1', jarName: 'Plum jam (Jar 3 of 12)', madeAt: 1, kind: 'status', status: 'consumed' };

/**
 * Assigned when the mounted component subscribes, so a test awaits mount() before it calls one of
 * the listeners.
 */
let toForeground: (state: AppStateStatus) => void;
let waiting: readonly WaitingChange[];
let changed: (changes: readonly WaitingChange[]) => void;
let refused: (refusal: RefusedChange) => void;

beforeEach(() => {
  waiting = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    toForeground = listener as (state: AppStateStatus) => void;
    return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
  });
  // Returns the same array until a test replaces it. useSyncExternalStore compares snapshots by
  // identity, so a fresh array on each call would make it render again without end.
  fakeClient.waitingChanges.mockImplementation(() => waiting);
  fakeClient.onWaitingChanges.mockImplementation((listener) => ((changed = listener), () => {}));
  fakeClient.onChangeRefused.mockImplementation((listener) => ((refused = listener), () => {}));
});

let i18n: ReturnType<typeof useI18n>;

// The support as the root layout draws it, with the language at hand.
function Probe() {
  i18n = useI18n();
  return <OfflineSupport />;
}

const mount = () => render(<Probe />, { wrapper: Providers });

test('the waiting changes are sent when the app starts, on each return to the foreground, and every half minute while any wait', async () => {
  await mount();
  expect(fakeClient.sendWaitingChanges).toHaveBeenCalledTimes(1);

  await act(async () => toForeground('background'));
  await act(async () => toForeground('active'));
  expect(fakeClient.sendWaitingChanges).toHaveBeenCalledTimes(2);

  // Nothing waits: no timer spends the battery.
  await act(async () => jest.advanceTimersByTime(RESEND_INTERVAL_MS * 3));
  expect(fakeClient.sendWaitingChanges).toHaveBeenCalledTimes(2);

  // The snapshot is replaced before the listener runs, because the store hook reads it again when
  // notified. With one change in it, `waiting` in the component turns true and the interval
  // starts.
  await act(async () => {
    waiting = [change];
    changed(waiting);
  });
  await act(async () => jest.advanceTimersByTime(RESEND_INTERVAL_MS));
  expect(fakeClient.sendWaitingChanges).toHaveBeenCalledTimes(3);
  await act(async () => {
    waiting = [];
    changed(waiting);
  });
  // The count stays at 3 over two more intervals: the emptied list made the effect's cleanup clear
  // the timer.
  await act(async () => jest.advanceTimersByTime(RESEND_INTERVAL_MS * 2));
  expect(fakeClient.sendWaitingChanges).toHaveBeenCalledTimes(3);
});

test('a change the service refused is reported, naming the jar and giving its sentence', async () => {
  await mount();
  await act(async () => refused({ change, message: 'This jar was handed over.' }));
  expect(currentAlert()).toMatchObject({ title: 'A change could not be sent', message: 'Plum jam (Jar 3 of 12): This jar was handed over.' });
});

test('the request core says "out of reach" in the display language', async () => {
  await mount();
  expect(fakeClient.setOfflineSentence).toHaveBeenLastCalledWith('Kelvora cannot reach its service. Check the connection and try again.');
  // The new language reruns the effect that sets the sentence, without a new mount.
  await act(async () => i18n.setLanguage('lv'));
  expect(fakeClient.setOfflineSentence).toHaveBeenLastCalledWith('Kelvora nevar sazināties ar savu servisu. Pārbaudiet savienojumu un mēģiniet vēlreiz.');
});
