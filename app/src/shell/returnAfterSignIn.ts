import { familyInviteCode, isOpaquePublicId, memberInviteCode } from '../rules';
import { router } from './navigation';

export type Destination = Parameters<typeof router.replace>[0];

type Params = Record<string, string | string[] | undefined>;

/** The page on screen: its route as the route table names it (`/batch/[id]`) and its parameters. */
export type OpenPage = { route: string; params: Params };

// Kept in memory: signing in happens within the same run of the app.
let remembered: Destination | undefined;

/**
 * The page to come back to after signing in, rebuilt from its route and parameters, so it is always
 * a page of the app's own route table and never another site. A jar page is kept only with a jar
 * id, the family page and the household's join page only with a usable code; the sign-in pages are
 * not kept.
 */
export function returnPageOf({ route, params }: OpenPage): Destination | undefined {
  if (route === '/' || route === '/reset-password' || route.includes('+')) return undefined;
  if (route === '/j/[publicId]') {
    const { publicId } = params;
    return typeof publicId === 'string' && isOpaquePublicId(publicId) ? { pathname: '/j/[publicId]', params: { publicId } } : undefined;
  }
  if (route === '/family') {
    const code = familyInviteCode(params.code);
    return code ? { pathname: '/family', params: { code } } : '/family';
  }
  if (route === '/household') {
    const code = memberInviteCode(params.code);
    return code ? { pathname: '/household', params: { code } } : '/household';
  }
  const kept = Object.fromEntries(Object.entries(params).filter(([, value]) => value !== undefined));
  // The route came from the route table itself, which the typed routes cannot know here.
  return { pathname: route, params: kept } as Destination;
}

export function rememberReturnPage(page: Destination | undefined): void {
  remembered = page;
}

/** Where the app opens after signing in: the remembered page once, else the inventory. */
export function takeReturnPage(): Destination {
  const page = remembered ?? '/inventory';
  remembered = undefined;
  return page;
}
