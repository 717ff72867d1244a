import { ShareTextUnavailable, type ShareTextOutcome, type TextSharer } from '../src/platform/shareText/types';

/**
 * A share sheet that records every text handed to it. `outcome` says where a text goes ('copied':
 * a browser without a share sheet); `failure` makes the next shares fail, `unavailable()` as when
 * neither a share sheet nor the clipboard took it.
 */
export function createFakeTextSharer() {
  const sharer = {
    shared: [] as string[],
    outcome: 'shared' as ShareTextOutcome,
    failure: undefined as Error | undefined,
    shareText: jest.fn(async (text: string): Promise<ShareTextOutcome> => {
      if (sharer.failure) throw sharer.failure;
      sharer.shared.push(text);
      return sharer.outcome;
    }),
    unavailable(): void {
      sharer.failure = new ShareTextUnavailable();
    },
    reset(): void {
      sharer.shared = [];
      sharer.outcome = 'shared';
      sharer.failure = undefined;
      sharer.shareText.mockClear();
    },
  } satisfies TextSharer & Record<string, unknown>;
  return sharer;
}

export const fakeTextSharer = createFakeTextSharer();
