import type { RequestBody } from '@kelvora/contract';
import type { AuthResult, Profile } from './records';
import { request } from './request';
import { saveAuth } from './session';

// Inputs go out exactly as typed: the service decides what a valid address or password is.
function post(path: string, body: object): Promise<unknown> {
  return request(path, { method: 'POST', body: JSON.stringify(body) });
}

async function authenticate(path: string, body: object): Promise<void> {
  // A failed call throws before saveAuth, so the stored session stays as it was.
  await saveAuth((await post(path, body)) as AuthResult);
}

export function signIn(email: string, password: string): Promise<void> {
  return authenticate('/auth/login', { email, password } satisfies RequestBody<'POST /auth/login'>);
}

export function signUp(email: string, password: string): Promise<void> {
  return authenticate('/auth/register', { email, password } satisfies RequestBody<'POST /auth/register'>);
}

export function signInWithGoogle(idToken: string): Promise<void> {
  return authenticate('/auth/google', { idToken } satisfies RequestBody<'POST /auth/google'>);
}

export async function requestPasswordReset(email: string): Promise<void> {
  await post('/auth/password-reset/request', { email } satisfies RequestBody<'POST /auth/password-reset/request'>);
}

export async function confirmPasswordReset(code: string, password: string): Promise<void> {
  await post('/auth/password-reset/confirm', { code, password } satisfies RequestBody<'POST /auth/password-reset/confirm'>);
}

export async function getProfile(): Promise<Profile> {
  return (await request('/v1/profile')) as Profile;
}

export async function updateProfile(displayName: string): Promise<Profile> {
  return (await request('/v1/profile', { method: 'PATCH', body: JSON.stringify({ displayName } satisfies RequestBody<'PATCH /v1/profile'>) })) as Profile;
}

/**
 * Ends the given token at the service. It names the token itself, so the request carries it even
 * when the session forgets it while the request is still starting; sign-out does not wait for it.
 */
export async function logout(token: string): Promise<void> {
  await request('/auth/logout', { method: 'POST', body: '{}', headers: { Authorization: `Bearer ${token}` } });
}
