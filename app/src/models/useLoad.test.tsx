import { act, waitFor } from '@testing-library/react-native';
import { ApiError } from '../client';
import { useI18n } from '../i18n';
import { currentAlert } from '../shell/alerts';
import { useLocalSearchParams } from '../shell/navigation';
import { fakeRouter } from '../../test/fakeRouter';
import { renderModel } from '../../test/render';
import { deferred } from '../../test/deferred';
import { fakeClient } from '../../test/fakeClient';
import { useLoad, type LoadFailure, type LoadRule } from './useLoad';

// The next-turn loads start only when a test moves the timers, inside act.
jest.useFakeTimers();

type State = { loads: number };

/** A screen whose load counts itself; `rule` may read the route's parameter. */
async function renderScreen(rule: (id: string) => LoadRule, failure: LoadFailure = 'silent') {
  const load = jest.fn(async (): Promise<State> => ({ loads: load.mock.calls.length }));
  const rendered = await renderModel(() => {
    const { id = '' } = useLocalSearchParams<{ id?: string }>();
    return { ...useLoad(load, { rule: rule(id), initial: { loads: 0 }, failure }), i18n: useI18n() };
  });
  return { load, ...rendered };
}

type Step = 'blur' | 'focus' | 'language' | 'params';

const nextTurn = () => act(async () => jest.runOnlyPendingTimers());
// The next frame, then the turn after its paint (the test renderer's frames are timers).
const afterPaint = async () => {
  await nextTurn();
  await nextTurn();
};

/** Another screen pushed on top, that screen closed again, a language chosen, the route's parameter changed. */
async function take(step: Step, vm: () => { i18n: ReturnType<typeof useI18n> }, index: number) {
  await act(async () => {
    if (step === 'blur') fakeRouter.blur();
    if (step === 'focus') fakeRouter.focus();
    if (step === 'language') vm().i18n.setLanguage(vm().i18n.language === 'lv' ? 'ru' : 'lv');
    if (step === 'params') fakeRouter.setParams({ id: `b-${index}` });
  });
  // The parameter rule starts its load on the next turn.
  await nextTurn();
}

// Each row walks a screen through the same moves and counts its loads after each one.
const rules: { name: string; rule: (id: string) => LoadRule; steps: Step[]; loads: number[] }[] = [
  {
    name: 'each focus',
    rule: () => ({ when: 'focus', language: false }),
    steps: ['blur', 'focus', 'language', 'params', 'blur', 'focus'],
    loads: [1, 2, 2, 2, 2, 3],
  },
  {
    name: 'each focus and each language change while shown',
    rule: () => ({ when: 'focus', language: true }),
    // A language chosen while another screen lies on top loads once, on coming back.
    steps: ['language', 'params', 'blur', 'language', 'focus'],
    loads: [2, 2, 2, 2, 3],
  },
  {
    name: 'once, and again on a language change',
    rule: () => ({ when: 'once', language: true }),
    steps: ['blur', 'focus', 'params', 'language'],
    loads: [1, 1, 1, 2],
  },
  {
    name: 'once',
    rule: () => ({ when: 'once', language: false }),
    steps: ['blur', 'focus', 'language'],
    loads: [1, 1, 1],
  },
  {
    name: 'on the route parameter and the language, not on focus',
    rule: (id) => ({ when: 'params', params: [id], language: true }),
    steps: ['blur', 'focus', 'params', 'language'],
    loads: [1, 1, 2, 3],
  },
];

test.each(rules)('$name', async ({ rule, steps, loads }) => {
  const { load, vm } = await renderScreen(rule);
  await nextTurn();
  expect(load).toHaveBeenCalledTimes(1);
  const counted: number[] = [];
  for (const [index, step] of steps.entries()) {
    await take(step, vm, index);
    counted.push(load.mock.calls.length);
  }
  expect(counted).toEqual(loads);
  expect(vm().state.loads).toBe(loads[loads.length - 1]);
});

describe('the parameter rule', () => {
  test('waits for the next turn, and a screen that goes away first never loads', async () => {
    const shown = await renderScreen((id) => ({ when: 'params', params: [id], language: true }));
    expect(shown.load).not.toHaveBeenCalled();
    await nextTurn();
    expect(shown.load).toHaveBeenCalledTimes(1);

    const gone = await renderScreen((id) => ({ when: 'params', params: [id], language: true }));
    await gone.unmount();
    await nextTurn();
    expect(gone.load).not.toHaveBeenCalled();
  });
});

