// Order, filter and tap routing of the passes tab.
import type { StoreAction } from '../../core/store/actions';
import type { SavedEntryPass } from '../entryPassRecords';
import { isEntryPassApproved, isEntryPassExpired } from '../entryPassRules';
import { expiryMsOf } from '../passDates';

function compareFavourite(a: SavedEntryPass, b: SavedEntryPass): number {
  if (typeof a.isFavorite !== 'boolean' || typeof b.isFavorite !== 'boolean') return 0;
  return Number(b.isFavorite) - Number(a.isFavorite);
}

function nameOf(pass: SavedEntryPass): string {
  return typeof pass.company_name === 'string' ? pass.company_name.toLowerCase() : '';
}

/** Favourites first, then by venue name (any case), then the latest expiry first. Returns a new list. */
export function orderEntryPasses(passes: readonly SavedEntryPass[]): SavedEntryPass[] {
  return [...passes].sort((a, b) => {
    const byFavourite = compareFavourite(a, b);
    if (byFavourite !== 0) return byFavourite;
    const byName = nameOf(a).localeCompare(nameOf(b));
    if (byName !== 0) return byName;
    const ea = expiryMsOf(a);
    const eb = expiryMsOf(b);
    return ea === undefined || eb === undefined ? 0 : eb - ea;
  });
}

/**
 * The saved pass that the list shows first among those that match: readers that open "the" pass of an
 * event pick the one the holder sees at the top, not the one saved first.
 */
export function firstListedPass(
  passes: readonly SavedEntryPass[],
  matches: (pass: SavedEntryPass) => boolean,
): SavedEntryPass | undefined {
  return orderEntryPasses(passes.filter(matches))[0];
}

/** With the switch on, a pass is shown until its expiry has passed; a pass without expiry always is. */
export function visibleEntryPasses(
  passes: readonly SavedEntryPass[],
  hideExpired: boolean,
  nowMs: number = Date.now(),
): SavedEntryPass[] {
  if (!hideExpired) return [...passes];
  return passes.filter((pass) => {
    const expiry = expiryMsOf(pass);
    return expiry === undefined || nowMs <= expiry;
  });
}

export interface PassTap {
  actions: StoreAction[];
  path: string;
}

/** What a tap on a pass card does, by the pass's state. */
export function entryPassTap(pass: SavedEntryPass, nowMs: number = Date.now()): PassTap {
  const store = encodeURIComponent(pass.store ?? '');
  if (isEntryPassApproved(pass) && !isEntryPassExpired(pass, nowMs)) {
    return { actions: [], path: `/dashboard/entry-pass/qr-code/${store}` };
  }
  const actions: StoreAction[] = [
    { type: 'setLocalEntryPass', localEntryPass: pass },
    { type: 'setEntryPassSearch', entryPassSearch: {} },
  ];
  return isEntryPassApproved(pass)
    ? { actions, path: `/dashboard/passes/renew-entry-pass/${store}` }
    : { actions, path: '/dashboard/passes/create-entry-pass' };
}
