import { settings } from '../../config/settings';
import { appInfo } from '../platform/appInfo';
import { getPlatform, isNativePlatform } from '../platform/platform';
import type { Wallet, WalletProfile } from '../store/types';
import { reportError, reportMessage } from './crashReporting';
import {
  apiDelete,
  apiGet,
  apiPost,
  isApiResponse,
  isHttpClientFailure,
  requestTimeoutMs,
  withClientHeaders,
  type ApiResult,
} from './request';

// ---------------------------------------------------------------------------------------------
// Records

export type JsonObject = Record<string, unknown>;

export interface ChainAuthResponse {
  token: string;
}

export interface VersionResponse {
  versions: { holderApp: { android: { latest: string }; ios: { latest: string } } };
}

export interface ChainAssetRequest {
  asset: { identity: string; data: unknown; id: string; encrypt?: boolean };
}

export interface AnalyticsEvent {
  event: string;
  properties?: Record<string, unknown>;
}

export interface IdentityResponse {
  /** Absent when the service answered 200 without a wallet: the identity is unknown to it. */
  wallet?: Wallet;
}

export interface SaltHashedKey {
  hashed_key: string;
  salt: string;
  updatedAt?: unknown;
  version?: unknown;
}

export interface RecoveryBackup {
  saltHashedKey?: SaltHashedKey;
}

export interface ImportCertResponse {
  data: { s3Asset: { asset: { id: string } } };
}

/** Body of the upload answer; `data` is the stored object's URL. */
export interface UploadFileResponse extends JsonObject {
  data: string;
}

export interface LabTypeListResponse extends JsonObject {
  labTypes?: Record<string, unknown>;
}

export interface ChainAliasPayload {
  alias: string[];
  identity: string;
}

/** The 200 body (its own `status` 200: free), a refused request's answer (409: taken), or the failure. */
export type AliasCheckResult = (JsonObject & { status?: unknown }) | Error | undefined;

/** Version sent on the object download outside the native shell. */
export const WEB_CLIENT_VERSION = '1.15.0';

// ---------------------------------------------------------------------------------------------
// Helpers

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * One path segment, percent-encoded. "." and ".." cannot be sent safely in any spelling (URL parsers
 * resolve them, encoded or not), so they give nothing and the caller sends no request.
 */
export function pathSegment(value: string): string | undefined {
  if (value === '.' || value === '..') return undefined;
  return encodeURIComponent(value);
}

function bodyOf200(result: ApiResult): unknown {
  return isApiResponse(result) && result.status === 200 ? result.data : undefined;
}

async function bearerFor(identity: string): Promise<Record<string, string> | undefined> {
  const auth = await fetchChainAuthToken(identity);
  return auth ? { Authorization: `Bearer ${auth.token}` } : undefined;
}

function parseWallet(v: unknown): Wallet | undefined {
  if (!isJsonObject(v)) return undefined;
  const profile: WalletProfile = isJsonObject(v.profile) ? (v.profile as WalletProfile) : {};
  return {
    ...v,
    identity: typeof v.identity === 'string' ? v.identity : '',
    aliases: Array.isArray(v.aliases) ? v.aliases.filter((a): a is string => typeof a === 'string') : [],
    active: v.active === true,
    profile,
  };
}

// ---------------------------------------------------------------------------------------------
// Operations

export async function fetchChainAuthToken(identity: string): Promise<ChainAuthResponse | undefined> {
  if (!identity) return undefined;
  const segment = pathSegment(identity);
  if (segment === undefined) return undefined;
  const body = bodyOf200(
    await apiGet({ baseUrl: settings.API_URL, url: `/chain/auth/${segment}`, headers: { ...JSON_HEADERS } }),
  );
  if (!isJsonObject(body) || typeof body.token !== 'string' || body.token === '') return undefined;
  return { token: body.token };
}

// The update check compares part by part, so a shorter text such as "1.16" is a version too; only a
// text that does not start with a number is none.
const VERSION_TEXT = /^\d\S*$/;

/** The latest holder-app version for the running phone platform. */
export async function fetchLatestAppVersion(): Promise<string | undefined> {
  const body = bodyOf200(
    await apiGet({ baseUrl: settings.API_URL, url: '/version', headers: { ...JSON_HEADERS } }),
  );
  const platform = getPlatform();
  if (platform === 'other' || !isJsonObject(body)) return undefined;
  const versions = body.versions;
  const holderApp = isJsonObject(versions) ? versions.holderApp : undefined;
  const forPlatform = isJsonObject(holderApp) ? holderApp[platform] : undefined;
  const latest = isJsonObject(forPlatform) ? forPlatform.latest : undefined;
  return typeof latest === 'string' && VERSION_TEXT.test(latest.trim()) ? latest.trim() : undefined;
}

/**
 * Largest stored object a download reads. A delivered certificate object is a few kB (its documents are
 * objects of their own) and a signed waiver under 1 kB; the bound leaves room for far longer records
 * while a stranger's megabytes are never held in memory or storage.
 */
export const MAX_STORED_OBJECT_BYTES = 128 * 1024;