describe('results', () => {
  test('the first-load flag stays up until the first load ends, and reload() says whether it worked', async () => {
    const finish = deferred<State>();
    const load = jest.fn(() => finish.promise);
    const { vm } = await renderModel(() => useLoad(load, { rule: { when: 'focus', language: false }, initial: { loads: 0 }, failure: 'silent' }));
    expect(vm()).toMatchObject({ firstLoad: true, state: { loads: 0 } });
    await act(async () => finish.resolve({ loads: 7 }));
    expect(vm()).toMatchObject({ firstLoad: false, state: { loads: 7 } });

    load.mockRejectedValueOnce(new Error('offline'));
    let outcome!: boolean;
    await act(async () => {
      outcome = await vm().reload();
    });
    expect(outcome).toBe(false);
    expect(vm().state).toEqual({ loads: 7 });
  });

  test('a slow answer never overwrites a newer one', async () => {
    const answers: ((state: State) => void)[] = [];
    const load = jest.fn(() => new Promise<State>((resolve) => answers.push(resolve)));
    const { vm } = await renderModel(() => useLoad(load, { rule: { when: 'focus', language: false }, initial: { loads: 0 }, failure: 'silent' }));
    let newer!: Promise<boolean>;
    await act(async () => {
      newer = vm().reload();
    });
    await act(async () => answers[1]({ loads: 2 }));
    await act(async () => answers[0]({ loads: 1 }));
    expect(await newer).toBe(true);
    expect(vm().state).toEqual({ loads: 2 });
  });

  test('an answer that arrives after the screen went away changes nothing and says nothing', async () => {
    let fail!: (error: Error) => void;
    const load = jest.fn(() => new Promise<State>((_resolve, reject) => (fail = reject)));
    const failure = { title: 'Profile', fallback: 'Please try again.' };
    const { unmount } = await renderModel(() => useLoad(load, { rule: { when: 'focus', language: false }, initial: { loads: 0 }, failure }));
    await unmount();
    await act(async () => fail(new Error('offline')));
    expect(currentAlert()).toBeUndefined();
  });
});

describe('a failed load keeps the state and', () => {
  const react = jest.fn();
  test.each<[string, LoadFailure, Error, object | undefined]>([
    ['shows its message under the title', { title: 'Profile', fallback: 'Please try again.' }, new Error('Sign in again.'), { title: 'Profile', message: 'Sign in again.' }],
    ['shows the fallback when the error has no message', { title: 'Profile', fallback: 'Please try again.' }, new Error(''), { title: 'Profile', message: 'Please try again.' }],
    ['says nothing when silent', 'silent', new Error('Sign in again.'), undefined],
    ['leaves the rest to the screen', react, new Error('Request failed (404).'), undefined],
  ])('%s', async (_case, failure, error, alert) => {
    const load = jest.fn(async (): Promise<State> => ({ loads: 1 }));
    const { vm } = await renderModel(() => useLoad(load, { rule: { when: 'focus', language: false }, initial: { loads: 0 }, failure }));
    await waitFor(() => expect(vm().state).toEqual({ loads: 1 }));
    load.mockRejectedValueOnce(error);
    await act(async () => {
      await vm().reload();
    });
    expect(vm().state).toEqual({ loads: 1 });
    if (alert) expect(currentAlert()).toMatchObject(alert);
    else expect(currentAlert()).toBeUndefined();
    if (failure === react) expect(react).toHaveBeenCalledWith(error, 'load');
  });

  test.each<[string, LoadFailure]>([
    ['an alert', { title: 'Profile', fallback: 'Please try again.' }],
    ['silence', 'silent'],
    ['the screen\'s own reaction', react],
  ])('as the end of a step, rejects for the step\'s alert instead of %s', async (_case, failure) => {
    const load = jest.fn(async (): Promise<State> => ({ loads: 1 }));
    const { vm } = await renderModel(() => useLoad(load, { rule: { when: 'focus', language: false }, initial: { loads: 0 }, failure }));
    await waitFor(() => expect(vm().state).toEqual({ loads: 1 }));
    react.mockClear();
    const error = new Error('Server request failed (503).');
    load.mockRejectedValueOnce(error);
    let outcome: unknown;
    await act(async () => {
      outcome = await vm().reloadInStep().catch((reason: unknown) => reason);
    });
    expect(outcome).toBe(error);
    expect(currentAlert()).toBeUndefined();
    expect(vm().state).toEqual({ loads: 1 });
    if (failure === react) expect(react).toHaveBeenCalledWith(error, 'step');
  });

  test.each<[string, LoadFailure]>([
    ['an alert', { title: 'Profile', fallback: 'Please try again.' }],
    ['the screen\'s own reaction', react],
  ])('says nothing of a session that ended, which the shell answers, instead of %s', async (_case, failure) => {
    const load = jest.fn(async (): Promise<State> => ({ loads: 1 }));
    const { vm } = await renderModel(() => useLoad(load, { rule: { when: 'focus', language: false }, initial: { loads: 0 }, failure }));
    await waitFor(() => expect(vm().state).toEqual({ loads: 1 }));
    react.mockClear();
    const ended = new ApiError('Sign in again.', 401, true);
    load.mockRejectedValueOnce(ended).mockRejectedValueOnce(ended);
    let reloaded: unknown;
    let step: unknown;
    await act(async () => {
      reloaded = await vm().reload();
      step = await vm().reloadInStep().catch((reason: unknown) => reason);
    });
    // The step still stops, and its own alert stays quiet for the same reason.
    expect([reloaded, step]).toEqual([false, ended]);
    expect(currentAlert()).toBeUndefined();
    expect(react).not.toHaveBeenCalled();
    expect(vm().state).toEqual({ loads: 1 });
  });
});

