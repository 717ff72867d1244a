import type { ImagePicker } from '../src/platform/imagePicker/types';

/** A photo as the picker hands it back: a JPEG data URL, here only a JPEG's start and end markers. */
export const FAKE_PHOTO_DATA_URL = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2Q==';

type Answer = string | null;

/**
 * An image picker that answers what a test chose: `choose` a photo, `cancel` (the default), or
 * `fail`. `holdNextPick` keeps the next pick open until the test settles it, to look at a screen
 * while the picker is showing. Every pick is counted.
 */
export function createFakeImagePicker() {
  let answer: Answer = null;
  let failure: Error | undefined;
  let held: Promise<Answer> | undefined;
  const picker = {
    picks: 0,
    choose(dataUrl: string = FAKE_PHOTO_DATA_URL): void {
      answer = dataUrl;
      failure = undefined;
    },
    cancel(): void {
      answer = null;
      failure = undefined;
    },
    fail(error: Error = new Error('The photo library could not be opened.')): void {
      failure = error;
    },
    holdNextPick() {
      let settle!: { choose(dataUrl?: string): void; cancel(): void; fail(error: Error): void };
      held = new Promise<Answer>((resolve, reject) => {
        settle = {
          choose: (dataUrl = FAKE_PHOTO_DATA_URL) => resolve(dataUrl),
          cancel: () => resolve(null),
          fail: (error) => reject(error),
        };
      });
      return settle;
    },
    async pickPhoto(): Promise<Answer> {
      picker.picks += 1;
      if (held) {
        const pending = held;
        held = undefined;
        return pending;
      }
      if (failure) throw failure;
      return answer;
    },
    reset(): void {
      picker.picks = 0;
      answer = null;
      failure = undefined;
      held = undefined;
    },
  } satisfies ImagePicker & Record<string, unknown>;
  return picker;
}

export const fakeImagePicker = createFakeImagePicker();
