/*
 * Checks how dispatched actions reach storage and how a later start reads them back. A test
 * dispatches to a store built from the defaults, then looks at local storage, at the fake secure
 * storage and at readStoredField, which answers from memory for secrets and for refused writes.
 * Rebuild tests pass the same storage through buildInitialAppState, as a new start would. Secure
 * writes are queued promises, so tests await secureWritesSettled before they look at the secure
 * entries, while local writes can be checked right after dispatch.
 */
import { createInMemorySecureStorage, setSecureStorageForTests } from '../platform/secureStorage';
import type { StoreAction } from './actions';
import { createAppStore, readStoredField } from './appStore';
import { buildInitialAppState } from './initialAppState';
import { resetSecureCopyForTests, resetUnsavedForTests, secureWritesSettled } from './persistence';
import { defaultAppState, type AppState, type Wallet } from './types';

const wallet: Wallet = { identity: 'id-1', aliases: ['a@b.c'], active: true, profile: { publicKey: '04ab' } };

let secure: ReturnType<typeof createInMemorySecureStorage>;

// The secure copy, its write queue and the map of refused texts live at module level and outlast a
// store. Without these resets, a token or refused text from one test would be readable in the
// next, and the next persistent dispatch would try to store that text again.
beforeEach(() => {
  localStorage.clear();
  resetSecureCopyForTests();
  resetUnsavedForTests();
  secure = createInMemorySecureStorage();
  setSecureStorageForTests(secure);
});
afterEach(() => setSecureStorageForTests(null));

/**
 * Starts from the defaults plus `over` and reads nothing from storage, so text a test seeds in
 * local storage is not in this store's state. Tests that need the stored state go through
 * buildInitialAppState instead.
 */
const storeWith = (over: Partial<AppState> = {}) => createAppStore({ ...defaultAppState(), ...over });

