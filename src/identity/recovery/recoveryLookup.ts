import { settings } from '../../config/settings';
import { isJsonObject, pathSegment } from '../../core/api/operations';
import { apiGet, isApiResponse } from '../../core/api/request';

export interface RecoveryLookupRequest {
  email: string;
  firstName: string;
  lastName: string;
  dateOfBirth: string;
}

/** The service's answer to the account look-up. */
export interface RecoveryLookupResponse {
  /** Truthy when the account has a key backup. */
  backup?: unknown;
  /** The holder's identity. */
  did?: string;
  message?: string;
}

export const NOT_BACKED_UP_MESSAGE = 'Wallet not backed up';

/** The look-up path: the e-mail as one path segment, every value percent-encoded. */
export function recoveryLookupUrl({
  email,
  firstName,
  lastName,
  dateOfBirth,
}: RecoveryLookupRequest): string | undefined {
  const segment = pathSegment(email);
  if (!email || segment === undefined) return undefined;
  const q = encodeURIComponent;
  return `/recover/lookup/${segment}?firstName=${q(firstName)}&lastName=${q(lastName)}&dateOfBirth=${q(dateOfBirth)}`;
}

/** Finds the account to restore; the answer of a 200, nothing otherwise. No bearer token is sent. */
export async function lookupRecoveryAccount(
  request: RecoveryLookupRequest,
): Promise<RecoveryLookupResponse | undefined> {
  const url = recoveryLookupUrl(request);
  if (url === undefined) return undefined;
  const result = await apiGet({ baseUrl: settings.API_URL, url, headers: { Accept: 'application/json' } });
  if (!isApiResponse(result) || result.status !== 200 || !isJsonObject(result.data)) return undefined;
  const body = result.data;
  const out: RecoveryLookupResponse = { backup: body.backup };
  if (typeof body.did === 'string') out.did = body.did;
  if (typeof body.message === 'string') out.message = body.message;
  return out;
}

export type LookupOutcome =
  { next: 'confirmation'; holderIdentity: string } | { next: 'noBackup' } | { next: 'noMatch' };

/** Where the details screen goes with the look-up's answer. */
export function lookupOutcome(answer: RecoveryLookupResponse | undefined): LookupOutcome {
  // Without an identity there is nothing to confirm or restore.
  if (answer?.backup && answer.did) return { next: 'confirmation', holderIdentity: answer.did };
  if (answer?.message === NOT_BACKED_UP_MESSAGE) return { next: 'noBackup' };
  return { next: 'noMatch' };
}
