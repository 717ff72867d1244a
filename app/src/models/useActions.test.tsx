/*
 * Runs screen actions beside a real `useLoad` and checks when the screen is busy, when it reloads
 * and which alert appears. `renderScreen` hands the load's own `reload` to `useActions`, so the
 * number of calls to `load` shows whether an action reloaded. Tests that look at the screen in the
 * middle of a step use `pending`, whose promise stays open until the test settles it.
 */
import { act } from '@testing-library/react-native';
import { ApiError } from '../client';
import { answerAlert, currentAlert } from '../shell/alerts';
import { renderModel } from '../../test/render';
import { deferred } from '../../test/deferred';
import { useActions, type ActionOptions } from './useActions';
import { useLoad } from './useLoad';

/** A call the test answers when it likes. */
function pending() {
  // Every call returns this same promise, so one `answer` or `fail` settles them all.
  const held = deferred();
  return { call: jest.fn(() => held.promise), answer: held.resolve, fail: held.reject };
}

/** A screen with a load (which can be told to fail) and its actions. */
async function renderScreen() {
  const load = jest.fn(async (): Promise<{ loads: number }> => ({ loads: load.mock.calls.length }));
  const rendered = await renderModel(() => {
    const loaded = useLoad(load, { rule: { when: 'once', language: false }, initial: { loads: 0 }, failure: { title: 'Batch', fallback: 'Please try again.' } });
    return { loaded, ...useActions(loaded.reload) };
  });
  // Lets the first load finish, so each test starts with `load` called once.
  await act(async () => {});
  return { load, ...rendered };
}

const moveFailed = { title: 'Could not move batch', fallback: 'Please try again.' };

test('busy from the call until the reload after it has finished', async () => {
  const { vm, load } = await renderScreen();
  const step = pending();
  // Assigned inside the `act` callback, where the compiler can't see it, hence the `!`. The
  // promise is kept rather than awaited there, because it can't finish before `answer` is called.
  let done!: Promise<void>;
  await act(async () => {
    done = vm().run(step.call, { failure: moveFailed, reload: true });
  });
  expect(vm().busy).toBe(true);
  await act(async () => {
    step.answer();
    await done;
  });
  // One call from opening the screen and one from the reload, whose answer gives `loads: 2` below.
  expect(load).toHaveBeenCalledTimes(2);
  expect(vm()).toMatchObject({ busy: false, loaded: { state: { loads: 2 } } });
  expect(currentAlert()).toBeUndefined();
});

// The last two rows are both 401 errors; only the third argument of `ApiError`, which marks an
// ended session, keeps the alert away.
test.each<[string, Error, ActionOptions['failure'], object | undefined]>([
  ['its message under the title', new Error('That place is gone.'), moveFailed, { title: 'Could not move batch', message: 'That place is gone.' }],
  ['the fallback for an error without a message', new Error(''), { title: 'Author', fallback: 'Could not change author.' }, { title: 'Author', message: 'Could not change author.' }],
  ['the alert the screen makes of it', new Error('x'), (error) => ({ title: 'Add jars', message: `${(error as Error).message}!` }), { title: 'Add jars', message: 'x!' }],
  ['nothing when the screen says so', new Error('cancelled'), () => null, undefined],
  ['nothing for a session that ended, which the shell answers', new ApiError('Sign in again.', 401, true), moveFailed, undefined],
  ['a refused sign-in, though it is a 401 too', new ApiError('Wrong e-mail or password.', 401), moveFailed, { title: 'Could not move batch', message: 'Wrong e-mail or password.' }],
])('a failed call shows %s, does not reload and clears busy', async (_case, error, failure, alert) => {
  const { vm, load } = await renderScreen();
  await act(() => vm().run(() => Promise.reject(error), { failure, reload: true }));
  if (alert) expect(currentAlert()).toMatchObject(alert);
  else expect(currentAlert()).toBeUndefined();
  // Still only the opening load, although the action asked for a reload.
  expect(load).toHaveBeenCalledTimes(1);
  expect(vm().busy).toBe(false);
});

test('a failed reload after a successful call is reported by the load alone', async () => {
  const { vm, load } = await renderScreen();
  // Set after the opening load has finished, so the rejection falls on the reload.
  load.mockRejectedValueOnce(new Error('Request failed (502).'));
  await act(() => vm().run(async () => {}, { failure: moveFailed, reload: true }));
  expect(currentAlert()).toMatchObject({ title: 'Batch', message: 'Request failed (502).' });
  // Answering the one alert must leave none behind, which shows that the action did not add its
  // own under `moveFailed`.
  await act(async () => answerAlert(currentAlert()!.id));
  expect(currentAlert()).toBeUndefined();
  expect(vm().busy).toBe(false);
});

test('while busy, a second press of a disabled control does nothing; an enabled one runs', async () => {
  const { vm } = await renderScreen();
  const first = pending();
  const again = jest.fn(async () => {});
  const unguarded = jest.fn(async () => {});
  let done!: Promise<void>;
  await act(async () => {
    done = vm().run(first.call, { failure: moveFailed });
  });
  await act(() => vm().run(again, { failure: moveFailed }));
  // Differs from the press above only in `whileBusy: 'run'`, which lets it through while `first`
  // is still open.
  await act(() => vm().run(unguarded, { failure: moveFailed, whileBusy: 'run' }));
  expect(again).not.toHaveBeenCalled();
  expect(unguarded).toHaveBeenCalledTimes(1);
  // The overlapping step ended first; busy lasts until the last one ends.
  expect(vm().busy).toBe(true);
  await act(async () => {
    first.answer();
    await done;
  });
  expect(vm().busy).toBe(false);
});

test('a step that marks nothing busy leaves the screen usable while it runs', async () => {
  const { vm } = await renderScreen();
  const printing = pending();
  let done!: Promise<void>;
  await act(async () => {
    done = vm().run(printing.call, { failure: { title: 'Print labels', fallback: 'Please try again.' }, marksBusy: false });
  });
  expect(vm().busy).toBe(false);
  await act(async () => {
    // A step that never made the screen busy still reports its failure.
    printing.fail(new Error('No printer.'));
    await done;
  });
  expect(currentAlert()).toMatchObject({ title: 'Print labels', message: 'No printer.' });
});
