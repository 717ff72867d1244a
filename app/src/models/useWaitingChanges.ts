import { useEffect, useRef, useSyncExternalStore } from 'react';
import { onWaitingChanges, waitingChanges, type WaitingChange } from '../client';

/**
 * The changes waiting to be sent, drawn as they change. `onFewer` runs when some have left the
 * outbox (sent, or refused and reported), so the screen loads what the service now says.
 */
export function useWaitingChanges(onFewer: () => void): readonly WaitingChange[] {
  const changes = useSyncExternalStore(onWaitingChanges, waitingChanges);
  const before = useRef(changes.length);
  const latest = useRef(onFewer);
  latest.current = onFewer;
  useEffect(() => {
    if (changes.length < before.current) latest.current();
    before.current = changes.length;
  }, [changes]);
  return changes;
}
