// The developer API's venue events and entry passes.
import { settings } from '../config/settings';
import { apiGet, apiPost, apiPut, isApiResponse, TIME_OUT_MS, type ApiResult } from '../core/api/request';
import { fetchChainAuthToken, pathSegment } from '../core/api/operations';
import {
  isRecord,
  type EntryPassAnswer,
  type EntryPassEvent,
  type EntryPassRequest,
  type EntryPassServiceBody,
  type VerifyEntryPassRequest,
} from './entryPassRecords';

export const ENTRY_PASS_FAILURE = 'Failed To Generate Entry Pass';
export const VERIFY_FAILURE = 'Entry Pass Verifying Error';

const EVENT_PATH = '/api/verifier/entryPassEvent';
const PASS_PATH = '/api/verifier/entryPass';

function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

function bodyOf200(result: ApiResult): unknown {
  return isApiResponse(result) && result.status === 200 ? result.data : undefined;
}

function asServiceBody<T>(
  body: unknown,
  isData: (v: unknown) => v is T,
): EntryPassServiceBody<T> | undefined {
  if (!isRecord(body)) return undefined;
  const { data, ...rest } = body;
  return isData(data) ? { ...rest, data } : rest;
}

const isEventList = (v: unknown): v is EntryPassEvent[] => Array.isArray(v) && v.every(isRecord);
const isEvent = (v: unknown): v is EntryPassEvent => isRecord(v);
const isAnswer = (v: unknown): v is EntryPassAnswer => isRecord(v);

/** Venue events by name and distance from a position; nothing on any failure. */
export async function searchEntryPassEvents({
  token,
  latitude,
  longitude,
  querySearch,
}: {
  token: string;
  latitude: number;
  longitude: number;
  querySearch: string;
}): Promise<EntryPassServiceBody<EntryPassEvent[]> | undefined> {
  const url =
    `${EVENT_PATH}/search?name=${encodeURIComponent(querySearch)}` +
    `&lng=${encodeURIComponent(String(longitude))}&lat=${encodeURIComponent(String(latitude))}`;
  const result = await apiGet({ baseUrl: settings.DEV_API_URL, url, headers: bearer(token), timeOut: true });
  return asServiceBody(bodyOf200(result), isEventList);
}

async function sendPass(
  method: typeof apiPost,
  payload: EntryPassRequest,
  token: string,
): Promise<EntryPassServiceBody<EntryPassAnswer>> {
  const result = await method({
    baseUrl: settings.DEV_API_URL,
    url: PASS_PATH,
    headers: { ...bearer(token), Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(payload),
    // The holder waits behind "Generating your pass": an answer that never comes must end the wait.
    timeOut: true,
  });
  const body = bodyOf200(result);
  if (body === undefined) throw new Error(ENTRY_PASS_FAILURE);
  return asServiceBody(body, isAnswer) ?? {};
}

/** A new pass (POST); raises "Failed To Generate Entry Pass" on anything but a 200. */
export function submitEntryPass({
  payload,
  token,
}: {
  payload: EntryPassRequest;
  token: string;
}): Promise<EntryPassServiceBody<EntryPassAnswer>> {
  return sendPass(apiPost, payload, token);
}

/** A renewal or new evaluation of a saved pass (PUT, with its `store`). */
export function resubmitEntryPass({
  payload,
  token,
}: {
  payload: EntryPassRequest;
  token: string;
}): Promise<EntryPassServiceBody<EntryPassAnswer>> {
  return sendPass(apiPut, payload, token);
}

export interface VerifyEntryPassAnswer {
  result?: string;
  [key: string]: unknown;
}

/** The screener's check of a scanned pass against a policy. */
export async function verifyEntryPass({
  token,
  store,
  holderIdentity,
  policyId,
  entryPassEventId,
}: {
  token: string;
  store: string;
  holderIdentity: string;
  policyId?: string;
  entryPassEventId?: string;
}): Promise<EntryPassServiceBody<VerifyEntryPassAnswer>> {
  const payload: VerifyEntryPassRequest = { store, identity: holderIdentity, policyId, entryPassEventId };
  const result = await apiPost({
    baseUrl: settings.DEV_API_URL,
    url: `${PASS_PATH}/verify`,
    headers: { ...bearer(token), 'Content-Type': 'application/json' },
    body: JSON.stringify(payload),
    timeOut: true,
  });
  const body = bodyOf200(result);
  if (body === undefined) throw new Error(VERIFY_FAILURE);
  return asServiceBody(body, isRecord) ?? {};
}

/**
 * One event by id, as a plain request with a fresh token. Whatever the status, the JSON body comes back;
 * a transport failure or a body that is not JSON rejects.
 */
export async function fetchEntryPassEventById({
  eventID,
  identity,
}: {
  eventID: string;
  identity: string;
}): Promise<EntryPassServiceBody<EntryPassEvent> | undefined> {
  const auth = await fetchChainAuthToken(identity);
  const segment = pathSegment(eventID);
  if (!auth || segment === undefined) return undefined;
  const response = await fetch(`${settings.DEV_API_URL}${EVENT_PATH}/id/${segment}?lng=0&lat=0`, {
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${auth.token}`,
      'X-Tamsel-Client': 'holder, verifier',
    },
    signal: AbortSignal.timeout(TIME_OUT_MS),
  });
  const body: unknown = JSON.parse(await response.text());
  return asServiceBody(body, isEvent);
}
