// The developer API's health-card operations: translation (with or without the check against the
// holder) and the issuer list. Answers are parsed into typed records before anyone reads them.
import { isJsonObject, timezoneOffsetMinutes, type JsonObject } from '../../core/api/operations';
import { apiGet, apiPost, isApiResponse, isHttpClientFailure, type ApiResult } from '../../core/api/request';
import type { TranslatedHealthPass } from '../../core/store/types';
import { settings } from '../../config/settings';

/** Body of both translate answers, also of an HTTP error answer. */
export interface TranslateCertResponse {
  /**
   * Undefined when the body carries no finite number as its code. This is the code inside the
   * body, separate from the HTTP status.
   */
  status: { code: number | undefined };
  data: TranslatedHealthPass;
}

export interface ShcIssuer {
  name: string;
  imageUrl: string;
}

/**
 * `data` is absent when the answer had no list, which differs from a list that came back empty.
 */
export interface ShcIssuerListResponse {
  data?: ShcIssuer[];
}

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;
const TRANSLATE_BASE = '/v2/api/integration/verifiable-credential';

/**
 * Only a body that is no object gives undefined; a bad part falls back on its own. For example, {
 * status: { code: "200" } } gives an undefined code and an empty card, because text is not
 * accepted as a number. The card's own fields are not checked here but in `credentialRows`.
 */
function parseTranslateBody(body: unknown): TranslateCertResponse | undefined {
  if (!isJsonObject(body)) return undefined;
  const status = isJsonObject(body.status) ? body.status : {};
  const code = typeof status.code === 'number' && Number.isFinite(status.code) ? status.code : undefined;
  const data = isJsonObject(body.data) ? (body.data as TranslatedHealthPass) : {};
  return { status: { code }, data };
}

/** The 200 body, the body of an HTTP error answer, or nothing. */
function translateAnswer(result: ApiResult): TranslateCertResponse | undefined {
  if (isApiResponse(result)) return result.status === 200 ? parseTranslateBody(result.data) : undefined;
  // An error answer is still parsed, because its body code, such as 422, chooses the next screen.
  // A failure without a response has no body and falls through to undefined.
  if (isHttpClientFailure(result) && result.response) return parseTranslateBody(result.response.data);
  return undefined;
}

/**
 * `extra` is spread last, so it wins over a fixed header of the same name.
 */
function translateHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return { ...JSON_HEADERS, 'X-Timezone-Offset': timezoneOffsetMinutes(), ...extra };
}

/**
 * Sends the QR text alone, with neither holder nor token, so the answer cannot depend on who is
 * asking.
 */
export async function translateCertificate({
  verifiableCredential,
}: {
  verifiableCredential: string;
}): Promise<TranslateCertResponse | undefined> {
  return translateAnswer(
    await apiPost({
      baseUrl: settings.DEV_API_URL,
      url: `${TRANSLATE_BASE}/translate-cert`,
      headers: translateHeaders(),
      body: JSON.stringify({ verifiableCredential }),
      timeOut: true,
    }),
  );
}

/**
 * Same answer shape as `translateCertificate`, but the holder goes in the body and the token in
 * the Authorization header.
 */
export async function translateAndValidateCertificate({
  verifiableCredential,
  holderDid,
  token,
}: {
  verifiableCredential: string;
  holderDid: string;
  token: string;
}): Promise<TranslateCertResponse | undefined> {
  return translateAnswer(
    await apiPost({
      baseUrl: settings.DEV_API_URL,
      url: `${TRANSLATE_BASE}/translate-validate-cert`,
      headers: translateHeaders({ Authorization: `Bearer ${token}` }),
      body: JSON.stringify({ verifiableCredential, holderDid }),
      timeOut: true,
    }),
  );
}

/**
 * A name is required, since it labels the tile. A missing picture becomes empty text, for which
 * the list screen draws no image.
 */
function parseIssuer(v: unknown): ShcIssuer | undefined {
  if (!isJsonObject(v) || typeof v.name !== 'string') return undefined;
  return { name: v.name, imageUrl: typeof v.imageUrl === 'string' ? v.imageUrl : '' };
}

/** The issuer list on a 200 answer (`data` left out when the answer has no list), else nothing. */
export async function fetchShcIssuers(): Promise<ShcIssuerListResponse | undefined> {
  const result = await apiGet({
    baseUrl: settings.DEV_API_URL,
    url: '/api/integration/verifiable-credential/shc-issuers',
    headers: { ...JSON_HEADERS },
    timeOut: true,
  });
  // Other statuses and bodies that are no object are all reported as undefined, without a reason.
  if (!isApiResponse(result) || result.status !== 200 || !isJsonObject(result.data)) return undefined;
  const body: JsonObject = result.data;
  if (!Array.isArray(body.data)) return {};
  // Bad entries are dropped one by one: a named issuer followed by { bad: 1 } gives a list of one.
  // If none is usable the result is an empty list, not a missing one.
  return { data: body.data.map(parseIssuer).filter((i): i is ShcIssuer => i !== undefined) };
}
