/*
 * Pins down how `appReducer` turns a state and an action into the next state. One large table
 * covers the plain set, clear, merge, append and flip actions, and smaller groups cover the
 * actions that must first find a record: removing duplicates, dropping a policy, and replacing or
 * removing a saved pass. Other tests check that untouched fields keep their identity, that
 * payloads are copied, and that the input state is not modified. The last group checks the bound
 * on certificates that could not be decrypted. The cases build their own state and share none, so
 * they can run in any order.
 */
import type { StoreAction } from './actions';
import { appReducer, MAX_FAILED_DECRYPTION_STUBS } from './appReducer';
import { defaultAppState, type AppState, type Certificate, type SavedEntryPass } from './types';

/**
 * The spread is shallow: an override replaces a whole top-level field, so a row that sets
 * `vaccines` has to give all three of its properties.
 */
const base = (over: Partial<AppState> = {}): AppState => ({ ...defaultAppState(), ...over });

describe('appReducer', () => {
  // The columns are the test's name, the fields that differ from the default state beforehand, the
  // action, and the fields expected to differ from that state afterwards. An absent payload resets
  // a field to its own empty value, which is not the same everywhere: '' for `token`, undefined
  // for `wallet`, {} for `backupStatus` and [] for `entryPassMeta`.
  it.each<[string, Partial<AppState>, StoreAction, Partial<AppState>]>([
    ['setToken', {}, { type: 'setToken', token: 't1' }, { token: 't1' }],
    ['setToken absent', { token: 't1' }, { type: 'setToken' }, { token: '' }],
    [
      'setWallet absent',
      { wallet: { identity: 'i', aliases: [], active: true, profile: {} } },
      { type: 'setWallet' },
      { wallet: undefined },
    ],
    ['setIdentity', {}, { type: 'setIdentity', identity: 'id-1' }, { identity: 'id-1' }],
    [
      'setBackupStatus absent',
      { backupStatus: { isBackedUp: true } },
      { type: 'setBackupStatus' },
      { backupStatus: {} },
    ],
    [
      'setPendingCertificates keeps other entries and replaces an existing key',
      { pendingCertificates: { a: { name: 'A' }, b: { name: 'B' } } },
      { type: 'setPendingCertificates', pendingCertificate: { b: { name: 'B2' }, c: { name: 'C' } } },
      { pendingCertificates: { a: { name: 'A' }, b: { name: 'B2' }, c: { name: 'C' } } },
    ],
    [
      'setPendingCertificates absent leaves the map',
      { pendingCertificates: { a: { name: 'A' } } },
      { type: 'setPendingCertificates' },
      { pendingCertificates: { a: { name: 'A' } } },
    ],
    [
      'unsetPendingCertificate',
      { pendingCertificates: { a: { name: 'A' }, b: { name: 'B' } } },
      { type: 'unsetPendingCertificate', pendingCertificateKey: 'a' },
      { pendingCertificates: { b: { name: 'B' } } },
    ],
    [
      'unsetPendingCertificate of a missing key',
      { pendingCertificates: { a: { name: 'A' } } },
      { type: 'unsetPendingCertificate', pendingCertificateKey: 'zz' },
      { pendingCertificates: { a: { name: 'A' } } },
    ],
    [
      'setSelectedPolicy keeps keys the payload lacks',
      { selectedPolicy: { id: 'e1', policy: { id: 'p1' } } },
      { type: 'setSelectedPolicy', selectedPolicy: { id: 'e2' } },
      { selectedPolicy: { id: 'e2', policy: { id: 'p1' } } },
    ],
    [
      'setTemporarySelfCertificate merges',
      { selfCertificate: { type: 'vaccine', datePerformed: 5 } },
      { type: 'setTemporarySelfCertificate', selfCertificate: { datePerformed: 7, verbatim: 'n' } },
      { selfCertificate: { type: 'vaccine', datePerformed: 7, verbatim: 'n' } },
    ],
    [
      'setTemporarySelfCertToEmpty',
      { selfCertificate: { type: 'vaccine' } },
      { type: 'setTemporarySelfCertToEmpty' },
      { selfCertificate: {} },
    ],
    [
      'setCertificate appends without a duplicate test',
      { certificates: [{ id: 'c1' }] },
      { type: 'setCertificate', certificate: { id: 'c1' } },
      { certificates: [{ id: 'c1' }, { id: 'c1' }] },
    ],
    [
      'setSavedPolicies appends one record',
      { savedPolicies: [{ id: 'e1' }] },
      { type: 'setSavedPolicies', savedPolicies: { id: 'e1' } },
      { savedPolicies: [{ id: 'e1' }, { id: 'e1' }] },
    ],
    [
      'setSavedLocalPassEntryPasses appends one pass',
      { savedLocalPassEntryPasses: [] },
      { type: 'setSavedLocalPassEntryPasses', savedLocalPassEntryPasses: { store: 's1' } },
      { savedLocalPassEntryPasses: [{ store: 's1' }] },
    ],
    [
      'setIsLoading ignores a payload and flips',
      { isLoading: true },
      { type: 'setIsLoading', isLoading: true } as StoreAction,
      { isLoading: false },
    ],
    ['setIsLoading flips off to on', { isLoading: false }, { type: 'setIsLoading' }, { isLoading: true }],
    ['setIsRestarted flips', { isRestarted: true }, { type: 'setIsRestarted' }, { isRestarted: false }],
    [
      'unsetScannedHolderVerification',
      { holderVerificationAsset: { a: 1 } },
      { type: 'unsetScannedHolderVerification' },
      { holderVerificationAsset: {} },
    ],
    [
      'setScannedHolderVerification absent gives {}',
      { holderVerificationAsset: { a: 1 } },
      { type: 'setScannedHolderVerification' },
      { holderVerificationAsset: {} },
    ],
    [
      'setLocalEntryPass absent gives {}',
      { localEntryPass: { id: 'e' } },
      { type: 'setLocalEntryPass' },
      { localEntryPass: {} },
    ],
    ['setInitialLogin', {}, { type: 'setInitialLogin', isInitialLogin: true }, { isInitialLogin: true }],
    [
      'setVerifyPassesStatus',
      {},
      { type: 'setVerifyPassesStatus', isVerifyPassesEnabled: true },
      { isVerifyPassesEnabled: true },
    ],
    [
      'setHasNewCertificate',
      { hasNewCertificate: true },
      { type: 'setHasNewCertificate', hasNewCertificate: false },
      { hasNewCertificate: false },
    ],
    [
      'setNavigationTab',
      {},
      { type: 'setNavigationTab', selectedNavigationTab: 'passes' },
      { selectedNavigationTab: 'passes' },
    ],
    [
      'setSplashScreenStatus',
      {},
      { type: 'setSplashScreenStatus', isSplashScreenOpen: false },
      { isSplashScreenOpen: false },
    ],
    [
      'setDocumentStatus',
      {},
      { type: 'setDocumentStatus', isDocumentOpening: true },
      { isDocumentOpening: true },
    ],
    [
      'setOnboardingIndicator',
      {},
      { type: 'setOnboardingIndicator', onboardingIndicator: 3 },
      { onboardingIndicator: 3 },
    ],
    [
      'setEntryPassSearch with {} counts as present',
      {},
      { type: 'setEntryPassSearch', entryPassSearch: {} },
      { entryPassSearch: {} },
    ],
    [
      'setEntryPassSearch absent',
      { entryPassSearch: { q: 1 } },
      { type: 'setEntryPassSearch' },
      { entryPassSearch: undefined },
    ],
    [
      'setHealthPassInformation raw text',
      {},
      { type: 'setHealthPassInformation', healthPassInformation: 'shc:/1' },
      { healthPassInformation: 'shc:/1' },
    ],
    [
      'setEntryPassMeta absent',
      { entryPassMeta: [{ key: 'k' }] },
      { type: 'setEntryPassMeta' },
      { entryPassMeta: [] },
    ],
    [
      'SET_VACCINES_FETCHING',
      { vaccines: { isFetching: false, data: [{ name: 'x' }], error: 'e' } },
      { type: 'SET_VACCINES_FETCHING' },
      { vaccines: { isFetching: true, data: [], error: null } },
    ],
    [
      'SET_VACCINES_SUCCESS',
      { vaccines: { isFetching: true, data: [], error: null } },
      { type: 'SET_VACCINES_SUCCESS', payload: [{ name: 'v1' }] },
      { vaccines: { isFetching: false, data: [{ name: 'v1' }], error: null } },
    ],
    [
      'SET_VACCINES_ERROR',
      { vaccines: { isFetching: true, data: [{ name: 'v1' }], error: null } },
      { type: 'SET_VACCINES_ERROR', payload: { status: 500 } },
      { vaccines: { isFetching: false, data: [], error: { status: 500 } } },
    ],
  ])('%s', (_name, before, action, expected) => {
    const state = base(before);
    // The deep copy has to be taken before the reducer runs. A change made in place would show in
    // `state` itself, so only an earlier copy can reveal it.
    const snapshot = structuredClone(state);
    const next = appReducer(state, action);
    // Spreading `expected` over the old state also proves that no other field changed value.
    // `toEqual` ignores properties that are undefined, so a row expecting `wallet: undefined`
    // passes as well when the key is missing.
    expect(next).toEqual({ ...state, ...expected });
    expect(state).toEqual(snapshot);
  });

  // `toEqual` in the table accepts a rebuilt but equal field. Here `toBe` demands the same
  // reference, so code that detects changes by comparing references sees no change in the
  // certificates or the wallet when only the token is set.
  it('keeps the very values of fields the action does not name', () => {
    const state = base({
      certificates: [{ id: 'c' }],
      wallet: { identity: 'i', aliases: [], active: true, profile: {} },
    });
    const next = appReducer(state, { type: 'setToken', token: 'x' });
    expect(next).not.toBe(state);
    expect(next.certificates).toBe(state.certificates);
    expect(next.wallet).toBe(state.wallet);
  });

  // The caller may go on changing the object or array it dispatched, and the copy keeps such a
  // change to the outer object or array out of the store. Nothing is claimed here about nested
  // values, such as the entries of the vaccine list.
  it('copies the payload of setLocalEntryPass and the vaccine list', () => {
    const pass = { id: 'e1' };
    const list = [{ name: 'v' }];
    const s1 = appReducer(base(), { type: 'setLocalEntryPass', localEntryPass: pass });
    const s2 = appReducer(base(), { type: 'SET_VACCINES_SUCCESS', payload: list });
    expect(s1.localEntryPass).toEqual(pass);
    expect(s1.localEntryPass).not.toBe(pass);
    expect(s2.vaccines.data).not.toBe(list);
  });

  it('stamps every notification so equal contents differ', () => {
    vi.useFakeTimers();
    try {
      // The fake clock makes the time stamp predictable: the first notification must carry exactly
      // this time, and the second is raised 5 ms later.
      vi.setSystemTime(1_700_000_000_000);
      const a = appReducer(base(), {
        type: 'setNotification',
        notification: { content: 'Hi', type: 'info' },
      });
      vi.setSystemTime(1_700_000_000_005);
      const b = appReducer(a, { type: 'setNotification', notification: { content: 'Hi', type: 'info' } });
      expect(a.notification).toEqual({ content: 'Hi', type: 'info', timestamp: 1_700_000_000_000 });
      // Content and type are the same in both, so the stamp alone makes them differ. Without it, a
      // repeated message would look like the one already in the state.
      expect(b.notification).not.toEqual(a.notification);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('raises "unknown action type" and leaves the state', () => {
    const state = base({ token: 'keep' });
    // The double cast is needed because 'signOut' is not a member of `StoreAction`; the compiler
    // would reject it otherwise. The call sits inside an arrow function so that `toThrow` can
    // catch the error.
    expect(() => appReducer(state, { type: 'signOut' } as unknown as StoreAction)).toThrow(
      'unknown action type',
    );
    expect(state.token).toBe('keep');
  });

  describe('deleteDuplicateCertificate', () => {
    const run = (certificates: Certificate[]) =>
      appReducer(base({ certificates }), { type: 'deleteDuplicateCertificate' }).certificates;

    // In the first row 'a' occurs at positions 0, 2 and 3: the result keeps position 0 but takes
    // n: 3 from the last one, and 'b' follows it. Records with version '1.1' are left out of the
    // merging, and the plain record that shares their id 'w' is not merged into them either. The
    // two stubs have no id, so they count as duplicates of each other although their `assetId`
    // differs.
    it.each<[string, Certificate[], Certificate[]]>([
      [
        'keeps the first place with the last content',
        [{ id: 'a', n: 1 }, { id: 'b' }, { id: 'a', n: 2 }, { id: 'a', n: 3 }],
        [{ id: 'a', n: 3 }, { id: 'b' }],
      ],
      [
        'never merges signed waivers, even with the same id',
        [
          { id: 'w', version: '1.1', n: 1 },
          { id: 'w', version: '1.1', n: 2 },
          { id: 'w', n: 3 },
        ],
        [
          { id: 'w', version: '1.1', n: 1 },
          { id: 'w', version: '1.1', n: 2 },
          { id: 'w', n: 3 },
        ],
      ],
      [
        'leaves one stub without id, at the first place with the last content',
        [{ assetId: 's1', decryptionFailed: true }, { id: 'c' }, { assetId: 's2', decryptionFailed: true }],
        [{ assetId: 's2', decryptionFailed: true }, { id: 'c' }],
      ],
      ['an empty list', [], []],
    ])('%s', (_name, certificates, expected) => {
      expect(run(certificates)).toEqual(expected);
    });
  });

  describe('removeSavedPolicy', () => {
    // The last column lists the names that remain. A policy is known by its `id` whenever it has
    // that field, and by its `did` only when it has none. So 'did:v:1' drops 'tagged-did-only' but
    // not 'e1', which carries the same did, and 'did:v:2' drops nothing because both its holders
    // have an id field.
    it.each<[string, string, string[]]>([
      ['drops by id', 'e1', ['tagged-did-only', 'neither', 'empty-id', 'e2']],
      ['a did does not drop a policy with an id of its own', 'did:v:1', ['e1', 'neither', 'empty-id', 'e2']],
      [
        'a did never drops a policy with an id field, even an empty one',
        'did:v:2',
        ['e1', 'tagged-did-only', 'neither', 'empty-id', 'e2'],
      ],
      ['an empty id is still the key', '', ['e1', 'tagged-did-only', 'neither', 'e2']],
    ])('%s', (_name, policyID, expectedNames) => {
      // The records cover the combinations that matter: both keys, a did only, neither, and an
      // empty id beside a did. 'neither' must survive the removal of '', since a missing id is not
      // an empty one.
      const savedPolicies = [
        { id: 'e1', did: 'did:v:1', name: 'e1' },
        { did: 'did:v:1', name: 'tagged-did-only' },
        { name: 'neither' },
        { id: '', did: 'did:v:2', name: 'empty-id' },
        { id: 'e2', did: 'did:v:2', name: 'e2' },
      ];
      const next = appReducer(base({ savedPolicies }), { type: 'removeSavedPolicy', policyID });
      expect(next.savedPolicies.map((p) => p.name)).toEqual(expectedNames);
    });
  });

  describe('updateSavedLocalPassEntryPasses', () => {
    // The fourth pass has empty strings for both ids and is still found by its did. An empty id
    // therefore counts as absent here, unlike in `removeSavedPolicy`, where it is still the key.
    const saved: SavedEntryPass[] = [
      { id: 'ev1', store: 's1' },
      { entryPassEventId: 'ev2', store: 's2' },
      { did: 'did:v:3', store: 's3' },
      { id: '', entryPassEventId: '', did: 'did:v:4', store: 's4' },
      { store: 's5' },
    ];
    // The new stores n1, n2 and n4 appear where s1, s2 and s4 stood, which shows that a
    // replacement keeps its place in the list. 's5' has no key at all and must not match a payload
    // that also lacks an event id.
    it.each<[string, SavedEntryPass, string[]]>([
      ['matches a saved id', { entryPassEventId: 'ev1', store: 'n1' }, ['n1', 's2', 's3', 's4', 's5']],
      ['matches a saved event id', { entryPassEventId: 'ev2', store: 'n2' }, ['s1', 'n2', 's3', 's4', 's5']],
      [
        'matches the did of a pass without ids',
        { did: 'did:v:4', store: 'n4' },
        ['s1', 's2', 's3', 'n4', 's5'],
      ],
      [
        'an unknown event id changes nothing',
        { entryPassEventId: 'nope', store: 'x' },
        ['s1', 's2', 's3', 's4', 's5'],
      ],
    ])('%s', (_name, payload, stores) => {
      const next = appReducer(base({ savedLocalPassEntryPasses: saved }), {
        type: 'updateSavedLocalPassEntryPasses',
        savedLocalPassEntryPasses: payload,
      });
      expect(next.savedLocalPassEntryPasses.map((p) => p.store)).toEqual(stores);
    });

    it('a renewal names its pass: a second pass of the same event stays', () => {
      // Both passes belong to 'ev1', so the event id alone cannot tell the one being renewed from
      // the one that is still approved.
      const twoOfOneEvent: SavedEntryPass[] = [
        { entryPassEventId: 'ev1', store: 'old', asset: { metadata: { result: { approve: false } } } },
        { entryPassEventId: 'ev1', store: 'valid', asset: { metadata: { result: { approve: true } } } },
      ];
      const next = appReducer(base({ savedLocalPassEntryPasses: twoOfOneEvent }), {
        type: 'updateSavedLocalPassEntryPasses',
        savedLocalPassEntryPasses: { entryPassEventId: 'ev1', store: 'old', isFavorite: true },
        renewedStore: 'old',
      });
      // The renewed pass has lost its `asset` because the payload had none, while the second pass
      // is unchanged.
      expect(next.savedLocalPassEntryPasses).toEqual([
        { entryPassEventId: 'ev1', store: 'old', isFavorite: true },
        twoOfOneEvent[1],
      ]);
    });
  });

  // `pick` receives the saved list, so a row can return the very object held in it or build an
  // equal one; both must work, as a pass read back from storage is no longer the same reference.
  // An undefined last column means that nothing may be removed. In the row 'nothing' both keys are
  // absent, and the passes without a store must not be taken as a match for the missing
  // `entryPassID`.
  it.each<[string, (passes: SavedEntryPass[]) => SavedEntryPass | undefined, SavedEntryPass[] | undefined]>([
    ['the record itself', (passes) => passes[1], [{ company_name: 'A' }, { store: 's' }]],
    ['an equal copy', () => ({ company_name: 'B' }), [{ company_name: 'A' }, { store: 's' }]],
    ['a record not saved', () => ({ company_name: 'C' }), undefined],
    ['nothing', () => undefined, undefined],
  ])('removeSavedEntryPass without a store removes one pass by %s', (_name, pick, left) => {
    const passes: SavedEntryPass[] = [{ company_name: 'A' }, { company_name: 'B' }, { store: 's' }];
    const next = appReducer(base({ savedLocalPassEntryPasses: passes }), {
      type: 'removeSavedEntryPass',
      entryPass: pick(passes),
    });
    expect(next.savedLocalPassEntryPasses).toEqual(left ?? passes);
  });

  it('removeSavedEntryPass drops every pass with that store', () => {
    const next = appReducer(
      base({ savedLocalPassEntryPasses: [{ store: 'a' }, { store: 'b' }, { store: 'a' }] }),
      {
        type: 'removeSavedEntryPass',
        entryPassID: 'a',
      },
    );
    expect(next.savedLocalPassEntryPasses).toEqual([{ store: 'b' }]);
  });
});

describe('failed-decryption stubs', () => {
  // A stub has no `id`, only an `assetId` and the `decryptionFailed` flag, and that flag is what
  // separates it from a real certificate in the counts below.
  const stub = (n: number): Certificate => ({ assetId: `a-${n}`, decryptionFailed: true, metadata: {} });
  const real = (n: number): Certificate => ({ id: `c-${n}`, metadata: {} });
  const add = (state: AppState, certificate: Certificate) =>
    appReducer(state, { type: 'setCertificate', certificate });

  // With a bound of N, the first row starts with stubs a-0 to a-(N-1). Adding a-99 drops a-0 and
  // leaves a-1 to a-(N-1) plus a-99, which is N again. The real certificates before and after the
  // stubs keep their places.
  it.each<[string, Certificate[], Certificate, Certificate[]]>([
    [
      'a stub beyond the bound drops the oldest stub only',
      [real(1), ...Array.from({ length: MAX_FAILED_DECRYPTION_STUBS }, (_, i) => stub(i)), real(2)],
      stub(99),
      [
        real(1),
        ...Array.from({ length: MAX_FAILED_DECRYPTION_STUBS - 1 }, (_, i) => stub(i + 1)),
        real(2),
        stub(99),
      ],
    ],
    [
      'a real certificate is appended whatever the stubs',
      Array.from({ length: MAX_FAILED_DECRYPTION_STUBS }, (_, i) => stub(i)),
      real(1),
      [...Array.from({ length: MAX_FAILED_DECRYPTION_STUBS }, (_, i) => stub(i)), real(1)],
    ],
    ['a stub under the bound is appended', [real(1), stub(1)], stub(2), [real(1), stub(1), stub(2)]],
  ])('%s', (_case, certificates, certificate, expected) => {
    expect(add(base({ certificates }), certificate).certificates).toEqual(expected);
  });

  it('keeps every real certificate through a flood of stubs', () => {
    let state = base({ certificates: [real(0)] });
    // Three times the bound, so stubs are pushed out again and again and not just once. After the
    // stubs numbered 0, 40, 80 and so on, a real certificate is added; its number is i + 1 because
    // c-0 is already there.
    for (let i = 0; i < 3 * MAX_FAILED_DECRYPTION_STUBS; i++) {
      state = add(state, stub(i));
      if (i % 40 === 0) state = add(state, real(i + 1));
    }
    const stubs = state.certificates.filter((c) => c.decryptionFailed === true);
    expect(stubs).toHaveLength(MAX_FAILED_DECRYPTION_STUBS);
    // The newest stub must be the last one left, which shows that the oldest are dropped and that
    // a new one is not refused when the bound is reached.
    expect(stubs.at(-1)).toEqual(stub(3 * MAX_FAILED_DECRYPTION_STUBS - 1));
    // The list is written out for i = 0, 40, 80 and 120. It fits as long as three times the bound
    // lies between 121 and 160, so a bound below 41 or above 53 needs a different list here.
    expect(state.certificates.filter((c) => c.decryptionFailed !== true).map((c) => c.id)).toEqual([
      'c-0',
      'c-1',
      'c-41',
      'c-81',
      'c-121',
    ]);
  });
});
