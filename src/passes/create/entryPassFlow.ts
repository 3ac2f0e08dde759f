// The create decision and the pass request of the create screen, the requirements summary and the
// contact-tracing form. Each screen runs them with its own busy flag.
import { reportError, reportMessage } from '../../core/api/crashReporting';
import { timedToast } from '../../core/messaging/toasts';
import { network } from '../../core/platform/network';
import type { StoreAction } from '../../core/store/actions';
import { readStoredField } from '../../core/store/appStore';
import type { AppState, ContactTracingAnswers, CustomAnswer } from '../../core/store/types';
import { resubmitEntryPass, searchEntryPassEvents, submitEntryPass } from '../entryPassApi';
import {
  buildSavedEntryPass,
  eventIdOf,
  hasOwnField,
  isRecord,
  resultOf,
  type EntryPassAnswer,
  type EntryPassEvent,
  type EntryPassRequest,
  type SavedEntryPass,
} from '../entryPassRecords';
import { isEntryPassApproved, isEntryPassExpired } from '../entryPassRules';
import { leaveFinishedRoad } from '../../core/navigation/finishedRoads';

export const OFFLINE_TOAST = 'Oops, No Internet Connection Found';
export const PASS_FAILURE_TOAST = 'Failed to Generate Entry Pass';
export const PLACE_SEARCH_ROUTE = '/dashboard/searchbar/entry-passes';
export const CONTACT_TRACING_ROUTE = '/dashboard/contact-tracing';
export const SIGN_LIABILITY_ROUTE = '/dashboard/passes/sign-liability';

/**
 * What a screen lends to the flow. State is fetched through getState instead of being passed in,
 * so the flow can read it again after waiting for the network and see changes made meanwhile.
 */
export interface EntryPassFlowContext {
  getState: () => AppState;
  dispatch: (action: StoreAction) => void;
  /** Push, or replace with `{ replace: true }`. */
  navigate: (path: string, options?: { replace?: boolean }) => void;
  setLoading: (on: boolean) => void;
}

export type PassMethod = 'POST' | 'PUT';

/** PUT renews an expired pass or re-evaluates a refused saved one; everything else is a new pass. */
export function passRequestMethod(event: EntryPassEvent | SavedEntryPass): PassMethod {
  // Expiry is tested first, so an expired pass is renewed whether it was approved or refused.
  if (isEntryPassExpired(event)) return 'PUT';
  // A refusal counts only with a result and a non-empty store, since the store names the pass to
  // re-evaluate. A refused result without one goes out as a new pass, and so does an approved pass
  // that is still valid, which gives a second pass.
  const refusedSaved =
    resultOf(event) !== undefined &&
    typeof event.store === 'string' &&
    event.store !== '' &&
    !isEntryPassApproved(event);
  return refusedSaved ? 'PUT' : 'POST';
}

/** An event asks for contact tracing with at least one true standard flag or any custom question. */
export function asksForContactTracing(event: EntryPassEvent): boolean {
  // Only the value true counts: { isNameRequired: false } asks for nothing, and a missing or
  // malformed flags object is treated the same way.
  const flags = event.contactTracing;
  const anyFlag =
    isRecord(flags) && Object.keys(flags).length > 0 && Object.values(flags).some((v) => v === true);
  return anyFlag || (Array.isArray(event.metaList) && event.metaList.length > 0);
}

export function asksForWaiver(event: EntryPassEvent): boolean {
  // The first contract entry alone decides; a missing or empty list asks for no waiver.
  const first = Array.isArray(event.contract) ? event.contract[0] : undefined;
  return isRecord(first) && first.type === 'liabilityWaiver';
}

/** The certificates as sent: deep copies without their documents. */
export function certificatesToSend(certificates: readonly unknown[]): unknown[] {
  return certificates.map((certificate) => {
    if (!isRecord(certificate)) return certificate;
    // The delete below must not reach the store's certificate, so it works on a clone. Entries
    // that are not records are passed on unchanged.
    const copy = structuredClone(certificate);
    delete copy.documents;
    return copy;
  });
}

/**
 * The two methods decide differently whether answers are sent. PUT looks at the standard answers
 * and leaves out both fields when there are none, even if custom answers were given. POST looks at
 * isContactTracing and then sends both fields, as {} and [] where nothing was filled in.
 */
