/*
 * Defines what a dispatch to the app's store may carry, and two lookup tables that describe those
 * actions as data. `StoreAction` is a union told apart by `type`, so a check on `type` narrows the
 * action to the payload of that one variant. `actionField` leads from an action to the state field
 * it changes, and `replacingPayloadField` leads from a replacing action to the payload property
 * whose absence means "clear". Several actions may share one state field, so the first table
 * cannot be read backwards to a single action. An action missing from the second table does not
 * treat an absent payload as a reset.
 */
import type {
  AppState,
  BackupStatus,
  Certificate,
  ContactTracingAnswers,
  CustomAnswer,
  EntryPassEvent,
  EntryPassSearchHandOver,
  JsonRecord,
  LabTypeList,
  PendingCertificateMap,
  SavedEntryPass,
  ScannedHolderVerification,
  SelfCertificateDraft,
  ToastNotification,
  TranslatedHealthPass,
  UserFormData,
  VaccineCatalogueEntry,
  Wallet,
} from './types';

// Replacing actions accept an absent payload: it clears the field and removes its stored key.
export type StoreAction =
  | { type: 'setToken'; token?: string }
  | { type: 'setWallet'; wallet?: Wallet }
  | { type: 'setDeviceId'; deviceId?: string }
  | { type: 'setIdentity'; identity?: string }
  | { type: 'setUserFormData'; userFormData?: UserFormData }
  | { type: 'setPendingCertificates'; pendingCertificate?: PendingCertificateMap }
  | { type: 'unsetPendingCertificate'; pendingCertificateKey?: string }
  | { type: 'setCertificate'; certificate: Certificate }
  | { type: 'deleteDuplicateCertificate' }
  | { type: 'setNotification'; notification?: Omit<ToastNotification, 'timestamp'> }
  | { type: 'setScannedHolderVerification'; holderVerificationAsset?: ScannedHolderVerification }
  | { type: 'unsetScannedHolderVerification' }
  | { type: 'setPublicKey'; publicKey?: string }
  | { type: 'setPrivateKey'; privateKey?: string }
  | { type: 'setSelectedPolicy'; selectedPolicy?: EntryPassEvent }
  | { type: 'setSavedPolicies'; savedPolicies: EntryPassEvent }
  | { type: 'removeSavedPolicy'; policyID?: string }
  | { type: 'setOnboardingIndicator'; onboardingIndicator?: number }
  | { type: 'setBackupStatus'; backupStatus?: BackupStatus }
  | { type: 'setLocalEntryPass'; localEntryPass?: EntryPassEvent | SavedEntryPass }
  | { type: 'setSavedLocalPassEntryPasses'; savedLocalPassEntryPasses: SavedEntryPass }
  | {
      /**
       * The pass to replace is found in one of two ways. With `renewedStore` it is the saved pass
       * with that `store`; without it, the payload's event id is compared with the saved ids and
       * event ids, and a did serves for a saved pass without ids. When nothing matches, the list
       * stays as it was and the payload is not appended.
       */
      type: 'updateSavedLocalPassEntryPasses';
      /**
       * Takes the place of the saved pass as a whole, at the same position, with no merging: a
       * property the payload lacks, such as `asset`, is gone afterwards. Send the complete pass.
       */
      savedLocalPassEntryPasses?: SavedEntryPass;
      /** The `store` of the pass renewed: only that pass is replaced, never another pass of its event. */
      renewedStore?: string;
    }
  | {
      /**
       * Every pass whose `store` equals `entryPassID` goes, while `entryPass` takes away a single
       * one. With neither given the list is unchanged.
       */
      type: 'removeSavedEntryPass';
      /**
       * Compared with the `store` of the saved passes, despite its name, and not with their `id`
       * or `entryPassEventId`: 'a' removes each pass saved as { store: 'a' }.
       */
      entryPassID?: string;
      /** Without an `entryPassID`: this saved pass itself (one saved without a store), and no other. */
      entryPass?: SavedEntryPass;
    }
  | { type: 'setTemporarySelfCertificate'; selfCertificate?: SelfCertificateDraft }
  | { type: 'setTemporarySelfCertToEmpty' }
  | { type: 'setInitialLogin'; isInitialLogin?: boolean }
  | { type: 'setVerifyPassesStatus'; isVerifyPassesEnabled?: boolean }
  | { type: 'setLabTypeList'; labTypeList?: LabTypeList }
  | { type: 'setIsLoading' }
  | { type: 'setIsRestarted' }
  | { type: 'setContactTracingDetails'; contactTracingDetails?: ContactTracingAnswers }
  | { type: 'setEntryPassMeta'; entryPassMeta?: CustomAnswer[] }
  | { type: 'setEntryPassSearch'; entryPassSearch?: EntryPassSearchHandOver }
  | { type: 'setHealthPassInformation'; healthPassInformation?: string | JsonRecord }
  | { type: 'setTranslatedHealthPass'; translatedHealthPass?: TranslatedHealthPass }
  | { type: 'setHasNewCertificate'; hasNewCertificate?: boolean }
  | { type: 'setNavigationTab'; selectedNavigationTab?: string }
  | { type: 'setSplashScreenStatus'; isSplashScreenOpen?: boolean }
  | { type: 'setDocumentStatus'; isDocumentOpening?: boolean }
  | { type: 'SET_VACCINES_FETCHING' }
  | { type: 'SET_VACCINES_SUCCESS'; payload: VaccineCatalogueEntry[] }
  | { type: 'SET_VACCINES_ERROR'; payload?: unknown };