describe('write-through', () => {
  // The expected texts pin each encoding. A 'text' field is stored bare (id-1), but a string in a
  // 'json' field keeps its quotes ("shc:/5"), and a flag becomes the word true or false. List
  // fields are written whole, so one certificate gives a one-item array. setLocalEntryPass without
  // a payload stores {} because persistAction exempts it from key removal.
  it.each<[StoreAction, string, string]>([
    [{ type: 'setWallet', wallet }, 'wallet', JSON.stringify(wallet)],
    [{ type: 'setIdentity', identity: 'id-1' }, 'identity', 'id-1'],
    [{ type: 'setDeviceId', deviceId: 'dev-9' }, 'deviceId', 'dev-9'],
    [{ type: 'setPublicKey', publicKey: '04ab' }, 'publicKey', '04ab'],
    [{ type: 'setNavigationTab', selectedNavigationTab: 'passes' }, 'selectedNavigationTab', 'passes'],
    [{ type: 'setHasNewCertificate', hasNewCertificate: false }, 'hasNewCertificate', 'false'],
    [{ type: 'setInitialLogin', isInitialLogin: true }, 'isInitialLogin', 'true'],
    [{ type: 'setVerifyPassesStatus', isVerifyPassesEnabled: false }, 'isVerifyPassesEnabled', 'false'],
    [{ type: 'setCertificate', certificate: { id: 'c1' } }, 'certificates', '[{"id":"c1"}]'],
    [
      { type: 'setPendingCertificates', pendingCertificate: { k: { name: 'N' } } },
      'pendingCertificates',
      '{"k":{"name":"N"}}',
    ],
    [
      { type: 'setHealthPassInformation', healthPassInformation: 'shc:/5' },
      'healthPassInformation',
      '"shc:/5"',
    ],
    [{ type: 'setLocalEntryPass', localEntryPass: { id: 'e1' } }, 'localEntryPass', '{"id":"e1"}'],
    [{ type: 'setLocalEntryPass' }, 'localEntryPass', '{}'],
    [{ type: 'setSavedPolicies', savedPolicies: { id: 'e1' } }, 'savedPolicies', '[{"id":"e1"}]'],
    [{ type: 'setBackupStatus', backupStatus: { isBackedUp: true } }, 'backupStatus', '{"isBackedUp":true}'],
  ])('%j writes %s', (action, key, text) => {
    const store = storeWith();
    store.dispatch(action);
    expect(localStorage.getItem(key)).toBe(text);
    // With the write accepted, nothing waits in the refused map, so the reader falls through to
    // local storage and must give the same text.
    expect(readStoredField(key as never)).toBe(text);
  });

  // persistAction returns for transient fields before it retries refused texts, so such an action
  // touches local storage in no way, and the length stays 0 whatever the payload.
  it.each<StoreAction>([
    { type: 'setUserFormData', userFormData: { dateOfBirth: '2000-01-01' } },
    { type: 'setNotification', notification: { content: 'x' } },
    { type: 'setIsLoading' },
    { type: 'setTemporarySelfCertificate', selfCertificate: { type: 'vaccine' } },
    { type: 'setSplashScreenStatus', isSplashScreenOpen: false },
    { type: 'SET_VACCINES_SUCCESS', payload: [{ name: 'v' }] },
    { type: 'setEntryPassSearch', entryPassSearch: {} },
  ])('never writes the transient %j', (action) => {
    storeWith().dispatch(action);
    expect(localStorage.length).toBe(0);
  });

  // These actions replace their field, so persistAction decides by the payload alone and compares
  // no old and new state. The key must go although the store began at the defaults and never held
  // the seeded value.
  it.each<[StoreAction, string]>([
    [{ type: 'setWallet' }, 'wallet'],
    [{ type: 'setIdentity' }, 'identity'],
    [{ type: 'setBackupStatus' }, 'backupStatus'],
    [{ type: 'setHasNewCertificate' }, 'hasNewCertificate'],
    [{ type: 'setHealthPassInformation' }, 'healthPassInformation'],
  ])('an absent payload of %j removes its key', async (action, key) => {
    localStorage.setItem(key, key === 'identity' ? 'id-1' : 'true');
    if (key === 'wallet') localStorage.setItem('wallet', JSON.stringify(wallet));
    const store = storeWith();
    store.dispatch(action);
    expect(localStorage.getItem(key)).toBeNull();
    // A new start has to find no key and fall back to the default. Had the absent payload been
    // written as text instead, the start would meet that text here.
    const next = await buildInitialAppState();
    expect(next[key as keyof AppState]).toEqual(defaultAppState()[key as keyof AppState]);
  });

  // A merging action takes the other branch of persistAction, which writes only if the field's
  // reference changed. An absent payload leaves the same object in place, so the key is neither
  // rewritten nor removed.
  it('a merging action with an absent payload writes nothing', () => {
    localStorage.setItem('selectedPolicy', '{"id":"keep"}');
    storeWith({ selectedPolicy: { id: 'keep' } }).dispatch({ type: 'setSelectedPolicy' });
    expect(localStorage.getItem('selectedPolicy')).toBe('{"id":"keep"}');
  });

  it('keeps secrets out of local storage and in the in-memory copy at once', async () => {
    const store = storeWith();
    store.dispatch({ type: 'setToken', token: 'tok-1' });
    store.dispatch({ type: 'setPrivateKey', privateKey: 'priv-1' });
    // No await comes before these reads: writeField fills the in-memory copy before it queues the
    // secure write, so readers see the secret once dispatch returns.
    expect(readStoredField('token')).toBe('tok-1');
    expect(readStoredField('privateKey')).toBe('priv-1');
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('privateKey')).toBeNull();
    await secureWritesSettled();
    expect(secure.entries.get('token')).toBe('tok-1');
    expect(secure.entries.get('privateKey')).toBe('priv-1');
    store.dispatch({ type: 'setToken' });
    // A removed secret reads as an empty string, not as null like a removed local field, because
    // the in-memory copy holds a string for both secure names.
    expect(readStoredField('token')).toBe('');
    await secureWritesSettled();
    expect(secure.entries.has('token')).toBe(false);
  });

  it('applies secure writes in dispatch order even when the storage answers out of order', async () => {
    const applied: string[] = [];
    // Only `set` uses these delays: a takes 30 ms, b 1 ms and c 10 ms. Started together, they
    // would finish as b, c, a, with the removal ahead of them. The queue starts each operation
    // after the one before has settled, which gives a, b, removal, c.
    const delays = [30, 1, 10];
    let call = 0;
    setSecureStorageForTests({
      get: async () => null,
      set: (key, value) =>
        new Promise((resolve) =>
          setTimeout(
            () => {
              applied.push(`${key}=${value}`);
              resolve();
            },
            delays[call++ % delays.length],
          ),
        ),
      remove: async (key) => {
        applied.push(`-${key}`);
      },
    });
    vi.useFakeTimers();
    try {
      const store = storeWith();
      store.dispatch({ type: 'setToken', token: 'a' });
      store.dispatch({ type: 'setToken', token: 'b' });
      store.dispatch({ type: 'setToken' });
      store.dispatch({ type: 'setToken', token: 'c' });
      // The timer for b does not exist until the write of a has resolved and the queue has moved
      // on. The async variant lets promise callbacks run between timers, so those later timers are
      // found and run too.
      await vi.runAllTimersAsync();
      await secureWritesSettled();
    } finally {
      // Real timers come back even when the test fails, or later tests that wait on a timer would
      // hang.
      vi.useRealTimers();
    }
    expect(applied).toEqual(['token=a', 'token=b', '-token', 'token=c']);
  });

  // enqueueSecure catches the rejection inside the chain. Uncaught, it would leave the queue
  // rejected, and the later privateKey write would be skipped.
  it('a failed secure write keeps the in-memory value and later writes go on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let fail = true;
    setSecureStorageForTests({
      get: async () => null,
      set: async (key, value) => {
        if (fail) throw new Error('keystore locked');
        secure.entries.set(key, value);
      },
      remove: async () => {},
    });
    const store = storeWith();
    store.dispatch({ type: 'setToken', token: 'tok-secret' });
    await secureWritesSettled();
    expect(readStoredField('token')).toBe('tok-secret');
    // The warning may carry the key name and the error's message, but not the value, which is a
    // secret.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('tok-secret');
    fail = false;
    store.dispatch({ type: 'setPrivateKey', privateKey: 'k2' });
    await secureWritesSettled();
    expect(secure.entries.get('privateKey')).toBe('k2');
  });
});

