/*
 * Checks that a load begun early is used at most once, and that a failed, stale or absent early
 * answer leads to a new call. The opened path is passed in by hand, and each answer's `n` tells
 * which call produced it, so `{ n: 2 }` means the load was asked again. The early load waits for
 * the fake session's token first, so a test either lets it finish with `settle` or asks while it
 * is still under way.
 */
import { fakeAppStart } from '../../test/fakeAppStart';
import { fakeClient } from '../../test/fakeClient';
import { HEAD_START_FRESH_MS, headStart } from './headStart';

type Answer = { n: number };

/** A load that answers with how many times it was asked, or fails for the calls in `failing`. */
function countingLoad(failing: number[] = []) {
  const load = jest.fn(async (): Promise<Answer> => {
    // Jest records a call before running its body, so the first call already reads 1.
    const n = load.mock.calls.length;
    if (failing.includes(n)) throw new Error(`load ${n} failed`);
    return { n };
  });
  return load;
}

/**
 * A timer fires only after the queued promise callbacks, so the early answer has been stored or
 * has failed by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a head start', () => {
  beforeEach(() => {
    fakeClient.session.entries.token = 'token';
  });

  test('opened on its page signed in, the load goes at once and the first draw waits for it; the first load takes its answer, the next asks anew', async () => {
    const load = countingLoad();
    const start = headStart(load, '/inventory', '/inventory');
    expect(fakeAppStart.held).toHaveLength(1);
    await expect(fakeAppStart.held[0]).resolves.toEqual({ n: 1 });
    expect(load).toHaveBeenCalledTimes(1);
    await expect(start.load()).resolves.toEqual({ n: 1 });
    expect(load).toHaveBeenCalledTimes(1);
    await expect(start.load()).resolves.toEqual({ n: 2 });
  });

  test('asked for while still on its way, the first load waits for it instead of asking twice', async () => {
    const load = countingLoad();
    const start = headStart(load, '/inventory', '/inventory');
    await expect(start.load()).resolves.toEqual({ n: 1 });
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('an answer that came is there for the first draw, once; then every load asks', async () => {
    const load = countingLoad();
    const start = headStart(load, '/inventory', '/inventory');
    expect(start.arrived()).toBeUndefined();
    await settle();
    expect(start.arrived()).toEqual({ n: 1 });
    // Taking the answer dropped it, so the load below has to make call 2.
    expect(start.arrived()).toBeUndefined();
    await expect(start.load()).resolves.toEqual({ n: 2 });
  });

  test.each<[string, string | null, string | null]>([
    ['opened on another page', '/family', 'token'],
    ['opened outside a browser', null, 'token'],
    ['signed out', '/inventory', null],
  ])('%s, nothing goes until asked', async (_case, opened, token) => {
    fakeClient.session.entries.token = token;
    const load = countingLoad();
    const start = headStart(load, '/inventory', opened);
    await settle();
    expect(start.arrived()).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
    // The signed-out row did open on this page, so a promise is held there too, one that resolves
    // to null.
    if (opened !== '/inventory') expect(fakeAppStart.held).toEqual([]);
    await expect(start.load()).resolves.toEqual({ n: 1 });
  });

  test('an early load that failed is asked again by the first load, which answers for itself', async () => {
    const load = countingLoad([1]);
    const start = headStart(load, '/inventory', '/inventory');
    await settle();
    expect(start.arrived()).toBeUndefined();
    await expect(start.load()).resolves.toEqual({ n: 2 });
  });

  test('an answer kept too long is asked for again', async () => {
    const now = jest.spyOn(Date, 'now');
    try {
      now.mockReturnValue(1_000);
      const load = countingLoad();
      const start = headStart(load, '/inventory', '/inventory');
      await settle();
      // The answer came at 1000 and is now 5001 ms old; at exactly 5000 it would still count as
      // fresh.
      now.mockReturnValue(1_000 + HEAD_START_FRESH_MS + 1);
      expect(start.arrived()).toBeUndefined();
      await expect(start.load()).resolves.toEqual({ n: 2 });
    } finally {
      // Restored even when an expectation throws, or later tests would run with a frozen clock.
      now.mockRestore();
    }
  });
});