export function buildPassRequest(
  method: PassMethod,
  event: EntryPassEvent | SavedEntryPass,
  certificates: unknown[],
  answers: {
    contactTracingDetails?: ContactTracingAnswers;
    metadata?: CustomAnswer[];
    isContactTracing?: boolean;
  },
): EntryPassRequest {
  const request: EntryPassRequest = {
    certificates,
    verifierDid: event.did,
    entryPassEventId: eventIdOf(event),
  };
  if (method === 'PUT') {
    if (answers.contactTracingDetails) {
      request.contactTracing = { ...answers.contactTracingDetails };
      request.meta = answers.metadata ?? [];
    }
    request.store = typeof event.store === 'string' ? event.store : undefined;
  } else if (answers.isContactTracing) {
    request.contactTracing = { ...(answers.contactTracingDetails ?? {}) };
    request.meta = answers.metadata && answers.metadata.length > 0 ? answers.metadata : [];
  }
  return request;
}

/** Where a pass answer leads: its QR code when approved, else what the venue still asks for. */
export function passRoute(approved: boolean, store: string): string {
  // The store is encoded because it becomes a single path segment: new/1 turns into new%2F1.
  const id = encodeURIComponent(store);
  return approved ? `/dashboard/entry-pass/qr-code/${id}` : `/dashboard/entry-pass/policy-requirements/${id}`;
}

function failureToast(ctx: EntryPassFlowContext): void {
  ctx.dispatch({ type: 'setNotification', notification: timedToast(PASS_FAILURE_TOAST, 'error') });
}

/**
 * Standard and custom answers belong to one filled-in form, so they are emptied together; clearing
 * only one would mix old answers with new ones.
 */
function clearContactTracingAnswers(ctx: EntryPassFlowContext): void {
  ctx.dispatch({ type: 'setContactTracingDetails', contactTracingDetails: {} });
  ctx.dispatch({ type: 'setEntryPassMeta', entryPassMeta: [] });
}

export function reportMissingVerdicts(answer: EntryPassAnswer): void {
  reportMessage(`Entry pass answer without rule verdicts: ${JSON.stringify(resultOf(answer) ?? null)}`);
}

/** The pass request for the event being worked on. */
export async function processEntryPass(
  ctx: EntryPassFlowContext,
  contactTracingDetails?: ContactTracingAnswers,
  metadata?: CustomAnswer[],
  isContactTracing = false,
): Promise<void> {
  const state = ctx.getState();
  // Returns before the busy flag is raised, so callers see neither a spinner nor a toast.
  if (!Array.isArray(state.certificates) || state.certificates.length === 0) return;
  const event = state.localEntryPass;
  ctx.setLoading(true);
  // Tells the catch block whether the service had replied when something failed, which decides if
  // the user's answers are kept.
  let answered = false;
  try {
    const certificates = certificatesToSend(state.certificates);
    const method = passRequestMethod(event);
    const payload = buildPassRequest(method, event, certificates, {
      contactTracingDetails,
      metadata,
      isContactTracing,
    });
    if (method === 'PUT') {
      // A renewal uses the token as last persisted, which the write-through keeps equal to the store's.
      const token = readStoredField('token') || state.token;
      const body = await resubmitEntryPass({ payload, token });
      answered = true;
      // The throw lands in the catch below with answered already true, so this failure reports,
      // shows the toast and also clears the answers.
      if (!isRecord(body.data)) throw new Error('Entry pass answer without data');
      const data = body.data;
      clearContactTracingAnswers(ctx);
      // An empty list of verdicts still counts as verdicts. Without a list the saved pass is left
      // as it was, but the result is opened all the same.
      if (Array.isArray(resultOf(data)?.results)) {
        ctx.dispatch({
          type: 'updateSavedLocalPassEntryPasses',
          savedLocalPassEntryPasses: buildSavedEntryPass(data, event),
          renewedStore: typeof event.store === 'string' ? event.store : undefined,
        });
      } else {
        reportMissingVerdicts(data);
        ctx.setLoading(false);
        failureToast(ctx);
      }
      const route = passRoute(isEntryPassApproved(data), String(data.store ?? ''));
      leaveFinishedRoad('entryPass', route);
      ctx.navigate(route, { replace: true });
      ctx.setLoading(false);
      return;
    }
    const body = await submitEntryPass({ payload, token: state.token });
    answered = true;
    clearContactTracingAnswers(ctx);
    // A new pass is saved whenever there is data, even without a store; the store is needed only
    // for the route further down.
    const data = isRecord(body.data) ? body.data : undefined;
    if (data) {
      ctx.dispatch({
        type: 'setSavedLocalPassEntryPasses',
        savedLocalPassEntryPasses: buildSavedEntryPass(data, event),
      });
      if (!Array.isArray(resultOf(data)?.results)) {
        reportMissingVerdicts(data);
        failureToast(ctx);
      }
    }
    if (data && typeof data.store === 'string' && data.store !== '') {
      const route = passRoute(isEntryPassApproved(data), data.store);
      leaveFinishedRoad('entryPass', route);
      ctx.navigate(route, { replace: true });
    } else {
      failureToast(ctx);
    }
    ctx.setLoading(false);
  } catch (e) {
    reportError(e);
    ctx.setLoading(false);
    failureToast(ctx);
    // When the call itself failed the answers stay in the store; once the service has replied they
    // are used up.
    if (answered) clearContactTracingAnswers(ctx);
  }
}

