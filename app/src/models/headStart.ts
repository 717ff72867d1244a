import { session } from '../client';
import { appStart } from '../platform/appStart';
import { openedPage } from '../platform/openedPage';

/** An early answer taken later than this after it came is asked for again: the person may have changed something elsewhere. */
export const HEAD_START_FRESH_MS = 5_000;

export type HeadStart<S> = {
  /** The screen's load: its first call takes the early answer while fresh; any other call asks anew. */
  load: () => Promise<S>;
  /** The early answer if it has come and is fresh, for the screen's first draw; taken, so no load returns it again. */
  arrived: () => S | undefined;
};

/**
 * The load of the page the browser opened on, begun while the app's code still runs when signed in,
 * so its answer is on its way before the first render instead of after it; the first render waits
 * for it a little (platform/appStart). An early load that
 * failed is never shown: the screen's own load asks again, with the app there to say what went
 * wrong (or, for a session that ended, to send the person to sign in).
 */
export function headStart<S extends object>(load: () => Promise<S>, page: string, opened: string | null = openedPage.path()): HeadStart<S> {
  type Early = { answer: Promise<S | null>; came: { value: S; at: number } | null };
  let early: Early | null = null;
  if (opened === page) {
    const started: Early = { answer: session.get().then((token) => (token ? load() : null)), came: null };
    // Taken later, or never: a failure here is not this load's to report.
    started.answer.then(
      (value) => {
        if (value !== null) started.came = { value, at: Date.now() };
      },
      () => {},
    );
    early = started;
    // Its answer is then there when the screen first draws (`arrived`).
    appStart.holdFirstDraw(started.answer);
  }
  const fresh = (came: { at: number } | null) => came === null || Date.now() - came.at <= HEAD_START_FRESH_MS;
  return {
    async load() {
      const taken = early;
      early = null;
      // One still on its way is as fresh as a new one would be.
      if (taken && fresh(taken.came)) {
        const answer = await taken.answer.catch(() => null);
        if (answer !== null) return answer;
      }
      return load();
    },
    arrived() {
      const came = early?.came;
      if (!came || !fresh(came)) return undefined;
      early = null;
      return came.value;
    },
  };
}
