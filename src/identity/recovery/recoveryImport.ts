import { fetchJsonFromUrl, getIdentity } from '../../core/api/operations';
import { decryptJson } from '../../core/crypto/ecies';
import { isRecord, nonEmptyText } from '../../core/messaging/messageRecords';
import type { Certificate, JsonRecord, WalletAssetRef } from '../../core/store/types';

function metadataText(metadata: JsonRecord, ...keys: string[]): string {
  for (const key of keys) {
    const value = metadata[key];
    if (typeof value === 'string') return value;
  }
  return '';
}

/**
 * One certificate asset of the account being restored, as the stored issued-certificate record; nothing
 * when it is already held, cannot be had or read, or its issuer is unknown. A failed issuer look-up
 * raises: it ends the re-import.
 */
export async function importRecoveredCertificate({
  ref,
  privateKey,
  holderIdentity,
  isHeld,
}: {
  ref: WalletAssetRef;
  privateKey: string;
  holderIdentity: string;
  /** Whether a certificate with this id is already kept. */
  isHeld: (assetId: string) => boolean;
}): Promise<Certificate | undefined> {
  if (isHeld(ref.assetId)) return undefined;
  const downloaded = await fetchJsonFromUrl(ref.assetUrl);
  const decrypted = await decryptJson(downloaded, privateKey);
  if (decrypted === undefined || decrypted === null) return undefined;
  if (!isRecord(decrypted)) return undefined;
  const metadata = isRecord(decrypted.metadata) ? decrypted.metadata : {};
  const issuerIdentity = nonEmptyText(metadata.issuerIdentity);
  if (!issuerIdentity) return undefined;
  const answer = await getIdentity({ identity: holderIdentity, issuerIdentity });
  const issuer = answer?.wallet;
  if (!issuer || !nonEmptyText(issuer.identity)) return undefined;
  const issuerMetadata: JsonRecord = isRecord(issuer.profile.metadata) ? issuer.profile.metadata : {};
  const picture = issuer.profile.profileImageUrl;
  // Held meanwhile by another import (the session's synchronisation may have started).
  if (isHeld(ref.assetId)) return undefined;
  return {
    assetUrl: ref.assetUrl,
    ...decrypted,
    issuerProfilePicUrl: typeof picture === 'string' ? picture : undefined,
    issuerProfileName: `${metadataText(issuerMetadata, 'firstName', 'given_name')} ${metadataText(issuerMetadata, 'lastName', 'family_name')}`,
    isFavorite: false,
  };
}
