// Seeds a road's data through the service's own REST API, as the app would send it.
import type { RunningService } from './service.ts';

export type Account = { email: string; token: string };

export async function call<T = unknown>(service: RunningService, token: string | null, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(service.url + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : undefined) as T;
}

/** A new account with its household ready. */
export async function signUp(service: RunningService, email: string, password = 'preserves-2026'): Promise<Account> {
  const { token } = await call<{ token: string }>(service, null, 'POST', '/auth/register', { email, password });
  await call(service, token, 'GET', '/v1/household');
  return { email, token };
}

/** Links two households with an invite code of the first. */
export async function linkFamilies(service: RunningService, inviter: Account, joiner: Account): Promise<void> {
  const { code } = await call<{ code: string }>(service, inviter.token, 'POST', '/v1/family/codes', {});
  await call(service, joiner.token, 'POST', '/v1/family/join', { code });
}

/** Puts the session in the browser's storage, so the app opens signed in. */
export function sessionScript(account: Account): string {
  return `localStorage.setItem('kelvora.token', ${JSON.stringify(account.token)}); localStorage.setItem('kelvora.email', ${JSON.stringify(account.email)});`;
}

