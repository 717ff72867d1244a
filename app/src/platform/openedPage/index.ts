import type { OpenedPage } from './types';

// The phone app opens on its start screen, not on an address.
export const openedPage = {
  path: () => null,
} satisfies OpenedPage;
