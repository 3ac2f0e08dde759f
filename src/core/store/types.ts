// The one application-wide record and the records it holds.
// Records that belong to later features start as open types; their owners narrow them.
import type {
  EntryPassEvent,
  EntryPassSearchHandOver,
  SavedEntryPass,
  ScannedHolderVerification,
} from './passRecords';

/** A JSON record whose keys are not fixed here. */
export type JsonRecord = { [key: string]: unknown };

export interface WalletAssetRef {
  assetId: string;
  /** Address of the stored object, an EncryptedJson for the holder's public key. */
  assetUrl: string;
  isEncrypted?: boolean;
  [key: string]: unknown;
}

export interface VerificationDetail {
  id?: string;
  isVerified?: boolean;
  verifiedOn?: unknown;
  type?: string;
  email?: string;
  [key: string]: unknown;
}

/** The profile data kept in a wallet record, as the service gives it back. */
export interface WalletMetadata {
  dateOfBirth?: string;
  firstName?: string;
  middleName?: string;
  lastName?: string;
  email?: string;
  phoneNumber?: string;
  countryCode?: string;
  /** A plain text, or the number with its calling code. */
  phone?: string | { phoneNumber?: string; countryCode?: string };
  verificationDetail?: VerificationDetail;
  [key: string]: unknown;
}

export interface WalletProfile {
  publicKey?: string;
  /** Only in the activation message; never kept in the stored wallet. */
  privateKey?: string;
  metadata?: WalletMetadata;
  profileImageUrl?: string;
  governmentIdUrl?: string;
  s3Assets?: WalletAssetRef[];
  assets?: unknown[];
  did?: string;
  address?: string;
  deviceId?: string;
  [key: string]: unknown;
}

export interface Wallet {
  identity: string;
  aliases: string[];
  active: boolean;
  profile: WalletProfile;
  [key: string]: unknown;
}

/**
 * One stored certificate, in any of its three forms: an issued certificate (key `id`), a signed
 * liability waiver (has `version`; key `assetId` of `header`), or a decryption-failure stub (key `assetId`).
 */
export interface Certificate {
  assetUrl?: string;
  id?: string;
  assetId?: string;
  author?: unknown;
  identity?: string;
  assetType?: string;
  documents?: unknown[];
  metadata?: JsonRecord;
  version?: string;
  header?: JsonRecord;
  payload?: unknown;
  brandingAsset?: unknown;
  issuerProfilePicUrl?: string | null;
  issuerProfileName?: string;
  isFavorite?: boolean;
  decryptionFailed?: boolean;
  [key: string]: unknown;
}

export interface PendingCertificate {
  caseId?: string;
  name?: string;
  identity?: string;
  profileImageUrl?: string;
  /** Seconds, milliseconds or microseconds. */
  registeredAt?: number;
  createdAt?: number;
  isFetching?: boolean;
  isSelfCertification?: boolean;
  isHealthPass?: boolean;
  [key: string]: unknown;
}

export type PendingCertificateMap = { [key: string]: PendingCertificate };

export interface BackupStatus {
  isBackedUp?: boolean;
  updatedAt?: unknown;
  version?: unknown;
}

export interface ToastNotification {
  type?: string;
  content?: string;
  position?: string;
  autoClose?: number | false;
  closeOnClick?: boolean;
  hideProgressBar?: boolean;
  toastId?: string;
  marginbottom?: string;
  processId?: unknown;
  /** Milliseconds since 1970, added by the store. */
  timestamp?: number;
}

export interface UserFormData {
  profileImgUrl?: string;
  fullName?: { firstName: string; middleName: string; lastName: string };
  dateOfBirth?: string;
  governmentIdUrl?: string;
  contactInfo?: { email: string; phoneNumber?: string; countryCode?: string };
  verificationDetail?: VerificationDetail;
  // The flat form written by account recovery.
  email?: string;
  firstName?: string;
  lastName?: string;
  [key: string]: unknown;
}

export type { EntryPassEvent, EntryPassSearchHandOver, SavedEntryPass };

export type { ScannedHolderVerification };
export type ContactTracingAnswers = JsonRecord;
export type CustomAnswer = JsonRecord;

export interface TranslatedHealthPass {
  firstname?: string;
  middleName?: string;
  lastname?: string;
  dateOfBirth?: string;
  [key: string]: unknown;
}

