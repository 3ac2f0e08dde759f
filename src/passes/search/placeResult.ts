import type { StoreAction } from '../../core/store/actions';
import {
  isRecord,
  resultOf,
  type EntryPassEvent,
  type EntryPassSearchHandOver,
  type SavedEntryPass,
} from '../entryPassRecords';
import { isEntryPassApproved, isEntryPassExpired, matchesEntryPassEvent } from '../entryPassRules';
import { firstListedPass } from '../list/entryPassList';

export type EntryPassFlowPurpose = 'creation' | 'renewal' | 'requirementsSummary';

export const ENTRY_PASS_FLOW_ROUTES: Record<EntryPassFlowPurpose, string> = {
  creation: '/dashboard/passes/create-entry-pass',
  renewal: '/dashboard/passes/renew-entry-pass',
  requirementsSummary: '/dashboard/policy-requirements-summary',
};

export const QR_CODE_ROUTE = '/dashboard/entry-pass/qr-code/';

export interface PlaceResultDeps {
  dispatch(action: StoreAction): void;
  push(path: string): void;
}

/** Makes the record the event being worked on and opens its flow; a record without policy or verdict opens nothing. */
export function openEntryPassFlow(
  record: EntryPassEvent | SavedEntryPass,
  purpose: EntryPassFlowPurpose,
  deps: PlaceResultDeps,
): void {
  if (!record.policyRequirements && !resultOf(record)) return;
  deps.dispatch({ type: 'setLocalEntryPass', localEntryPass: record });
  deps.push(ENTRY_PASS_FLOW_ROUTES[purpose]);
}

/** A tap on a venue of the place search, by the state of the holder's saved pass for it. */
export function renderPlaceResult(
  event: EntryPassEvent,
  state: {
    savedLocalPassEntryPasses: SavedEntryPass[];
    entryPassSearch: EntryPassSearchHandOver | undefined;
  },
  deps: PlaceResultDeps,
): void {
  // Answers given for an earlier pass are never sent with this one.
  deps.dispatch({ type: 'setEntryPassMeta', entryPassMeta: [] });
  deps.dispatch({ type: 'setContactTracingDetails', contactTracingDetails: {} });
  const handOver = isRecord(state.entryPassSearch) ? state.entryPassSearch : {};
  deps.dispatch({
    type: 'setEntryPassSearch',
    entryPassSearch: { ...handOver, fromCreateEntryPass: false, fromSearchEntryPass: true },
  });

  const saved = firstListedPass(
    state.savedLocalPassEntryPasses,
    (pass) => isRecord(pass) && matchesEntryPassEvent(pass, event),
  );
  if (!saved) {
    openEntryPassFlow(event, 'creation', deps);
    return;
  }
  const merged: SavedEntryPass = { ...event, ...saved };
  if (!isEntryPassApproved(saved)) openEntryPassFlow(merged, 'requirementsSummary', deps);
  else if (isEntryPassExpired(saved)) openEntryPassFlow(merged, 'renewal', deps);
  else deps.push(`${QR_CODE_ROUTE}${encodeURIComponent(saved.store ?? '')}`);
}