// An answer that came before the screen (a head start's) stands for the first load and no more.
test.each<[string, (id: string) => LoadRule, Step[]]>([
  ['each focus', () => ({ when: 'focus', language: false }), ['blur', 'focus']],
  ['once, and again on a language change', () => ({ when: 'once', language: true }), ['language']],
  ['on the route parameter', (id) => ({ when: 'params', params: [id], language: false }), ['params']],
])('an answer at hand is drawn at once as the first load (%s); the next reason to load loads', async (_rule, rule, steps) => {
  const load = jest.fn(async (): Promise<State> => ({ loads: load.mock.calls.length }));
  const { vm } = await renderModel(() => {
    const { id = '' } = useLocalSearchParams<{ id?: string }>();
    return { ...useLoad(load, { rule: rule(id), initial: { loads: 0 }, failure: 'silent', keep: 'screen', arrived: () => ({ loads: 7 }) }), i18n: useI18n() };
  });
  expect(vm().state).toEqual({ loads: 7 });
  expect(vm().firstLoad).toBe(false);
  await afterPaint();
  expect(load).not.toHaveBeenCalled();
  expect(fakeClient.keepAnswer).toHaveBeenCalledWith('screen', { loads: 7 });
  expect(fakeClient.sendWaitingChanges).toHaveBeenCalledTimes(1);
  for (const [index, step] of steps.entries()) await take(step, vm, index);
  expect(load).toHaveBeenCalledTimes(1);
  expect(vm().state).toEqual({ loads: 1 });
});

describe('a load kept on the device', () => {
  const offline = () => new ApiError('Kelvora cannot reach its service. Check the connection and try again.', undefined, false, 'offline');
  const keptLoad = (load: () => Promise<State>) =>
    renderModel(() => useLoad(load, { rule: { when: 'focus', language: false }, initial: { loads: 0 }, failure: 'silent', keep: 'screen' }));

  test('keeps each loaded state under its key once the frame that shows it is painted, and sends the changes that wait', async () => {
    const { vm } = await keptLoad(async () => ({ loads: 1 }));
    await waitFor(() => expect(vm().state).toEqual({ loads: 1 }));
    expect(fakeClient.sendWaitingChanges).toHaveBeenCalledTimes(1);
    await nextTurn();
    expect(fakeClient.keepAnswer).not.toHaveBeenCalled();
    await nextTurn();
    expect(fakeClient.keepAnswer).toHaveBeenCalledWith('screen', { loads: 1 });
    expect(vm().failed).toBeNull();
  });

  test.each<[string, Error, { value: State; savedAt: number } | null, State, object]>([
    ['out of reach, shows the copy with its time', offline(), { value: { loads: 5 }, savedAt: 1_000 }, { loads: 5 }, { offline: true, knownAt: 1_000 }],
    ['out of reach with no copy, shows nothing as loaded', offline(), null, { loads: 0 }, { offline: true, knownAt: null }],
    ['refused, never shows a copy', new ApiError('Server request failed (500).', 500), { value: { loads: 5 }, savedAt: 1_000 }, { loads: 0 }, { offline: false, knownAt: null }],
  ])('a first load %s', async (_case, error, copy, state, failed) => {
    fakeClient.knownAnswer.mockImplementation(async () => copy);
    const { vm } = await keptLoad(() => Promise.reject(error));
    await waitFor(() => expect(vm().firstLoad).toBe(false));
    expect(vm().state).toEqual(state);
    expect(vm().failed).toEqual(failed);
  });

  test('a later load out of reach keeps what this screen loaded itself, and the next success clears the failure', async () => {
    jest.setSystemTime(50_000);
    const load = jest.fn(async (): Promise<State> => ({ loads: load.mock.calls.length }));
    fakeClient.knownAnswer.mockImplementation(async () => ({ value: { loads: 99 }, savedAt: 1 }));
    const { vm } = await keptLoad(load);
    await waitFor(() => expect(vm().state).toEqual({ loads: 1 }));
    load.mockRejectedValueOnce(offline());
    await act(async () => void (await vm().reload()));
    expect(vm()).toMatchObject({ state: { loads: 1 }, failed: { offline: true, knownAt: 50_000 } });
    await act(async () => void (await vm().reload()));
    expect(vm()).toMatchObject({ state: { loads: 3 }, failed: null });
  });
});