/** Whether an answer is a redirect that was not followed (`redirect: 'manual'`). */
function isRedirect(response: Response): boolean {
  return response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400);
}

/**
 * The body as text, or nothing when it is longer than `maxBytes`: a declared length says so at once,
 * else the bytes are counted as they come and the read stops at the bound.
 */
async function readBoundedText(response: Response, maxBytes: number): Promise<string | undefined> {
  const declared = Number(response.headers.get('Content-Length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    return undefined;
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      void reader.cancel().catch(() => undefined);
      return undefined;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** Plain download of a JSON document, whatever the status; nothing when it cannot be had or read. */
export async function fetchJsonFromUrl(url: string): Promise<unknown> {
  try {
    // A redirect could lead anywhere: the document is fetched from the address given, or not at all.
    const response = await fetch(url, {
      redirect: 'manual',
      signal: AbortSignal.timeout(requestTimeoutMs()),
    });
    if (isRedirect(response)) {
      reportMessage('Refused a redirect of a document download');
      return undefined;
    }
    const text = await response.text();
    return JSON.parse(text) as unknown;
  } catch (e) {
    reportError(e);
    return undefined;
  }
}

/** A stored object's download: its JSON value only when the answer succeeded. */
export type DownloadedDocument = { ok: true; value: unknown } | { ok: false };

/**
 * Download of a stored JSON document. Only a 2xx answer is the document: an error page or no answer is
 * a failed download (reported), so the caller can try again later rather than keep the error's body.
 * A redirect is not followed and an object over `maxBytes` is not read: both fail, reported once.
 * A successful answer whose body is no JSON is a document that cannot be read (value undefined).
 */
export async function downloadJsonDocument(
  url: string,
  maxBytes: number = MAX_STORED_OBJECT_BYTES,
): Promise<DownloadedDocument> {
  let text: string | undefined;
  try {
    const response = await fetch(url, {
      redirect: 'manual',
      signal: AbortSignal.timeout(requestTimeoutMs()),
    });
    if (isRedirect(response)) {
      reportMessage('Refused a redirect of a stored object');
      return { ok: false };
    }
    if (!response.ok) {
      reportMessage(`Download failed with status ${response.status}`);
      return { ok: false };
    }
    text = await readBoundedText(response, maxBytes);
  } catch (e) {
    reportError(e);
    return { ok: false };
  }
  if (text === undefined) {
    reportMessage(`Refused a stored object over ${maxBytes} bytes`);
    return { ok: false };
  }
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: true, value: undefined };
  }
}

export async function deleteUploadedFile({
  identity,
  uri,
}: {
  identity: string;
  uri: string;
}): Promise<unknown> {
  const auth = await bearerFor(identity);
  if (!auth) return undefined;
  return bodyOf200(
    await apiDelete({
      baseUrl: settings.API_URL,
      url: '/s3',
      headers: { ...JSON_HEADERS, ...auth },
      body: JSON.stringify({ uri }),
    }),
  );
}

export async function uploadFile({
  file,
  identity,
}: {
  file: Blob;
  identity: string;
}): Promise<UploadFileResponse | undefined> {
  const auth = await bearerFor(identity);
  if (!auth) return undefined;
  const form = new FormData();
  form.append('file', file);
  form.append('alias', identity);
  const body = bodyOf200(
    await apiPost({ baseUrl: settings.API_URL, url: '/s3/upload', headers: auth, body: form }),
  );
  // Without the object's URL the upload is of no use to the caller.
  return isJsonObject(body) && typeof body.data === 'string' ? (body as UploadFileResponse) : undefined;
}

export async function registerChainAsset({
  identity,
  assetId,
  assetDetails,
  encrypt,
}: {
  identity: string;
  assetId: string;
  assetDetails: unknown;
  encrypt?: boolean;
}): Promise<unknown> {
  const auth = await bearerFor(identity);
  if (!auth) return undefined;
  const request: ChainAssetRequest = {
    asset: { identity: identity.toLowerCase(), data: assetDetails, id: assetId },
  };
  if (encrypt !== undefined) request.asset.encrypt = encrypt;
  return bodyOf200(
    await apiPost({
      baseUrl: settings.API_URL,
      url: '/chain/asset/s3',
      headers: { ...JSON_HEADERS, ...auth },
      body: JSON.stringify(request),
    }),
  );
}

/** The lab-type list; any token the caller holds is ignored, a fresh one is fetched. */
export async function fetchLabTypeList({
  identity,
}: {
  identity: string;
  token?: string;
}): Promise<LabTypeListResponse | undefined> {
  const auth = await bearerFor(identity);
  if (!auth) return undefined;
  const body = bodyOf200(
    await apiGet({ baseUrl: settings.API_URL, url: '/labtypes', headers: { ...JSON_HEADERS, ...auth } }),
  );
  if (!isJsonObject(body)) return undefined;
  if (body.labTypes !== undefined && !isJsonObject(body.labTypes)) {
    const { labTypes: _dropped, ...rest } = body;
    return rest;
  }
  return body as LabTypeListResponse;
}

/** Plain download of a stored object by id from the developer API; a failed request raises. */
export async function fetchDeveloperS3Object({
  identity,
  s3ObjectOwnerID,
}: {
  identity: string;
  s3ObjectOwnerID: string;
}): Promise<Blob | undefined> {
  const auth = await bearerFor(identity);
  if (!auth) return undefined;
  const segment = pathSegment(s3ObjectOwnerID);
  if (segment === undefined) return undefined;
  const version = isNativePlatform() ? await appInfo.getVersion() : WEB_CLIENT_VERSION;
  const response = await fetch(`${settings.DEV_API_URL}/api/s3/${segment}`, {
    headers: withClientHeaders(auth, version),
    signal: AbortSignal.timeout(requestTimeoutMs()),
  });
  return response.blob();
}

export async function setChainAlias({ payload }: { payload: ChainAliasPayload }): Promise<unknown> {
  const auth = await bearerFor(payload.identity);
  if (!auth) return undefined;
  const result = await apiPost({
    baseUrl: settings.API_URL,
    url: '/chain/alias',
    headers: { ...JSON_HEADERS, ...auth },
    body: JSON.stringify(payload),
  });
  if (isHttpClientFailure(result)) throw new Error('Error on setting alias');
  return bodyOf200(result);
}

export async function checkAliasExists({ alias }: { alias: string }): Promise<AliasCheckResult> {
  const segment = pathSegment(alias);
  if (segment === undefined) return undefined;
  const result = await apiGet({
    baseUrl: settings.API_URL,
    url: `/chain/alias/exists/${segment}`,
    headers: { ...JSON_HEADERS },
  });
  if (isHttpClientFailure(result)) {
    if (!result.response) return result;
    return { status: result.response.status, data: result.response.data };
  }
  if (result instanceof Error) return result;
  const body = bodyOf200(result);
  return isJsonObject(body) ? body : undefined;
}

/** The identity record of the holder, else the issuer, else `identity`; the token is always fetched anew. */
export async function getIdentity({
  identity,
  holderIdentity,
  issuerIdentity,
}: {
  identity: string;
  holderIdentity?: string;
  issuerIdentity?: string;
  token?: string;
}): Promise<IdentityResponse | undefined> {
  if (!identity) return undefined;
  const auth = await bearerFor(identity);
  if (!auth) return undefined;
  const segment = pathSegment(holderIdentity || issuerIdentity || identity);
  if (segment === undefined) throw new Error('Get Identity failed');
  const result = await apiGet({
    baseUrl: settings.API_URL,
    url: `/chain/identity/${segment}`,
    headers: auth,
  });
  if (!isApiResponse(result) || result.status !== 200) throw new Error('Get Identity failed');
  // A 200 without a wallet is an unknown identity, which callers handle; it is not a failure.
  return { wallet: isJsonObject(result.data) ? parseWallet(result.data.wallet) : undefined };
}

/** The key backup stored for an e-mail; a failed request reads as "no backup" and is not reported. */
export async function getRecoveryBackup({ email }: { email: string }): Promise<RecoveryBackup> {
  const segment = typeof email === 'string' && email ? pathSegment(email) : undefined;
  if (segment === undefined) return {};
  const result = await apiGet({
    baseUrl: settings.API_URL,
    url: `/recover/${segment}`,
    headers: { 'Content-Type': 'application/json' },
    disableSentry: true,
  });
  if (!isApiResponse(result)) return {};
  if (result.status !== 200) throw new Error(`Unexpected answer ${result.status} to the backup read`);
  const body = result.data;
  if (!isJsonObject(body) || !isJsonObject(body.saltHashedKey)) return {};
  const { hashed_key, salt, updatedAt, version } = body.saltHashedKey;
  if (typeof hashed_key !== 'string' || typeof salt !== 'string') return {};
  return { saltHashedKey: { hashed_key, salt, updatedAt, version } };
}

/** The phone's present offset from UTC in whole minutes, east positive. */
export function timezoneOffsetMinutes(now: Date = new Date()): string {
  return String(-now.getTimezoneOffset() || 0);
}

/** Imports a health card's QR text; false when no token could be had. */
export async function importVerifiableCredential({
  holderDid,
  verifiableCredential,
}: {
  holderDid: string;
  verifiableCredential: string;
}): Promise<ImportCertResponse | false | undefined> {
  if (!holderDid) return undefined;
  const auth = await bearerFor(holderDid);
  if (!auth) return false;
  const body = bodyOf200(
    await apiPost({
      baseUrl: settings.DEV_API_URL,
      url: '/api/integration/verifiable-credential/import-cert',
      headers: { ...JSON_HEADERS, 'X-Timezone-Offset': timezoneOffsetMinutes(), ...auth },
      body: JSON.stringify({ holderDid, verifiableCredential }),
    }),
  );
  if (!isJsonObject(body) || !isJsonObject(body.data)) return undefined;
  const s3Asset = body.data.s3Asset;
  const asset = isJsonObject(s3Asset) ? s3Asset.asset : undefined;
  if (!isJsonObject(asset) || typeof asset.id !== 'string') return undefined;
  return body as unknown as ImportCertResponse;
}
