import type { AxiosError, AxiosRequestConfig, AxiosResponse } from 'axios';
import { v4 as uuidv4 } from 'uuid';
import { settings } from '../../config/settings';
import { appInfo } from '../platform/appInfo';
import { network } from '../platform/network';
import { reportError, reportMessage } from './crashReporting';
import { NO_ANSWER_TIMEOUT_MESSAGE, OFFLINE_FAILURE_NAME } from './failureNames';

export { OFFLINE_FAILURE_NAME };
export const OFFLINE_FAILURE_MESSAGE = 'No Internet Connection!';
export const TIME_OUT_MS = 15000;
export const TIME_OUT_MESSAGE = 'TIMED_OUT';
/** The message of a request that had no answer within the app's own time-out; it counts as no answer. */
export const NO_ANSWER_MESSAGE = NO_ANSWER_TIMEOUT_MESSAGE;

let timeoutOverride: number | null = null;

/** How long any request waits for its answer (a build setting; tests may shorten it). */
export function requestTimeoutMs(): number {
  return timeoutOverride ?? settings.REQUEST_TIMEOUT_MS;
}

export function setRequestTimeoutForTests(ms: number | null): void {
  timeoutOverride = ms;
}

/** JSON text (sent with "Content-Type": "application/json" by the caller) or a multipart form. */
export type RequestBody = string | FormData;

export interface RequestOptions {
  /** `settings.API_URL` or `settings.DEV_API_URL`. */
  baseUrl: string;
  /** Path and query, appended to `baseUrl` as given; callers percent-encode what they put in it. */
  url: string;
  headers?: Record<string, string>;
  /** Ignored by `apiGet`. */
  body?: RequestBody;
  /** Abandon the request after 15000 ms with the message "TIMED_OUT". */
  timeOut?: boolean;
  /** A failure is neither reported nor returned. */
  disableSentry?: boolean;
}

export interface ApiResponse<T = unknown> {
  status: number;
  /** The body, parsed when it is JSON text, otherwise the text. */
  data: T;
  headers: Record<string, string>;
}

/** What the HTTP client raises for a status outside 2xx or a request without an answer. */
export type HttpClientFailure = AxiosError<unknown>;

/** What a wrapper gives: the answer, the failure, or nothing (failure under `disableSentry`). */
export type ApiResult = ApiResponse | Error | undefined;

export class OfflineFailure extends Error {
  constructor() {
    super(OFFLINE_FAILURE_MESSAGE);
    this.name = OFFLINE_FAILURE_NAME;
  }
}

/** The HTTP client's own test (its failures carry the mark), without loading the client for it. */
export function isHttpClientFailure(e: unknown): e is HttpClientFailure {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

export function isApiResponse(r: ApiResult): r is ApiResponse {
  return r !== undefined && !(r instanceof Error);
}

export function isOfflineFailure(e: unknown): boolean {
  return e instanceof Error && e.name === OFFLINE_FAILURE_NAME;
}

/** Raises the offline failure when the phone reports no connection. */
export async function ensureNetworkConnected(): Promise<void> {
  const status = await network.getStatus();
  if (!status.connected) throw new OfflineFailure();
}

const CLIENT_HEADER_NAMES = ['X-Tamsel-Client', 'X-Correlation-Id', 'X-Tamsel-Version'];

/** The caller's headers with the three client headers laid over them (names compared case-insensitively). */
export function withClientHeaders(
  headers: Record<string, string> | undefined,
  appVersion: string,
): Record<string, string> {
  const taken = new Set(CLIENT_HEADER_NAMES.map((n) => n.toLowerCase()));
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (!taken.has(name.toLowerCase())) out[name] = value;
  }
  out['X-Tamsel-Client'] = 'holder, verifier';
  out['X-Correlation-Id'] = uuidv4();
  out['X-Tamsel-Version'] = appVersion;
  return out;
}

function toHeaderRecord(headers: AxiosResponse['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

type Method = 'get' | 'post' | 'put' | 'delete';

async function send(method: Method, options: RequestOptions): Promise<ApiResult> {
  try {
    await ensureNetworkConnected();
    const version = await appInfo.getVersion();
    const config: AxiosRequestConfig = {
      method,
      url: options.baseUrl + options.url,
      headers: withClientHeaders(options.headers, version),
      // The body goes out exactly as the caller made it.
      transformRequest: [(data: unknown) => data],
    };
    if (method !== 'get' && options.body !== undefined) config.data = options.body;
    if (options.timeOut) {
      config.timeout = TIME_OUT_MS;
      config.timeoutErrorMessage = TIME_OUT_MESSAGE;
    } else {
      // No request may wait for ever: an answer that does not come in time counts as none (and is retried).
      config.timeout = requestTimeoutMs();
      config.timeoutErrorMessage = NO_ANSWER_MESSAGE;
    }
    // The client loads with the first request (start-up starts loading it): it is no start-up code.
    const { httpClient } = await import('./httpClient');
    const response = await httpClient.request<unknown>(config);
    return { status: response.status, data: response.data, headers: toHeaderRecord(response.headers) };
  } catch (e) {
    if (options.disableSentry) return undefined;
    if (isHttpClientFailure(e)) {
      reportError(e);
      return e;
    }
    const failure = e instanceof Error ? e : new Error(String(e));
    reportError(failure);
    reportMessage(`Request failure is not an HTTP-client failure: ${failure.name}`);
    return failure;
  }
}

export const apiGet = (options: RequestOptions): Promise<ApiResult> => send('get', options);
export const apiPost = (options: RequestOptions): Promise<ApiResult> => send('post', options);
export const apiPut = (options: RequestOptions): Promise<ApiResult> => send('put', options);
export const apiDelete = (options: RequestOptions): Promise<ApiResult> => send('delete', options);
