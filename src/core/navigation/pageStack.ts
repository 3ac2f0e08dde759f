import { matchAppRoute } from './matchAppRoute';
import type { AppRouteEntry } from './routeTable';

// The pages the outlet keeps, one per history entry on the way to the current one, so that going
// back shows the earlier page as it was left. A location that matches no route changes nothing:
// the page shown stays.

export interface StackLocation {
  pathname: string;
  search: string;
  hash: string;
  state: unknown;
  key: string;
}

export interface PageStackItem {
  /** Stable identity of the mounted page. */
  id: number;
  /** The history entry the page stands for. */
  historyKey: string;
  /** The location the page was opened with; its screen reads its parameters from it. */
  location: StackLocation;
  entry: AppRouteEntry;
}

export interface PageStack {
  items: readonly PageStackItem[];
  nextId: number;
  /** Key of the last location applied. */
  seenKey: string;
}

export type NavigationKind = 'POP' | 'PUSH' | 'REPLACE';

function routeEntryFor(pathname: string): AppRouteEntry | null {
  const m = matchAppRoute(pathname);
  return m && m.kind === 'route' ? m.entry : null;
}

export function initialPageStack(location: StackLocation): PageStack {
  const entry = routeEntryFor(location.pathname);
  return {
    items: entry ? [{ id: 1, historyKey: location.key, location, entry }] : [],
    nextId: 2,
    seenKey: location.key,
  };
}

export function nextPageStack(stack: PageStack, location: StackLocation, kind: NavigationKind): PageStack {
  if (location.key === stack.seenKey) return stack;
  const entry = routeEntryFor(location.pathname);
  const items = stack.items;
  const top = items.length > 0 ? items[items.length - 1] : undefined;
  const fresh = (e: AppRouteEntry): PageStackItem => ({
    id: stack.nextId,
    historyKey: location.key,
    location,
    entry: e,
  });
  const withItems = (next: readonly PageStackItem[], used: boolean): PageStack => ({
    items: next,
    nextId: used ? stack.nextId + 1 : stack.nextId,
    seenKey: location.key,
  });
  const unchanged = withItems(items, false);

  if (kind === 'POP') {
    const index = items.findIndex((i) => i.historyKey === location.key);
    if (index >= 0) return withItems(items.slice(0, index + 1), false);
    if (!entry) return unchanged;
    return withItems([...items.slice(0, -1), fresh(entry)], true);
  }

  if (kind === 'PUSH') {
    return entry ? withItems([...items, fresh(entry)], true) : unchanged;
  }

  // REPLACE
  if (!top) return entry ? withItems([fresh(entry)], true) : unchanged;
  if (!entry) {
    // The page stays, now standing for the replacing history entry.
    return withItems([...items.slice(0, -1), { ...top, historyKey: location.key }], false);
  }
  if (top.entry === entry && top.location.pathname === location.pathname) {
    return withItems([...items.slice(0, -1), { ...top, historyKey: location.key, location }], false);
  }
  return withItems([...items.slice(0, -1), fresh(entry)], true);
}
