import { activityResultOk, type ActivityRequest, type IntentLauncher } from '../src/platform/intentLauncher/types';

/**
 * Android's intents, recorded. `available` starts false, so suites that draw the root layout see a
 * device without the self-update; the activity answers `resultCode` (success unless a test says otherwise).
 */
export function createFakeIntentLauncher() {
  const fake = {
    available: false as boolean,
    resultCode: activityResultOk,
    started: [] as ActivityRequest[],
    opened: [] as string[],
    /** While set, the activity stays open until the test calls `finish`. */
    held: false,
    pending: [] as Array<() => void>,
    async startActivity(request: ActivityRequest): Promise<number> {
      fake.started.push(request);
      if (fake.held) await new Promise<void>((resolve) => fake.pending.push(resolve));
      return fake.resultCode;
    },
    /** The oldest held activity returns with `resultCode`. */
    finish(): void {
      fake.pending.shift()?.();
    },
    openApplication(applicationId: string): void {
      fake.opened.push(applicationId);
    },
    reset(): void {
      fake.available = false;
      fake.resultCode = activityResultOk;
      fake.started = [];
      fake.opened = [];
      fake.held = false;
      fake.pending = [];
    },
  } satisfies IntentLauncher & Record<string, unknown>;
  return fake;
}

export const fakeIntentLauncher = createFakeIntentLauncher();