describe('a start rebuilt from the same storage', () => {
  it('with empty storage gives exactly the defaults', async () => {
    await expect(buildInitialAppState()).resolves.toEqual(defaultAppState());
  });

  it('gives back every persistent field and none of the transient ones', async () => {
    const store = storeWith();
    const actions: StoreAction[] = [
      { type: 'setToken', token: 'tok' },
      { type: 'setPrivateKey', privateKey: 'priv' },
      { type: 'setWallet', wallet },
      { type: 'setDeviceId', deviceId: 'dev' },
      { type: 'setIdentity', identity: 'id-1' },
      { type: 'setPublicKey', publicKey: '04ab' },
      { type: 'setCertificate', certificate: { id: 'c1' } },
      { type: 'setCertificate', certificate: { id: 'c1', v: 2 } },
      { type: 'deleteDuplicateCertificate' },
      { type: 'setPendingCertificates', pendingCertificate: { a: { name: 'A' }, b: { name: 'B' } } },
      { type: 'unsetPendingCertificate', pendingCertificateKey: 'a' },
      { type: 'setSelectedPolicy', selectedPolicy: { id: 'e1', policy: { id: 'p' } } },
      { type: 'setSavedPolicies', savedPolicies: { id: 'e1' } },
      { type: 'setBackupStatus', backupStatus: { isBackedUp: true, version: 2 } },
      { type: 'setLocalEntryPass', localEntryPass: { id: 'e1' } },
      {
        type: 'setSavedLocalPassEntryPasses',
        savedLocalPassEntryPasses: { store: 's1', entryPassEventId: 'e1' },
      },
      {
        type: 'updateSavedLocalPassEntryPasses',
        savedLocalPassEntryPasses: { store: 's2', entryPassEventId: 'e1' },
      },
      { type: 'setInitialLogin', isInitialLogin: true },
      { type: 'setVerifyPassesStatus', isVerifyPassesEnabled: true },
      { type: 'setHasNewCertificate', hasNewCertificate: true },
      { type: 'setHasNewCertificate', hasNewCertificate: false },
      { type: 'setLabTypeList', labTypeList: { pcr: { name: 'PCR' } } },
      { type: 'setContactTracingDetails', contactTracingDetails: { name: 'Z' } },
      { type: 'setEntryPassMeta', entryPassMeta: [{ key: 'q', value: 'a' }] },
      { type: 'setHealthPassInformation', healthPassInformation: 'shc:/1' },
      { type: 'setTranslatedHealthPass', translatedHealthPass: { firstname: 'Z' } },
      { type: 'setNavigationTab', selectedNavigationTab: 'certificates' },
      { type: 'setSplashScreenStatus', isSplashScreenOpen: false },
      { type: 'setIsRestarted' },
      { type: 'setUserFormData', userFormData: { dateOfBirth: '2000-01-01' } },
    ];
    for (const action of actions) store.dispatch(action);
    // The order matters: the reset below replaces the queue, so after it there would be nothing
    // left to wait on for writes still under way. Emptying the copy then forces the rebuilt token
    // to come from secure storage.
    await secureWritesSettled();
    resetSecureCopyForTests();

    const rebuilt = await buildInitialAppState();
    const live = store.getState();
    // Fields that go back to their defaults at a new start, whatever the live store holds. The
    // splash screen, for one, was closed by an action above but is open again after the rebuild.
    const transient = {
      isSplashScreenOpen: true,
      isRestarted: true,
      userFormData: {},
      notification: undefined,
    };
    expect(rebuilt).toEqual({ ...live, ...transient });
    // Stored as the text "false", which is a non-empty string and so truthy: the start must
    // compare the text, not cast it.
    expect(rebuilt.hasNewCertificate).toBe(false);
    // The same id was set twice and then deduplicated, and the later record, with v 2, is the one
    // kept.
    expect(rebuilt.certificates).toEqual([{ id: 'c1', v: 2 }]);
    expect(readStoredField('token')).toBe('tok');
  });

  // Four ways to be unreadable: broken JSON, valid JSON of the wrong shape, a word that is no
  // flag, and a list without a single record. Each falls back to the default with one warning, and
  // the good identity beside it still loads.
  it.each([
    ['wallet', '{not json'],
    ['certificates', '{"an":"object"}'],
    ['hasNewCertificate', 'maybe'],
    ['savedPolicies', '[1,2]'],
  ])('treats an unreadable %s as absent, logs it once and goes on', async (key, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem(key, text);
    localStorage.setItem('identity', 'id-1');
    const state = await buildInitialAppState();
    expect(state[key as keyof AppState]).toEqual(defaultAppState()[key as keyof AppState]);
    expect(state.identity).toBe('id-1');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(key);
  });

  // One bad item must not cost the holder the rest of the list. Null, a string, a number and a
  // nested array are dropped, and the records keep their order.
  it.each([
    ['certificates', '[{"id":"c1"},null,{"id":"c2"}]', [{ id: 'c1' }, { id: 'c2' }]],
    ['savedLocalPassEntryPasses', '["x",{"store":"s1"},[1]]', [{ store: 's1' }]],
    ['entryPassMeta', '[{"id":"m1"},7]', [{ id: 'm1' }]],
  ])('keeps the readable items of %s, drops the others and logs the field', async (key, text, kept) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem(key, text);
    const state = await buildInitialAppState();
    expect(state[key as keyof AppState]).toEqual(kept);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain(key);
    // The warning names the field but must not quote what was stored in it.
    expect(String(warn.mock.calls[0][0])).not.toContain('c1');
  });

  // The start itself need not repair the stored text. The next change writes the whole list from
  // state, which no longer holds the null.
  it('stores the readable certificates again on the next write', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    localStorage.setItem('certificates', '[{"id":"c1"},null]');
    const store = createAppStore(await buildInitialAppState());
    store.dispatch({ type: 'setCertificate', certificate: { id: 'c2' } });
    expect(JSON.parse(localStorage.getItem('certificates') ?? '[]')).toEqual([{ id: 'c1' }, { id: 'c2' }]);
  });

  it('reads a secure-storage failure as no value and goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setSecureStorageForTests({
      get: async () => {
        throw new Error('unavailable');
      },
      set: async () => {},
      remove: async () => {},
    });
    localStorage.setItem('identity', 'id-1');
    const state = await buildInitialAppState();
    expect(state.token).toBe('');
    expect(state.identity).toBe('id-1');
    expect(warn).toHaveBeenCalled();
  });
});

