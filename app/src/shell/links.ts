/**
 * Turns an incoming link of the app's own scheme into the route it opens: the link's host and
 * path become the route path, its query stays as route parameters. Other links pass unchanged.
 */
export function linkToRoute(link: string): string {
  const match = /^kelvora:\/\/(.*)$/i.exec(link.trim());
  if (!match) return link;
  const rest = match[1];
  return rest.startsWith('/') ? rest : `/${rest}`;
}
