// Links from a venue to the entry pass of one of its events.
import { settings } from '../../config/settings';
import { fetchEntryPassEventById } from '../entryPassApi';
import { isRecord, type SavedEntryPass } from '../entryPassRecords';
import { isEntryPassApproved, isEntryPassExpired } from '../entryPassRules';
import { firstListedPass } from '../list/entryPassList';
import { reportError } from '../../core/api/crashReporting';
import type { DeepLinkContext } from '../../core/navigation/entryPassDeepLinkHandler';
import { readStoredField } from '../../core/store/appStore';

export const DEEP_LINK_PATH = '/passes/deeplink-entry-pass/';
/** Longer ids are no event's; they are not looked up. */
export const MAX_EVENT_ID_LENGTH = 256;

function savedPasses(): SavedEntryPass[] {
  try {
    const parsed: unknown = JSON.parse(readStoredField('savedLocalPassEntryPasses') ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
  } catch {
    return [];
  }
}

/** The link's event id, percent-decoded once; undefined for a malformed or oversized one. */
export function deepLinkEventId(rest: string): string | undefined {
  if (rest.length > MAX_EVENT_ID_LENGTH * 3) return undefined;
  try {
    const id = decodeURIComponent(rest);
    return id.length <= MAX_EVENT_ID_LENGTH ? id : undefined;
  } catch {
    return undefined;
  }
}

export function openEntryPassDeepLink(url: string, ctx: DeepLinkContext): void {
  ctx.dispatch({ type: 'setLocalEntryPass', localEntryPass: {} });
  const prefix = `${settings.DEEPLINK_URL.replace(/\/+$/, '')}${DEEP_LINK_PATH}`;
  if (typeof url !== 'string' || !url.startsWith(prefix)) {
    // No route is "/dashboard": the page shown stays.
    ctx.replace('/dashboard');
    return;
  }
  ctx.dispatch({ type: 'setNavigationTab', selectedNavigationTab: 'passes' });
  const eventId = deepLinkEventId(url.slice(prefix.length));
  if (!eventId) return;

  const saved = firstListedPass(savedPasses(), (pass) => pass.entryPassEventId === eventId);
  if (saved) {
    const store = encodeURIComponent(typeof saved.store === 'string' ? saved.store : '');
    if (!isEntryPassApproved(saved)) {
      ctx.dispatch({ type: 'setLocalEntryPass', localEntryPass: saved });
      ctx.replace('/dashboard/passes/create-entry-pass');
    } else if (isEntryPassExpired(saved)) {
      ctx.dispatch({ type: 'setLocalEntryPass', localEntryPass: saved });
      ctx.replace(`/dashboard/passes/renew-entry-pass/${store}`);
    } else {
      ctx.replace(`/dashboard/entry-pass/qr-code/${store}`);
    }
    return;
  }

  const identity = ctx.identity() || readStoredField('identity') || '';
  // Not awaited: the tab is already selected; the last answer to arrive wins.
  fetchEntryPassEventById({ eventID: eventId, identity })
    .then((body) => {
      if (!body) return;
      ctx.dispatch({ type: 'setLocalEntryPass', localEntryPass: isRecord(body.data) ? body.data : {} });
      ctx.replace(`/dashboard/passes/deeplink-entry-pass/${encodeURIComponent(eventId)}`);
    })
    .catch((e: unknown) => reportError(e));
}
