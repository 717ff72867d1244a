import { linkToRoute } from '../shell/links';

// Android hands app links over as the raw URL; the route is the link's host and path.
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return linkToRoute(path);
}