/**
 * Derived from the union, so a new variant widens it at once and `actionField` stops compiling
 * until it has an entry for that variant. `replacingPayloadField` gives no such help: it is a
 * Partial with plain string values, so a forgotten action or a misspelled payload name still
 * compiles and has to be checked by hand.
 */
export type StoreActionType = StoreAction['type'];

/** The store field that each action changes. */
export const actionField = {
  setToken: 'token',
  setWallet: 'wallet',
  setDeviceId: 'deviceId',
  setIdentity: 'identity',
  setUserFormData: 'userFormData',
  setPendingCertificates: 'pendingCertificates',
  unsetPendingCertificate: 'pendingCertificates',
  setCertificate: 'certificates',
  deleteDuplicateCertificate: 'certificates',
  setNotification: 'notification',
  setScannedHolderVerification: 'holderVerificationAsset',
  unsetScannedHolderVerification: 'holderVerificationAsset',
  setPublicKey: 'publicKey',
  setPrivateKey: 'privateKey',
  setSelectedPolicy: 'selectedPolicy',
  setSavedPolicies: 'savedPolicies',
  removeSavedPolicy: 'savedPolicies',
  setOnboardingIndicator: 'onboardingIndicator',
  setBackupStatus: 'backupStatus',
  setLocalEntryPass: 'localEntryPass',
  setSavedLocalPassEntryPasses: 'savedLocalPassEntryPasses',
  updateSavedLocalPassEntryPasses: 'savedLocalPassEntryPasses',
  removeSavedEntryPass: 'savedLocalPassEntryPasses',
  setTemporarySelfCertificate: 'selfCertificate',
  setTemporarySelfCertToEmpty: 'selfCertificate',
  setInitialLogin: 'isInitialLogin',
  setVerifyPassesStatus: 'isVerifyPassesEnabled',
  setLabTypeList: 'labTypeList',
  setIsLoading: 'isLoading',
  setIsRestarted: 'isRestarted',
  setContactTracingDetails: 'contactTracingDetails',
  setEntryPassMeta: 'entryPassMeta',
  setEntryPassSearch: 'entryPassSearch',
  setHealthPassInformation: 'healthPassInformation',
  setTranslatedHealthPass: 'translatedHealthPass',
  setHasNewCertificate: 'hasNewCertificate',
  setNavigationTab: 'selectedNavigationTab',
  setSplashScreenStatus: 'isSplashScreenOpen',
  setDocumentStatus: 'isDocumentOpening',
  SET_VACCINES_FETCHING: 'vaccines',
  SET_VACCINES_SUCCESS: 'vaccines',
  SET_VACCINES_ERROR: 'vaccines',
} as const satisfies Record<StoreActionType, keyof AppState>;

/** Replacing actions: the payload field whose absence clears the field and removes its key. */
export const replacingPayloadField: Partial<Record<StoreActionType, string>> = {
  setToken: 'token',
  setWallet: 'wallet',
  setDeviceId: 'deviceId',
  setIdentity: 'identity',
  setUserFormData: 'userFormData',
  setNotification: 'notification',
  setScannedHolderVerification: 'holderVerificationAsset',
  setPublicKey: 'publicKey',
  setPrivateKey: 'privateKey',
  setOnboardingIndicator: 'onboardingIndicator',
  setBackupStatus: 'backupStatus',
  setLocalEntryPass: 'localEntryPass',
  setInitialLogin: 'isInitialLogin',
  setVerifyPassesStatus: 'isVerifyPassesEnabled',
  setLabTypeList: 'labTypeList',
  setContactTracingDetails: 'contactTracingDetails',
  setEntryPassMeta: 'entryPassMeta',
  setEntryPassSearch: 'entryPassSearch',
  setHealthPassInformation: 'healthPassInformation',
  setTranslatedHealthPass: 'translatedHealthPass',
  setHasNewCertificate: 'hasNewCertificate',
  setNavigationTab: 'selectedNavigationTab',
  setSplashScreenStatus: 'isSplashScreenOpen',
  setDocumentStatus: 'isDocumentOpening',
};
