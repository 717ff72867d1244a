import { ApiError } from '../client';
import { familyInviteCode, isOpaquePublicId } from '../rules';
import { router } from '../shell/navigation';

type Destination = Parameters<typeof router.replace>[0];

/**
 * A page a person opened from a link before signing in. Only a jar page or the family page is
 * kept, built from checked parameters, so a link can never send anyone to another site or route.
 */
export type ReturnPage = { jar: string } | { familyCode: string | readonly string[] | undefined };

// Kept in memory: signing in happens within the same run of the app.
let remembered: Destination | undefined;

function destination(page: ReturnPage): Destination | undefined {
  if ('jar' in page) return isOpaquePublicId(page.jar) ? { pathname: '/j/[publicId]', params: { publicId: page.jar } } : undefined;
  const code = familyInviteCode(page.familyCode);
  return code ? { pathname: '/family', params: { code } } : '/family';
}

/** True when a load failed because the service does not know the caller: no session, or an ended one. */
export function needsSignIn(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

/** Remembers the page and sends the person to sign in. */
export function signInAndReturn(page: ReturnPage): void {
  remembered = destination(page);
  router.replace('/');
}

/** Where the app opens after signing in: the remembered page once, else the inventory. */
export function takeReturnPage(): Destination {
  const page = remembered ?? '/inventory';
  remembered = undefined;
  return page;
}
