/*
 * Computes the next app state from the current one and a single action; apart from the time
 * stamped on a notification, the result depends on those two alone. Each branch copies the state
 * shallowly and replaces the field it handles, so untouched fields keep their references and views
 * that track reads can skip them. When a payload is absent, a branch either stores an empty value
 * or leaves its field as it was. The helpers before the reducer do the list work: merging
 * certificates by id, bounding stubs and waivers, and finding the saved pass or policy an action
 * means.
 */
import type { StoreAction } from './actions';
import type { AppState, Certificate, EntryPassEvent, SavedEntryPass } from './types';

/**
 * Borrowed from the prototype so that it also works on a record without a prototype or with a
 * `hasOwnProperty` key of its own. Inherited names such as `toString` do not count.
 */
const hasOwn = (value: object, key: string): boolean => Object.prototype.hasOwnProperty.call(value, key);

/** null counts as absent too: older callers pass either. */
export function isAbsent(value: unknown): value is undefined | null {
  // Strict comparisons keep '', 0 and false as present values.
  return value === undefined || value === null;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The merge is shallow and the payload wins: { a: 1, b: 2 } with { b: 3 } gives { a: 1, b: 3 }. A
 * key present with the value undefined still overwrites. An absent payload returns the same
 * reference, so the field does not look changed.
 */
function mergeRecord<T extends object>(current: T, payload: object | undefined | null): T {
  if (isAbsent(payload)) return current;
  return { ...current, ...payload };
}

/** The state without that one saved pass: the same record, else the first equal to it. */
function withoutSavedPass(state: AppState, target: SavedEntryPass | undefined): AppState {
  if (isAbsent(target) || typeof target !== 'object') return { ...state };
  const passes = state.savedLocalPassEntryPasses;
  let index = passes.indexOf(target);
  // A target that is a copy fails the identity search, so JSON text decides. That text follows key
  // order: two passes with the same fields in another order do not match.
  if (index < 0) {
    const text = JSON.stringify(target);
    index = passes.findIndex((pass) => JSON.stringify(pass) === text);
  }
  if (index < 0) return { ...state };
  // Filtering by index removes one entry even when the list holds several equal passes.
  return { ...state, savedLocalPassEntryPasses: passes.filter((_, i) => i !== index) };
}

/** One certificate per id: first place, last content. Waivers (own `version`) are never merged. */
export function dedupeCertificates(certificates: readonly Certificate[]): Certificate[] {
  const result: Certificate[] = [];
  // Maps an id to its index in `result`, not in the input. Ids a, b, a with contents 1, 2, 3 end
  // as a with 3, then b with 2.
  const placeById = new Map<unknown, number>();
  for (const certificate of certificates) {
    if (hasOwn(certificate, 'version')) {
      result.push(certificate);
      continue;
    }
    // Certificates without an id (decryption stubs) all share the one absent id.
    const id = certificate.id;
    const place = placeById.get(id);
    // Compared with undefined because index 0 is a valid place.
    if (place === undefined) {
      placeById.set(id, result.length);
      result.push(certificate);
    } else {
      result[place] = certificate;
    }
  }
  return result;
}

/** Stubs kept at most: they stand for failed assets, and must never crowd real certificates out of storage. */
export const MAX_FAILED_DECRYPTION_STUBS = 50;

/**
 * Signed waivers kept per venue: a holder needs the latest ones, and anyone who knows a venue's identity
 * can send waivers in its name, which must never fill the storage that real certificates need.
 */
export const MAX_WAIVERS_PER_VENUE = 5;

const isStub = (certificate: Certificate): boolean => certificate.decryptionFailed === true;
const isWaiver = (certificate: Certificate): boolean => hasOwn(certificate, 'version');

/**
 * Waivers whose header is not an object, or names no issuer, all yield undefined and therefore
 * share one venue's limit.
 */
function waiverVenue(certificate: Certificate): unknown {
  const header: unknown = certificate.header;
  return typeof header === 'object' && header !== null
    ? (header as { issuerIdentity?: unknown }).issuerIdentity
    : undefined;
}

/** The list without its oldest members of one kind beyond `max`. */
function keepNewest(list: Certificate[], ofKind: (c: Certificate) => boolean, max: number): Certificate[] {
  // The list must run from oldest to newest, which appending at the end ensures. With 52 stubs and
  // a limit of 50 the excess is 2, so the first two stubs go.
  let excess = list.filter(ofKind).length - max;
  if (excess <= 0) return list;
  // The countdown sits behind the kind test, so entries of other kinds are kept and do not use up
  // the excess.
  return list.filter((c) => !(ofKind(c) && excess-- > 0));
}

/**
 * Appends one certificate; past their bounds the oldest stubs, or the oldest waivers of the same venue,
 * go, never a real certificate.
 */
function appendCertificate(certificates: readonly Certificate[], certificate: Certificate): Certificate[] {
  // The new entry is added before counting, so it takes part in the limit; standing last, it
  // outlives older ones of its kind.
  const next = [...certificates, certificate];
  // Tested before the waiver rule, so a stub that also carries `version` counts against the stub
  // limit here.
  if (isStub(certificate)) return keepNewest(next, isStub, MAX_FAILED_DECRYPTION_STUBS);
  if (isWaiver(certificate)) {
    const venue = waiverVenue(certificate);
    return keepNewest(next, (c) => isWaiver(c) && waiverVenue(c) === venue, MAX_WAIVERS_PER_VENUE);
  }
  return next;
}

/**
 * An own `id` takes precedence over `did`, even if its value is undefined. A policy { id: 'e1',
 * did: 'd1' } is removed by 'e1' but not by 'd1', and one with neither key is never removed.
 */
function savedPolicyKey(policy: EntryPassEvent): { has: boolean; key?: unknown } {
  if (hasOwn(policy, 'id')) return { has: true, key: policy.id };
  if (hasOwn(policy, 'did')) return { has: true, key: policy.did };
  return { has: false };
}

/**
 * The first identifier the saved pass has decides alone, without falling through to the next. A
 * saved { id: 'p1', did: 'd1' } does not match a payload { entryPassEventId: 'p2', did: 'd1' },
 * although the dids agree. Note that `saved.id` is compared with the payload's `entryPassEventId`.
 */
function matchesSavedPass(saved: SavedEntryPass, payload: SavedEntryPass): boolean {
  if (isNonEmptyText(saved.id)) return saved.id === payload.entryPassEventId;
  if (isNonEmptyText(saved.entryPassEventId)) return saved.entryPassEventId === payload.entryPassEventId;
  // A pass without any did never matches a payload without one.
  return !isAbsent(saved.did) && saved.did === payload.did;
}

/** Applies one action. Never changes the given record; fields not named keep their very values. */
export function appReducer(state: AppState, action: StoreAction): AppState {
  switch (action.type) {
    case 'setToken':
      return { ...state, token: action.token ?? '' };
    case 'setWallet':
      return { ...state, wallet: action.wallet ?? undefined };
    case 'setDeviceId':
      return { ...state, deviceId: action.deviceId ?? '' };
    case 'setIdentity':
      return { ...state, identity: action.identity ?? '' };
    case 'setUserFormData':
      return { ...state, userFormData: action.userFormData ?? {} };
    case 'setPendingCertificates':
      return {
        ...state,
        pendingCertificates: mergeRecord(state.pendingCertificates, action.pendingCertificate),
      };
    case 'unsetPendingCertificate': {
      const key = action.pendingCertificateKey;
      if (isAbsent(key) || !hasOwn(state.pendingCertificates, key)) return { ...state };
      // The key is deleted from a copy because the previous state must stay intact: dispatch hands
      // both the old and the new state to `persistAction`.
      const pendingCertificates = { ...state.pendingCertificates };
      delete pendingCertificates[key];
      return { ...state, pendingCertificates };
    }
    case 'setCertificate':
      // An absent certificate would store a null entry; nothing is appended instead.
      if (isAbsent(action.certificate)) return { ...state };
      return { ...state, certificates: appendCertificate(state.certificates, action.certificate) };
    case 'deleteDuplicateCertificate':
      return { ...state, certificates: dedupeCertificates(state.certificates) };
    case 'setNotification':
      // The timestamp is spread in last, so it replaces one the payload may carry.
      return {
        ...state,
        notification: isAbsent(action.notification)
          ? undefined
          : { ...action.notification, timestamp: Date.now() },
      };
    case 'setScannedHolderVerification':
      return { ...state, holderVerificationAsset: { ...(action.holderVerificationAsset ?? {}) } };
    case 'unsetScannedHolderVerification':
      return { ...state, holderVerificationAsset: {} };
    case 'setPublicKey':
      return { ...state, publicKey: action.publicKey ?? '' };
    case 'setPrivateKey':
      return { ...state, privateKey: action.privateKey ?? '' };
    case 'setSelectedPolicy':
      // Keys of the earlier selection that the payload does not name remain, and an absent payload
      // keeps the whole selection.
      return { ...state, selectedPolicy: mergeRecord(state.selectedPolicy, action.selectedPolicy) };
    case 'setSavedPolicies':
      if (isAbsent(action.savedPolicies)) return { ...state };
      // The payload is one policy despite the plural name; it is appended without a check for
      // duplicates.
      return { ...state, savedPolicies: [...state.savedPolicies, action.savedPolicies] };
    case 'removeSavedPolicy': {
      const policyID = action.policyID;
      if (isAbsent(policyID)) return { ...state };
      return {
        ...state,
        savedPolicies: state.savedPolicies.filter((policy) => {
          const { has, key } = savedPolicyKey(policy);
          return !(has && key === policyID);
        }),
      };
    }
    case 'setOnboardingIndicator':
      return { ...state, onboardingIndicator: action.onboardingIndicator ?? 0 };
    case 'setBackupStatus':
      return { ...state, backupStatus: action.backupStatus ?? {} };
    case 'setLocalEntryPass':
      return { ...state, localEntryPass: { ...(action.localEntryPass ?? {}) } };
    case 'setSavedLocalPassEntryPasses':
      if (isAbsent(action.savedLocalPassEntryPasses)) return { ...state };
      return {
        ...state,
        savedLocalPassEntryPasses: [...state.savedLocalPassEntryPasses, action.savedLocalPassEntryPasses],
      };
    case 'updateSavedLocalPassEntryPasses': {
      const payload = action.savedLocalPassEntryPasses;
      if (isAbsent(payload)) return { ...state };
      const renewed = action.renewedStore;
      // A non-empty `renewedStore` replaces the identifier rules entirely: the passes holding that
      // exact `store` are updated, whatever their ids.
      const matches = isNonEmptyText(renewed)
        ? (saved: SavedEntryPass) => saved.store === renewed
        : (saved: SavedEntryPass) => matchesSavedPass(saved, payload);
      let matched = false;
      const passes = state.savedLocalPassEntryPasses.map((saved) => {
        if (!matches(saved)) return saved;
        matched = true;
        // The payload replaces the saved pass rather than merging into it, so fields it lacks are
        // gone. Each match gets its own copy.
        return { ...payload };
      });
      // Without a match the old array is kept, so readers of the list see no change; the payload
      // is not added as a new pass.
      return matched ? { ...state, savedLocalPassEntryPasses: passes } : { ...state };
    }
    case 'removeSavedEntryPass': {
      const entryPassID = action.entryPassID;
      // Without an id, the record itself names the single pass to remove. With an id, every pass
      // whose `store` equals it goes.
      if (isAbsent(entryPassID)) return withoutSavedPass(state, action.entryPass);
      return {
        ...state,
        savedLocalPassEntryPasses: state.savedLocalPassEntryPasses.filter(
          (pass) => pass.store !== entryPassID,
        ),
      };
    }
    case 'setTemporarySelfCertificate':
      return { ...state, selfCertificate: mergeRecord(state.selfCertificate, action.selfCertificate) };
    case 'setTemporarySelfCertToEmpty':
      // A separate action is needed because merging an empty record would leave the old fields in
      // place.
      return { ...state, selfCertificate: {} };
    case 'setInitialLogin':
      return { ...state, isInitialLogin: action.isInitialLogin ?? false };
    case 'setVerifyPassesStatus':
      return { ...state, isVerifyPassesEnabled: action.isVerifyPassesEnabled ?? false };
    case 'setLabTypeList':
      return { ...state, labTypeList: action.labTypeList ?? {} };
    case 'setIsLoading':
      // This flips the flag and takes no value, so callers must dispatch in pairs; two dispatches
      // in a row cancel out.
      return { ...state, isLoading: !state.isLoading };
    case 'setIsRestarted':
      return { ...state, isRestarted: !state.isRestarted };
    case 'setContactTracingDetails':
      return { ...state, contactTracingDetails: action.contactTracingDetails ?? {} };
    case 'setEntryPassMeta':
      return { ...state, entryPassMeta: action.entryPassMeta ?? [] };
    case 'setEntryPassSearch':
      return { ...state, entryPassSearch: action.entryPassSearch ?? undefined };
    case 'setHealthPassInformation':
      return { ...state, healthPassInformation: action.healthPassInformation ?? {} };
    case 'setTranslatedHealthPass':
      return { ...state, translatedHealthPass: action.translatedHealthPass ?? {} };
    case 'setHasNewCertificate':
      return { ...state, hasNewCertificate: action.hasNewCertificate ?? false };
    case 'setNavigationTab':
      return { ...state, selectedNavigationTab: action.selectedNavigationTab ?? '' };
    case 'setSplashScreenStatus':
      return { ...state, isSplashScreenOpen: action.isSplashScreenOpen ?? false };
    case 'setDocumentStatus':
      return { ...state, isDocumentOpening: action.isDocumentOpening ?? false };
    case 'SET_VACCINES_FETCHING':
      // Starting a fetch drops the previous list and error, so readers see an empty list until a
      // result arrives.
      return { ...state, vaccines: { isFetching: true, data: [], error: null } };
    case 'SET_VACCINES_SUCCESS':
      return {
        ...state,
        vaccines: {
          isFetching: false,
          data: Array.isArray(action.payload) ? [...action.payload] : [],
          error: null,
        },
      };
    case 'SET_VACCINES_ERROR':
      return { ...state, vaccines: { isFetching: false, data: [], error: action.payload ?? null } };
    default:
      throw new Error('unknown action type');
  }
}