describe('a storage that refuses writes', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the state, reports it, tells the holder and stores it at the next change', async () => {
    const { reportsSeen, stop } = await watchReports();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Replacing the method on the prototype makes writeLocal's own call throw as well, since it
    // reaches the same Storage method.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const store = storeWith();
    try {
      store.dispatch({ type: 'setCertificate', certificate: { id: 'c1' } });
      store.dispatch({ type: 'setCertificate', certificate: { id: 'c2' } });

      expect(store.getState().certificates).toEqual([{ id: 'c1' }, { id: 'c2' }]);
      expect(readStoredField('certificates')).toBe('[{"id":"c1"},{"id":"c2"}]');
      // Two writes were refused but one report is expected: keepUnsaved reports only while its map
      // is empty, and the second refusal finds the first text there and just replaces it with the
      // longer list.
      expect(reportsSeen).toHaveLength(1);
      expect(store.getState().notification?.content).toContain('storage is full');

      setItem.mockRestore();
      // An unrelated change is enough: persistAction retries the refused texts before it writes
      // its own field, so the certificates land along with the flag.
      store.dispatch({ type: 'setHasNewCertificate', hasNewCertificate: true });
      expect(localStorage.getItem('certificates')).toBe('[{"id":"c1"},{"id":"c2"}]');
      expect(localStorage.getItem('hasNewCertificate')).toBe('true');
    } finally {
      stop();
    }
  });

  it('stores the other refused fields again although one of them never fits', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const quota = DOMException.bind(null, 'The quota has been exceeded.', 'QuotaExceededError');
    // Taken before the spy is installed, so the mock can pass small values on without calling
    // itself.
    const realSetItem = Storage.prototype.setItem;
    // Full for a moment, then a storage that holds only small texts.
    let limit = 0;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (value.length > limit) throw new quota();
      realSetItem.call(this, key, value);
    });
    const store = storeWith();
    store.dispatch({ type: 'setCertificate', certificate: { id: 'huge', pad: 'x'.repeat(10_000) } });
    store.dispatch({ type: 'setPendingCertificates', pendingCertificate: { k: { caseId: 'k' } } });
    // At 0 both texts were refused. At 1000 the 20-character pending text fits and the certificate
    // text, over 10,000 characters, does not. The certificates come first in the retry, so a loop
    // that stopped at the first refusal would never reach the pending ones.
    limit = 1000;
    store.dispatch({ type: 'setHasNewCertificate', hasNewCertificate: true });

    expect(localStorage.getItem('pendingCertificates')).toBe('{"k":{"caseId":"k"}}');
    expect(localStorage.getItem('hasNewCertificate')).toBe('true');
    expect(localStorage.getItem('certificates')).toBeNull();
    // Still absent from local storage, yet readers get the full text from the refused map for as
    // long as this run lasts.
    expect(readStoredField('certificates')).toContain('"huge"');
  });

  it('never writes back a refused value that the holder has since removed', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const store = storeWith();
    store.dispatch({ type: 'setContactTracingDetails', contactTracingDetails: { name: 'Ava' } });
    expect(readStoredField('contactTracingDetails')).toBe('{"name":"Ava"}');
    store.dispatch({ type: 'setContactTracingDetails', contactTracingDetails: undefined });
    // removeLocal also drops the refused text. If it stayed in the map, this read would return the
    // removed details, and the next accepted write would bring them back into storage.
    expect(readStoredField('contactTracingDetails')).toBeNull();

    setItem.mockRestore();
    store.dispatch({ type: 'setHasNewCertificate', hasNewCertificate: true });
    expect(localStorage.getItem('hasNewCertificate')).toBe('true');
    expect(localStorage.getItem('contactTracingDetails')).toBeNull();
  });
});

/**
 * Collects crash reports in an array instead of sending them. The caller has to run `stop`, best
 * in a finally block, or the sink goes on collecting in later tests.
 */
async function watchReports() {
  const { setCrashReportSinkForTests } = await import('../api/crashReporting');
  const reportsSeen: unknown[] = [];
  setCrashReportSinkForTests((r) => reportsSeen.push(r));
  return { reportsSeen, stop: () => setCrashReportSinkForTests(null) };
}
