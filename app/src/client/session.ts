import { secureStore } from '../platform/secureStore';
import type { AuthResult } from './records';

const TOKEN_KEY = 'kelvora.token';
const EMAIL_KEY = 'kelvora.email';

/** The one session of the app: present exactly when a token is stored. */
export const session = {
  async get(): Promise<string | null> {
    return secureStore.getItem(TOKEN_KEY);
  },
  async email(): Promise<string | null> {
    return secureStore.getItem(EMAIL_KEY);
  },
  async set(token: string, email: string): Promise<void> {
    await secureStore.setItem(TOKEN_KEY, token);
    // An answer without an e-mail must not forget the one we already know.
    if (email) await secureStore.setItem(EMAIL_KEY, email);
  },
  async clear(): Promise<void> {
    await secureStore.deleteItem(TOKEN_KEY);
    await secureStore.deleteItem(EMAIL_KEY);
  },
};

type Listener = () => void;
const endedListeners = new Set<Listener>();

/**
 * Calls `listener` each time the service turns away a signed-in call because it does not know the
 * caller (no session, or one that ended or expired); the returned function stops it.
 */
export function onSessionEnded(listener: Listener): () => void {
  endedListeners.add(listener);
  return () => {
    endedListeners.delete(listener);
  };
}

/** Told by the request core; the listeners decide what the person sees. */
export function reportSessionEnded(): void {
  for (const listener of [...endedListeners]) listener();
}

export async function saveAuth(result: AuthResult): Promise<void> {
  await session.set(result.token, result.user.email);
}
