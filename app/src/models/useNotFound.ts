import { router } from '../shell/navigation';

/** View model of the page for an address the route table does not have: its one way on. */
export function useNotFound() {
  return {
    // Nothing here is worth going back to.
    openInventory: () => router.replace('/inventory'),
  };
}
