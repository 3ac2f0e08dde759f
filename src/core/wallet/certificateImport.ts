import { trackEvent } from '../api/analytics';
import { reportMessage } from '../api/crashReporting';
import {
  downloadJsonDocument,
  getIdentity,
  type DownloadedDocument,
  type IdentityResponse,
} from '../api/operations';
import { decryptJson } from '../crypto/ecies';
import { isRecord, nonEmptyText } from '../messaging/messageRecords';
import { showToast, timedToast } from '../messaging/toasts';
import { getAppStore } from '../store/appStore';
import type { Certificate, JsonRecord } from '../store/types';
import { readStoredCertificates } from './storedRecords';

/** Who imports: the rules differ per caller. */
export type ImportCaller = 'activation' | 'delivery' | 'synchronisation';

export interface CertificateImportInput {
  caller: ImportCaller;
  assetId: string;
  assetUrl: string;
  privateKey: string;
  /** The holder's identity, for the bearer token of the issuer look-up. */
  holderIdentity: string;
  /** The object, when the caller has downloaded it already. */
  downloaded?: DownloadedDocument;
}

export const ISSUER_UNKNOWN = 'Issuer of Certificate does not exist';
export const PROCESSING_FAILED = 'Failed to Process your Certificate';
export const NEW_CERTIFICATE = 'You have a new certificate.';

export function isStoredAsset(caller: ImportCaller, assetId: string): boolean {
  if (caller === 'activation') return false;
  return readStoredCertificates().some((c) =>
    caller === 'delivery' ? c.id === assetId : (typeof c.assetId === 'string' ? c.assetId : c.id) === assetId,
  );
}

/**
 * Whether a certificate with this `id` is stored already (stubs, which stand for a failed asset, do not
 * count). A delivery only adds: an object naming a stored certificate's id is a repeat, never new content.
 */
function holdsCertificateId(id: unknown): boolean {
  if (id === undefined) return false;
  return readStoredCertificates().some((c) => c.decryptionFailed !== true && c.id === id);
}

function countsAsCertificate(caller: ImportCaller, value: unknown): value is JsonRecord {
  if (!isRecord(value)) return false;
  return caller === 'synchronisation' ? value.metadata !== undefined : value.identity !== undefined;
}

/** Longest id and address a stub keeps: it stands for one asset, it is no store for outside text. */
export const STUB_ID_MAX = 256;
export const STUB_URL_MAX = 2048;

function decryptionFailureStub(assetId: string, assetUrl: string): Certificate {
  return {
    assetUrl: assetUrl.slice(0, STUB_URL_MAX),
    assetId: assetId.slice(0, STUB_ID_MAX),
    issuerProfilePicUrl: null,
    issuerProfileName: '',
    isFavorite: false,
    decryptionFailed: true,
    metadata: { createdAt: Date.now() },
  };
}

function onFailedDecryption(input: CertificateImportInput, downloaded: unknown): void {
  const { caller, assetId, assetUrl } = input;
  if (caller === 'activation') return;
  // A signed waiver is never encrypted; the synchronisation meets it in the same list.
  if (caller === 'synchronisation' && isRecord(downloaded) && downloaded.version === '1.1') return;
  const store = getAppStore();
  store.dispatch({ type: 'setCertificate', certificate: decryptionFailureStub(assetId, assetUrl) });
  if (caller === 'delivery') store.dispatch({ type: 'setHasNewCertificate', hasNewCertificate: true });
  store.dispatch({ type: 'unsetPendingCertificate', pendingCertificateKey: assetId });
  reportMessage(
    `${caller === 'delivery' ? 'Failed Decrypt Asset: ' : 'Failed to Decrypt Asset: '}${assetUrl.slice(0, STUB_URL_MAX)}`,
  );
  showToast(timedToast(PROCESSING_FAILED, 'error'));
}

function onUnknownIssuer(caller: ImportCaller, reason: 'no issuer identity' | 'no issuer wallet'): void {
  if (caller === 'synchronisation') reportMessage(ISSUER_UNKNOWN);
  else if (caller === 'activation' && reason === 'no issuer identity')
    showToast(timedToast(ISSUER_UNKNOWN, 'error'));
}

function metadataText(metadata: JsonRecord, ...keys: string[]): string {
  for (const key of keys) {
    const value = metadata[key];
    if (typeof value === 'string') return value;
  }
  return '';
}

/** What the network part of an import found: something to store, a failed decryption, or nothing. */
export type PreparedImport =
  | { kind: 'nothing' }
  | { kind: 'failedDecryption'; downloaded: unknown }
  | { kind: 'certificate'; certificate: Certificate; id: unknown };

export type IssuerLookUp = (issuerIdentity: string) => Promise<IdentityResponse | undefined>;

