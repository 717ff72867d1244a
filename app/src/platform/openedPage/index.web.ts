import type { OpenedPage } from './types';

export const openedPage = {
  path: () => window.location.pathname,
} satisfies OpenedPage;