function withoutLocation<T extends EntryPassEvent>(event: T): T {
  // The shallow copy keeps the delete away from the caller's object, which may be the event held
  // in the store.
  const copy = { ...event };
  delete copy.location;
  return copy;
}

/** The create button: connectivity, certificates, the look-up of an event without id, then the next step. */
export async function createEntryPass(ctx: EntryPassFlowContext): Promise<void> {
  const status = await network.getStatus();
  if (!status.connected) {
    ctx.dispatch({
      type: 'setNotification',
      notification: {
        type: 'error',
        content: OFFLINE_TOAST,
        position: 'top-center',
        autoClose: 5000,
        closeOnClick: false,
      },
    });
    return;
  }
  // Read after the connectivity check, so changes made during that wait are included.
  const state = ctx.getState();
  const original = state.localEntryPass;
  if (!Array.isArray(state.certificates) || state.certificates.length === 0) return;

  let event: EntryPassEvent | SavedEntryPass = original;
  let clearHandOver = false;
  // What counts is whether the field is there, not its value: an event with an empty id skips the
  // look-up.
  if (!hasOwnField(original, 'entryPassEventId') && !hasOwnField(original, 'id')) {
    const name = typeof original.company_name === 'string' ? original.company_name : '';
    const found = await searchEntryPassEvents({
      token: state.token,
      querySearch: name,
      latitude: 0,
      longitude: 0,
    });
    const listed = Array.isArray(found?.data) ? found.data : [];
    if (listed.length > 1) {
      const candidates = listed.filter((e) => e.did === original.did);
      const handOver = ctx.getState().entryPassSearch;
      // Hands over only when several venues share the did, a hand-over record exists, and the user
      // did not just come from the place search. Without that last condition, picking a venue
      // there could lead straight back to the search.
      if (candidates.length > 1 && handOver !== undefined && handOver.fromSearchEntryPass !== true) {
        ctx.dispatch({
          type: 'setEntryPassSearch',
          entryPassSearch: {
            searchText: name,
            eventList: candidates,
            fromCreateEntryPass: true,
            fromSearchEntryPass: false,
          },
        });
        ctx.navigate(PLACE_SEARCH_ROUTE);
        return;
      }
      event = withoutLocation(original);
      clearHandOver = true;
    } else {
      // The event's own fields are spread last and win over the match, which mainly adds the id.
      // With no match the event stays as it was, less its location.
      event = withoutLocation({ ...(listed[0] ?? {}), ...original });
    }
    // Must happen before the request: processEntryPass takes the event from the store, not as an
    // argument, and would otherwise send it without the id just found.
    ctx.dispatch({ type: 'setLocalEntryPass', localEntryPass: event });
  }

  // Tracing comes before the waiver, so an event that asks for both opens the tracing form first.
  // Only an event that asks for neither is sent from here.
  if (asksForContactTracing(event)) {
    ctx.navigate(CONTACT_TRACING_ROUTE);
    clearContactTracingAnswers(ctx);
    if (clearHandOver) ctx.dispatch({ type: 'setEntryPassSearch', entryPassSearch: {} });
  } else if (asksForWaiver(event)) {
    ctx.navigate(SIGN_LIABILITY_ROUTE);
  } else {
    await processEntryPass(ctx);
  }
}