/**
 * The network part of an import (download, decryption, issuer look-up), storing nothing. A failed
 * issuer look-up raises. `lookUpIssuer` lets a caller share one look-up among assets of one issuer.
 */
export async function prepareCertificateImport(
  input: CertificateImportInput,
  lookUpIssuer?: IssuerLookUp,
): Promise<PreparedImport> {
  const { caller, assetId, assetUrl, privateKey, holderIdentity } = input;
  if (isStoredAsset(caller, assetId)) return { kind: 'nothing' };

  const download = input.downloaded ?? (await downloadJsonDocument(assetUrl));
  // A failed download is no document: nothing is stored and the pending entry stays, so the next
  // synchronisation fetches the asset again.
  if (!download.ok) return { kind: 'nothing' };
  const downloaded = download.value;
  const decrypted = await decryptJson(downloaded, privateKey);
  if (decrypted === undefined) return { kind: 'failedDecryption', downloaded };
  if (!countsAsCertificate(caller, decrypted)) return { kind: 'nothing' };
  // Certificates are known by their id; without one it would share the stubs' absent id and be lost.
  if (caller === 'delivery' && nonEmptyText(decrypted.id) === undefined) {
    reportMessage('Ignored a delivered certificate without an id');
    return { kind: 'nothing' };
  }
  if (caller === 'delivery' && holdsCertificateId(decrypted.id)) return { kind: 'nothing' };

  const metadata = isRecord(decrypted.metadata) ? decrypted.metadata : {};
  const issuerIdentity = nonEmptyText(metadata.issuerIdentity);
  if (!issuerIdentity) {
    onUnknownIssuer(caller, 'no issuer identity');
    return { kind: 'nothing' };
  }
  const answer = lookUpIssuer
    ? await lookUpIssuer(issuerIdentity)
    : await getIdentity({ identity: holderIdentity, issuerIdentity });
  const issuer = answer?.wallet;
  if (!issuer || !nonEmptyText(issuer.identity)) {
    onUnknownIssuer(caller, 'no issuer wallet');
    return { kind: 'nothing' };
  }

  const issuerMetadata: JsonRecord = isRecord(issuer.profile.metadata) ? issuer.profile.metadata : {};
  const issuerProfileName = `${metadataText(issuerMetadata, 'firstName', 'given_name')} ${metadataText(issuerMetadata, 'lastName', 'family_name')}`;
  const picture = issuer.profile.profileImageUrl;
  const issuerProfilePicUrl = typeof picture === 'string' ? picture : undefined;

  if (
    caller !== 'synchronisation' &&
    issuerMetadata.firstName !== undefined &&
    issuerMetadata.lastName !== undefined
  ) {
    trackEvent({
      event: 'Lab Certificate uploaded',
      properties: { 'Uploaded on': Math.floor(Date.now() / 1000), 'Issued by': issuer.identity },
    });
  }

  const certificate: Certificate = {
    assetUrl,
    ...decrypted,
    issuerProfilePicUrl,
    issuerProfileName,
    isFavorite: false,
  };
  return { kind: 'certificate', certificate, id: decrypted.id };
}

/** The storing part of an import: what `prepareCertificateImport` found goes into the store. */
export function commitCertificateImport(input: CertificateImportInput, prepared: PreparedImport): void {
  const { caller, assetId } = input;
  if (prepared.kind === 'nothing') return;
  if (prepared.kind === 'failedDecryption') {
    onFailedDecryption(input, prepared.downloaded);
    return;
  }
  // Another delivery or synchronisation may have stored the asset while this one waited on the network.
  if (isStoredAsset(caller, assetId)) return;
  if (caller === 'delivery' && holdsCertificateId(prepared.id)) return;

  const store = getAppStore();
  store.dispatch({ type: 'setCertificate', certificate: prepared.certificate });
  store.dispatch({ type: 'setHasNewCertificate', hasNewCertificate: true });

  if (caller === 'delivery') {
    store.dispatch({ type: 'unsetPendingCertificate', pendingCertificateKey: assetId });
    showToast(timedToast(NEW_CERTIFICATE, 'success'));
  } else if (caller === 'synchronisation') {
    const id = prepared.id;
    if (
      typeof id === 'string' &&
      Object.prototype.hasOwnProperty.call(store.getState().pendingCertificates, id)
    ) {
      store.dispatch({ type: 'unsetPendingCertificate', pendingCertificateKey: id });
    }
  }
}

/**
 * Imports one certificate asset: download, decryption, issuer look-up, storing. A failed issuer look-up
 * raises; each caller decides what that ends.
 */
export async function importCertificateAsset(input: CertificateImportInput): Promise<void> {
  commitCertificateImport(input, await prepareCertificateImport(input));
}
