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
  /** Set on the pages of a road the holder has finished: where that road ended. */
  finishedRoadEnd?: string;
  /**
   * Set on the end of a finished road that took the place of the road's last page: the path of that
   * page. Entries of the road from before a reload, which the pages do not know, may lie behind it.
   */
  roadBehind?: string;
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
  const replacing = top.finishedRoadEnd
    ? { ...fresh(entry), roadBehind: top.location.pathname }
    : fresh(entry);
  return withItems([...items.slice(0, -1), replacing], true);
}

/**
 * Marks the pages of a finished road, the run of pages at the top whose path is the road's, so that
 * going back skips them; `endPath` is where the road ended.
 */
export function markRoadFinished(
  stack: PageStack,
  isRoadPath: (pathname: string) => boolean,
  endPath: string,
): PageStack {
  const items = [...stack.items];
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i] as PageStackItem;
    if (!isRoadPath(item.location.pathname)) break;
    items[i] = { ...item, finishedRoadEnd: endPath };
  }
  return { ...stack, items };
}

const pathOf = (l: StackLocation) => `${l.pathname}${l.search}${l.hash}`;

/**
 * What to do when going back lands on the history entry `historyKey` (at `pathname`): for a page of a
 * finished road, go on back to the page before that road, or, when the road began on the first page,
 * replace the entry by the road's end. An entry the pages do not know lies before the first of them (it
 * is from before a reload): when it is on the road that the first page finished, it is replaced by that
 * road's end too. Nothing for any other entry.
 */
export function finishedRoadSkip(
  stack: PageStack,
  historyKey: string,
  pathname = '',
  sameRoad: (a: string, b: string) => boolean = () => false,
): { delta: number } | { replace: string } | undefined {
  const index = stack.items.findIndex((i) => i.historyKey === historyKey);
  if (index < 0) {
    const first = stack.items[0];
    const roadPage = first?.finishedRoadEnd ? first.location.pathname : first?.roadBehind;
    if (!first || !roadPage || !sameRoad(roadPage, pathname)) return undefined;
    return { replace: first.finishedRoadEnd ?? pathOf(first.location) };
  }
  const item = stack.items[index];
  if (!item?.finishedRoadEnd) return undefined;
  for (let j = index - 1; j >= 0; j--) {
    if (!stack.items[j]?.finishedRoadEnd) return { delta: j - index };
  }
  return { replace: item.finishedRoadEnd };
}

/**
 * The pages after going back onto `historyKey`, a page of a finished road begun on the first page: the
 * page shown (the road's end) stays, standing for that entry, with the road's pages before it.
 */
export function settleOnRoadEnd(stack: PageStack, historyKey: string): PageStack {
  const index = stack.items.findIndex((i) => i.historyKey === historyKey);
  const top = stack.items[stack.items.length - 1];
  const passed = stack.items[index];
  if (!passed || !top) return stack;
  const settled = { ...top, historyKey, roadBehind: passed.location.pathname };
  return { ...stack, items: [...stack.items.slice(0, index), settled], seenKey: historyKey };
}
