import type { UpdateProgressView } from '../src/update/UpdateDialog';

const packageBytes = 48_000_000;

/**
 * Every look of the update dialog, by the name its screenshot carries. The failures are the
 * messages the installation run fails with; the platform's message is an example of one.
 */
export const updateStoryStates = {
  'downloading-preparing': { status: 'downloading', written: 4096, total: 0, error: null },
  downloading: { status: 'downloading', written: packageBytes / 3, total: packageBytes, error: null },
  installing: { status: 'installing', written: packageBytes, total: packageBytes, error: null },
  'failed-invalid': { status: 'failed', written: 0, total: 0, error: 'The update information is invalid.' },
  'failed-download-cancelled': { status: 'failed', written: 0, total: 0, error: 'The update download was cancelled.' },
  'failed-verification': { status: 'failed', written: 0, total: 0, error: 'The downloaded update could not be verified.' },
  'failed-installer-cancelled': { status: 'failed', written: 0, total: 0, error: 'The Android installer was cancelled.' },
  'failed-platform': {
    status: 'failed',
    written: 0,
    total: 0,
    error: 'Unable to resolve host "updates.example.org": No address associated with hostname',
  },
  'failed-without-message': { status: 'failed', written: 0, total: 0, error: null },
} satisfies Record<string, UpdateProgressView>;

export type UpdateStoryState = keyof typeof updateStoryStates;
