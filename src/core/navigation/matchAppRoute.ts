import { matchPath, type Params } from 'react-router-dom';
import { appRouteEntries, rootRedirect, type AppRouteEntry } from './routeTable';

export type AppRouteMatch =
  { kind: 'route'; entry: AppRouteEntry; params: Params<string> } | { kind: 'redirect'; to: string };

// The path as the router matches it: each segment decoded, an encoded "/" kept as it is.
function decodePath(pathname: string): string {
  try {
    return pathname
      .split('/')
      .map((segment) => decodeURIComponent(segment).replace(/\//g, '%2F'))
      .join('/');
  } catch {
    return pathname;
  }
}

function matchesExactly(pattern: string, pathname: string): Params<string> | null {
  const m = matchPath({ path: pattern, end: true, caseSensitive: false }, pathname);
  return m ? m.params : null;
}

/**
 * The first entry, in table order, whose pattern matches the whole path; then the redirect of "/".
 * Null when nothing matches: the caller then leaves the page shown as it is.
 */
export function matchAppRoute(
  pathname: string,
  entries: readonly AppRouteEntry[] = appRouteEntries,
): AppRouteMatch | null {
  const path = decodePath(pathname);
  for (const entry of entries) {
    const params = matchesExactly(entry.path, path);
    if (params) return { kind: 'route', entry, params };
  }
  if (matchesExactly(rootRedirect.from, path)) return { kind: 'redirect', to: rootRedirect.to };
  return null;
}