export interface LabType {
  name: string;
  testResultsForm?: {
    formType?: string;
    labels?: { label: string; property: string }[];
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

export type LabTypeList = { [id: string]: LabType };

export interface VaccineCatalogueEntry {
  name: string;
  mvxCode?: string;
  seriesDoses?: number;
  resultsForm?: {
    labels?: { label: string; property: string; value: unknown }[];
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

export interface VaccineCatalogueState {
  isFetching: boolean;
  data: VaccineCatalogueEntry[];
  /** The failed answer, or null. */
  error: unknown;
}

export interface SelfCertificateDraft {
  type?: 'test_result' | 'vaccine';
  /** Milliseconds since 1970. */
  datePerformed?: number;
  testKitType?: string;
  testKitName?: string;
  vaccine?: VaccineCatalogueEntry;
  result?: JsonRecord;
  resultNote?: string;
  document?: JsonRecord[];
  verbatim?: string;
  [key: string]: unknown;
}

export interface AppState {
  isLoading: boolean;
  isRestarted: boolean;
  backupStatus: BackupStatus;
  token: string;
  wallet: Wallet | undefined;
  deviceId: string;
  identity: string;
  userFormData: UserFormData;
  certificates: Certificate[];
  pendingCertificates: PendingCertificateMap;
  notification: ToastNotification | undefined;
  holderVerificationAsset: ScannedHolderVerification;
  publicKey: string;
  privateKey: string;
  selectedPolicy: EntryPassEvent;
  savedPolicies: EntryPassEvent[];
  onboardingIndicator: number;
  localEntryPass: EntryPassEvent | SavedEntryPass;
  savedLocalPassEntryPasses: SavedEntryPass[];
  selfCertificate: SelfCertificateDraft;
  isInitialLogin: boolean;
  isVerifyPassesEnabled: boolean;
  labTypeList: LabTypeList;
  contactTracingDetails: ContactTracingAnswers;
  entryPassMeta: CustomAnswer[];
  entryPassSearch: EntryPassSearchHandOver | undefined;
  /** Raw QR text of a health card imported before an identity exists, or {} when none. */
  healthPassInformation: string | JsonRecord;
  translatedHealthPass: TranslatedHealthPass;
  hasNewCertificate: boolean;
  selectedNavigationTab: string;
  isSplashScreenOpen: boolean;
  isDocumentOpening: boolean;
  vaccines: VaccineCatalogueState;
}

export type AppStateField = keyof AppState;

/** How a field is kept: JSON text, plain text, a flag as "true"/"false", secure storage, or not at all. */
export type FieldEncoding = 'json' | 'text' | 'flag' | 'secure' | 'transient';

export const fieldEncodings = {
  isLoading: 'transient',
  isRestarted: 'transient',
  backupStatus: 'json',
  token: 'secure',
  wallet: 'json',
  deviceId: 'text',
  identity: 'text',
  userFormData: 'transient',
  certificates: 'json',
  pendingCertificates: 'json',
  notification: 'transient',
  holderVerificationAsset: 'transient',
  publicKey: 'text',
  privateKey: 'secure',
  selectedPolicy: 'json',
  savedPolicies: 'json',
  onboardingIndicator: 'transient',
  localEntryPass: 'json',
  savedLocalPassEntryPasses: 'json',
  selfCertificate: 'transient',
  isInitialLogin: 'flag',
  isVerifyPassesEnabled: 'flag',
  labTypeList: 'json',
  contactTracingDetails: 'json',
  entryPassMeta: 'json',
  entryPassSearch: 'transient',
  healthPassInformation: 'json',
  translatedHealthPass: 'json',
  hasNewCertificate: 'flag',
  selectedNavigationTab: 'text',
  isSplashScreenOpen: 'transient',
  isDocumentOpening: 'transient',
  vaccines: 'transient',
} as const satisfies Record<AppStateField, FieldEncoding>;

type FieldsEncodedAs<E extends FieldEncoding> = {
  [K in AppStateField]: (typeof fieldEncodings)[K] extends E ? K : never;
}[AppStateField];

/** Fields kept in storage (local or secure) under their own name. */
export type PersistentFieldName = Exclude<AppStateField, FieldsEncodedAs<'transient'>>;
export type SecureFieldName = FieldsEncodedAs<'secure'>;

/** Fields that an older version of the app may have left encrypted. */
export const legacyFields: readonly PersistentFieldName[] = [
  'token',
  'wallet',
  'identity',
  'certificates',
  'pendingCertificates',
  'publicKey',
  'privateKey',
  'savedPolicies',
];

export const secureFields: readonly SecureFieldName[] = ['token', 'privateKey'];

/** The value of every field when storage holds nothing for it. A fresh record each call. */
export function defaultAppState(): AppState {
  return {
    isLoading: false,
    isRestarted: true,
    backupStatus: {},
    token: '',
    wallet: undefined,
    deviceId: '',
    identity: '',
    userFormData: {},
    certificates: [],
    pendingCertificates: {},
    notification: undefined,
    holderVerificationAsset: {},
    publicKey: '',
    privateKey: '',
    selectedPolicy: {},
    savedPolicies: [],
    onboardingIndicator: 0,
    localEntryPass: {},
    savedLocalPassEntryPasses: [],
    selfCertificate: {},
    isInitialLogin: false,
    isVerifyPassesEnabled: false,
    labTypeList: {},
    contactTracingDetails: {},
    entryPassMeta: [],
    entryPassSearch: undefined,
    healthPassInformation: {},
    translatedHealthPass: {},
    hasNewCertificate: false,
    selectedNavigationTab: '',
    isSplashScreenOpen: true,
    isDocumentOpening: false,
    vaccines: { isFetching: false, data: [], error: null },
  };
}
