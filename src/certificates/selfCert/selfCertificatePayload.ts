// The self-issued certificate asset made from the finished draft, and the pending entry kept for it.
import { v4 as uuidv4 } from 'uuid';
import type { AppState, PendingCertificate } from '../../core/store/types';
import { draftDocuments, holderName, toMimeType, type ResultFlags } from './selfCertModel';

export interface CertificateDocumentRef {
  uri: string;
  name: string;
  mime: string;
}

export interface SelfCertificateKit {
  /**
   * Left out, not set to undefined, when the draft has no result, as for a test of type "other".
   */
  results?: ResultFlags;
  name: string | undefined;
  type: string | undefined;
}

export interface SelfCertificateMetadata {
  /**
   * The generator sets exactly one of vaccine and testKit, depending on the type of the draft.
   */
  vaccine?: SelfCertificateKit;
  testKit?: SelfCertificateKit;
  isSelfCertification: true;
  certificateType: 'vaccine' | 'test_result';
  title: 'User Upload';
  notes: string | undefined;
  description: '';
  keywords: never[];
  createdAt: number;
  updatedAt: number;
  /**
   * The date the test or vaccination was performed, not the time of registration; undefined if the
   * draft has no date.
   */
  registeredAt: number | undefined;
  issuerIdentity: string;
  accessHistory: { accessType: 'create'; accessDate: number; accessBy: string }[];
}

export interface CertificateAsset {
  id: string;
  author: string;
  identity: string;
  assetType: 'certificate';
  documents: CertificateDocumentRef[];
  metadata: SelfCertificateMetadata;
}

type PayloadState = Pick<AppState, 'selfCertificate' | 'wallet' | 'identity'>;

/** The asset for the current draft; every member in the order the service lists them. */
export function generateSelfCertificatePayload(
  { selfCertificate: draft, wallet, identity }: PayloadState,
  now: () => number = Date.now,
  newId: () => string = uuidv4,
): CertificateAsset {
  // Whatever is not "vaccine", a missing type included, is treated as a test from here on.
  const isVaccine = draft.type === 'vaccine';
  // Test kit members win over the vaccine's, so a vaccine draft should carry none. With Comirnaty
  // and no kit members, the name falls through to "Comirnaty" and the type to "vaccine".
  const kit: SelfCertificateKit = {
    ...(draft.result !== undefined ? { results: draft.result } : {}),
    name: draft.testKitName ?? draft.vaccine?.name,
    type: draft.testKitType ?? draft.type,
  };
  const createdAt = now();
  const updatedAt = now();
  const accessDate = now();
  // The kit is spread first because insertion order decides the order of the members, and it has
  // to lead the metadata.
  const metadata: SelfCertificateMetadata = {
    ...(isVaccine ? { vaccine: kit } : { testKit: kit }),
    isSelfCertification: true,
    certificateType: isVaccine ? 'vaccine' : 'test_result',
    title: 'User Upload',
    notes: draft.verbatim,
    description: '',
    keywords: [],
    createdAt,
    updatedAt,
    registeredAt: draft.datePerformed,
    issuerIdentity: identity,
    accessHistory: [{ accessType: 'create', accessDate, accessBy: identity }],
  };
  return {
    id: newId(),
    author: holderName(wallet?.profile?.metadata),
    identity,
    assetType: 'certificate',
    documents: draftDocuments(draft).map((doc) => ({
      uri: doc.file.split('?')[0] ?? doc.file,
      name: doc.name,
      mime: toMimeType(doc.format),
    })),
    metadata,
  };
}

/** The entry My Certificates shows until the service delivers the asset. */
export function selfCertificatePending(
  asset: CertificateAsset,
  state: Pick<AppState, 'identity' | 'wallet' | 'selfCertificate'>,
  now: number,
): PendingCertificate {
  // caseId repeats the asset's id, which ties the entry to its asset. The date comes from the
  // state and not from the asset, so call this while the draft is still in place.
  return {
    isSelfCertification: true,
    name: asset.author,
    caseId: asset.id,
    identity: state.identity,
    profileImageUrl: state.wallet?.profile?.profileImageUrl,
    registeredAt: state.selfCertificate.datePerformed,
    createdAt: now,
    isFetching: false,
  };
}
