/*
 * Builds the record of a signed liability waiver from the ids, the venue's contract and the
 * holder's IP address. buildLiabilityWaiverAsset does no I/O: the caller supplies the asset id and
 * may replace the clock. The interfaces fix the constant fields as literal types, so a differing
 * value in the builder fails to compile.
 */
import type { PolicyContract } from '../entryPassRecords';

export interface LiabilityWaiverHeader {
  assetId: string;
  assetType: 'certificate';
  identity: string;
  issuerIdentity: string | undefined;
  certificateType: 'legal_agreement';
  certificateSubType: 'liabilityWaiver';
  certificateStandard: 'liabilityWaiver';
  issuedAt: number;
  sponsorName: null;
  sponsorIdentity: null;
  isEncrypted: false;
}

export interface LiabilityWaiverPayload {
  documentId: string | undefined;
  document: string | undefined;
  version: 1;
  optInDateTime: number;
  effectiveDate: number;
  /**
   * An unknown address is stored as an empty string, not left out.
   */
  IPAddress: string;
  expirationDate: null;
  status: null;
  attestationHash: null;
  digitalSignature: null;
}

/** The signed waiver as registered for the holder; the field order is the record's own. */
export interface LiabilityWaiverAsset {
  version: '1.1';
  header: LiabilityWaiverHeader;
  payload: LiabilityWaiverPayload;
}

export function buildLiabilityWaiverAsset({
  assetId,
  identity,
  venueDid,
  contract,
  ipAddress,
  now = () => Date.now(),
}: {
  assetId: string;
  identity: string;
  venueDid: string | undefined;
  contract: PolicyContract | undefined;
  ipAddress: string | undefined;
  /** Read once for each of the record's times. */
  now?: () => number;
}): LiabilityWaiverAsset {
  // JSON output follows the order in which these keys are written. A missing venue or contract
  // leaves undefined values, which JSON.stringify drops, unlike the explicit nulls. The three
  // now() calls may give slightly different times.
  return {
    version: '1.1',
    header: {
      assetId,
      assetType: 'certificate',
      identity,
      issuerIdentity: venueDid,
      certificateType: 'legal_agreement',
      certificateSubType: 'liabilityWaiver',
      certificateStandard: 'liabilityWaiver',
      issuedAt: now(),
      sponsorName: null,
      sponsorIdentity: null,
      isEncrypted: false,
    },
    payload: {
      documentId: contract?.id,
      document: contract?.documentUrl,
      version: 1,
      optInDateTime: now(),
      effectiveDate: now(),
      IPAddress: ipAddress ?? '',
      expirationDate: null,
      status: null,
      attestationHash: null,
      digitalSignature: null,
    },
  };
}
