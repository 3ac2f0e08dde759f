/*
 * Drives a liability waiver from its delivery message to the resulting entry pass, against a real
 * store and a mocked network. A test puts the holder on the waiver screen, places a waiver among
 * the service's objects, delivers it, and then checks the store, the recorded request bodies and
 * the navigations. The first group covers which waivers are taken and what is stored and sent for
 * them; the second covers how the pass request's outcome becomes a route, a toast and a saved
 * pass. The recording arrays are refilled per test, so the setup hooks must run before a delivery.
 */
import { delay, http, HttpResponse } from 'msw';
import { settings } from '../../config/settings';
import type { EntryPassEvent, SavedEntryPass } from '../entryPassRecords';
import { parseEnvelope } from '../../core/messaging/messageRecords';
import { setHandlerNavigation } from '../../core/navigation/handlerNavigation';
import { setSecureCopy } from '../../core/store/persistence';
import type { JsonRecord } from '../../core/store/types';
import { receiveS3Asset } from '../../core/wallet/receiveS3Asset';
import {
  actions,
  calls,
  HOLDER,
  installWalletTestKit,
  OBJECTS,
  reports,
  server,
  service,
  startStore,
} from '../../core/wallet/walletTestKit';
import { setLiabilityWaiverReceiver } from '../../core/wallet/waiverDelivery';
import { receiveLiabilityWaiver } from './waiverEntryPass';

installWalletTestKit();
// As the app does at start-up.
setLiabilityWaiverReceiver(receiveLiabilityWaiver);

const PASS_URL = `${settings.DEV_API_URL}/api/verifier/entryPass`;
const VENUE_DID = 'did:venue:lakeside';
/**
 * Seconds, not milliseconds, to match the expiry values of a pass. It is taken once at load; the
 * offsets used, an hour ahead and a minute back, are wide enough for the run.
 */
const NOW_S = Math.floor(Date.now() / 1000);
const VERDICTS = [{ group: 'Vaccination', pass: true, results: [] }];

/**
 * An event that has no pass yet: it carries an id and no store, so a waiver for it leads to a
 * POST. Its did must equal the waiver's issuer for the waiver to be taken.
 */
const EVENT: EntryPassEvent = {
  id: 'evt-lakeside',
  did: VENUE_DID,
  company_name: 'Lakeside Gym',
  retail_address: '1 Shore Lane',
  branding_asset: { logo: 'https://pics.test/lakeside.svg', background_color: '#123' },
  contract: [{ id: 'doc-1', type: 'liabilityWaiver', documentUrl: 'https://docs.test/w.pdf' }],
};

/**
 * Without overrides this is a waiver the receiver accepts for the event above. An override changes
 * a single condition, so a refusal can be traced to that condition.
 */
function waiver(
  id: string,
  overrides: { version?: string; subType?: string; issuer?: string } = {},
): JsonRecord {
  return {
    version: overrides.version ?? '1.1',
    header: {
      assetId: id,
      assetType: 'certificate',
      identity: HOLDER,
      issuerIdentity: overrides.issuer ?? VENUE_DID,
      certificateType: 'legal_agreement',
      certificateSubType: overrides.subType ?? 'liabilityWaiver',
      certificateStandard: 'liabilityWaiver',
      issuedAt: 1,
      sponsorName: null,
      sponsorIdentity: null,
      isEncrypted: false,
    },
    payload: { documentId: 'doc-1', document: 'https://docs.test/w.pdf', version: 1, IPAddress: '' },
  };
}

/**
 * The object is marked as unencrypted, so the waiver record is read from the service as it stands.
 */
const delivery = (id: string) =>
  parseEnvelope({
    message: {
      meta: { type: 'service', name: 'new-s3asset' },
      s3Asset: { asset: { id, url: `${OBJECTS}/${id}`, isEncrypted: false } },
    },
  });

let navigations: { path: string; replace: boolean }[];
/**
 * Filled by the answer handler alone. Replies written by hand in a test, such as the malformed
 * body, leave it empty.
 */
let passBodies: { method: string; body: JsonRecord }[];

/**
 * Builds a handler that records the request and then replies. The status goes into both the body
 * and the HTTP response, and undefined data leaves the data key out altogether instead of sending
 * it as null.
 */
function answer(data: JsonRecord | undefined, status = 200) {
  return async ({ request }: { request: Request }) => {
    passBodies.push({ method: request.method, body: (await request.json()) as JsonRecord });
    return HttpResponse.json(data === undefined ? { status } : { status, data }, { status });
  };
}

/**
 * The message is present either way, but it is shown to the holder only when the verdicts are
 * missing. Without verdicts the results key is absent, which differs from an empty list.
 */
function passAnswer(approve: boolean, withVerdicts = true): JsonRecord {
  const result: JsonRecord = { approve, expires: NOW_S + 3600, message: 'Policy says no' };
  if (withVerdicts) result.results = VERDICTS;
  return { store: 'store-new', asset: { metadata: { result } } };
}

/** A holder on the waiver screen: overlay on, the event, answers and token stored. */
function onWaiverScreen({
  local = EVENT as EntryPassEvent | SavedEntryPass | null,
  token = 'tok-holder',
  answers = {} as JsonRecord,
  meta = [] as JsonRecord[],
  certificates = [
    { id: 'cert-1', identity: HOLDER, documents: [{ url: 'x' }], metadata: {} },
  ] as JsonRecord[],
} = {}) {
  // The overlay starts off because the action dispatched further down is a toggle. Starting it on
  // would leave it off by the time the waiver arrives.
  const store = startStore({ identity: HOLDER, certificates, isLoading: false });
  if (local) store.dispatch({ type: 'setLocalEntryPass', localEntryPass: local });
  store.dispatch({ type: 'setContactTracingDetails', contactTracingDetails: answers });
  store.dispatch({ type: 'setEntryPassMeta', entryPassMeta: meta });
  store.dispatch({ type: 'setIsLoading' });
  // An empty token is not stored at all, which gives the case of a holder without one.
  if (token) setSecureCopy('token', token);
  // Drops the actions that the setup itself dispatched, so a later check on this list sees just
  // what the delivery caused. The array is emptied in place because the kit keeps writing to the
  // same one.
  actions.length = 0;
  return store;
}

/**
 * Taken before any test installs the fake clock; afterwards the global name would refer to the
 * fake, and waiting on it would hang the loop below.
 */
const realSetTimeout = globalThis.setTimeout;

/**
 * Runs `work` with the retry delays on the fake clock, a tenth of a second at a time; the network gets a
 * real turn at each step, so an answer is never taken for a time-out.
 */
async function onFakeClock<T>(work: () => Promise<T>): Promise<T> {
  // Just the two timer functions are faked. Date stays real, so the expiry times computed from it
  // keep their meaning.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    let done = false;
    // Set on failure as well as on success. Otherwise a rejected run would keep the loop turning
    // for ever; the rejection itself surfaces from the await after the loop.
    const running = work().finally(() => {
      done = true;
    });
    while (!done) {
      // One real millisecond lets pending network work make progress before fake time moves on.
      await new Promise((resolve) => realSetTimeout(resolve, 1));
      // Moves fake time in small steps: a retry delay of two seconds, for example, passes in 20
      // turns. A single large jump could fire a time-out before the mocked answer had arrived.
      await vi.advanceTimersByTimeAsync(100);
    }
    return await running;
  } finally {
    // Runs even when the work throws, so the fake clock does not leak into later tests.
    vi.useRealTimers();
  }
}

beforeEach(() => {
  navigations = [];
  passBodies = [];
  // Replaces real routing with a recorder. An absent replace option is stored as false, so pushes
  // and replacements can be compared exactly.
  setHandlerNavigation((path, options) => navigations.push({ path, replace: options?.replace === true }));
});
afterEach(() => setHandlerNavigation(null));

describe('the waiver branch of a delivery', () => {
  // A row breaks one condition for taking a waiver and keeps the others, so an ignored delivery
  // has a single cause.
  it.each([
    {
      name: 'a version other than 1.1',
      stored: false,
      record: waiver('w-1', { version: '1.0' }),
      local: EVENT,
    },
    { name: 'a waiver already stored', stored: true, record: waiver('w-1'), local: EVENT },
    { name: 'another subtype', stored: false, record: waiver('w-1', { subType: 'consent' }), local: EVENT },
    {
      name: 'another venue',
      stored: false,
      record: waiver('w-1', { issuer: 'did:venue:other' }),
      local: EVENT,
    },
    { name: 'no event being worked on', stored: false, record: waiver('w-1'), local: null },
  ])('ignores $name: nothing stored, nothing sent, the overlay kept', async ({ stored, record, local }) => {
    // The stored copy has the same own id and the same URL as the one about to be delivered.
    const existing = stored ? [{ assetUrl: `${OBJECTS}/w-1`, ...waiver('w-1') }] : [];
    const store = onWaiverScreen({ local, certificates: existing });
    service.objects.set('w-1', record);
    await receiveS3Asset(delivery('w-1'));
    expect(actions).toEqual([]);
    // The holder may still be waiting for the right waiver, so an ignored one must not end that
    // wait.
    expect(store.getState().isLoading).toBe(true);
    expect(passBodies).toEqual([]);
  });

  it('stores the waiver with the venue display, sends the pass request with the stored answers and opens the QR code', async () => {
    server.use(http.post(PASS_URL, answer(passAnswer(true))));
    const store = onWaiverScreen({ answers: { name: 'Ann Lee' }, meta: [{ Company: 'Acme' }] });
    service.objects.set('w-1', waiver('w-1'));
    await receiveS3Asset(delivery('w-1'));
    const state = store.getState();
    // The holder begins with cert-1 at index 0, and the waiver is appended after it.
    const storedWaiver = state.certificates[1];
    expect(storedWaiver).toEqual({
      assetUrl: `${OBJECTS}/w-1`,
      ...waiver('w-1'),
      brandingAsset: EVENT.branding_asset,
      issuerProfilePicUrl: 'https://pics.test/lakeside.svg',
      issuerProfileName: 'Lakeside Gym',
    });
    expect(state.hasNewCertificate).toBe(true);
    // An exact comparison, so an extra field would fail it too. The documents entry given to
    // cert-1 in the setup is missing from the body, while its id, identity and metadata remain.
    expect(passBodies).toEqual([
      {
        method: 'POST',
        body: {
          // Every stored certificate goes, the new waiver too, without documents.
          certificates: [{ id: 'cert-1', identity: HOLDER, metadata: {} }, storedWaiver],
          verifierDid: VENUE_DID,
          entryPassEventId: 'evt-lakeside',
          contactTracing: { name: 'Ann Lee' },
          meta: [{ Company: 'Acme' }],
        },
      },
    ]);
    expect(state.savedLocalPassEntryPasses).toHaveLength(1);
    // The new pass records which waiver it was made with, by the waiver's own id.
    expect(state.savedLocalPassEntryPasses[0]).toMatchObject({
      store: 'store-new',
      entryPassEventId: 'evt-lakeside',
      asset: { metadata: { liabilityWaiver: 'w-1' } },
    });
    // The QR code replaces the waiver screen in the history, so going back does not return to a
    // form already signed.
    expect(navigations).toEqual([{ path: '/dashboard/entry-pass/qr-code/store-new', replace: true }]);
    expect(state.isLoading).toBe(false);
    // The answers went to this venue; they are not kept for the next.
    expect(state.contactTracingDetails).toEqual({});
    expect(state.entryPassMeta).toEqual([]);
  });

  it('stores and requests once when the same waiver arrives twice', async () => {
    server.use(http.post(PASS_URL, answer(passAnswer(true))));
    const store = onWaiverScreen();
    service.objects.set('w-1', waiver('w-1'));
    // Two deliveries overlap, when neither may yet be stored, and a third comes after they finish.
    // This covers a duplicate still in progress as well as one already in storage.
    await Promise.all([receiveS3Asset(delivery('w-1')), receiveS3Asset(delivery('w-1'))]);
    await receiveS3Asset(delivery('w-1'));
    expect(store.getState().certificates.filter((c) => c.version === '1.1')).toHaveLength(1);
    expect(passBodies).toHaveLength(1);
    expect(store.getState().savedLocalPassEntryPasses).toHaveLength(1);
  });

  it('without a stored token stores the waiver, sends nothing and takes the overlay down', async () => {
    const store = onWaiverScreen({ token: '' });
    service.objects.set('w-1', waiver('w-1'));
    await receiveS3Asset(delivery('w-1'));
    // Counts cert-1 and the waiver: storing it does not depend on being able to ask for a pass.
    expect(store.getState().certificates).toHaveLength(2);
    expect(calls().filter((c) => c.path === PASS_URL)).toEqual([]);
    expect(store.getState().isLoading).toBe(false);
  });
});

/**
 * The shape of a pass that already exists: the event's id is cleared, and the pass is known by its
 * store and entryPassEventId instead.
 */
const refusedSaved: SavedEntryPass = {
  ...EVENT,
  id: undefined,
  entryPassEventId: 'evt-lakeside',
  store: 'store-old',
  asset: { metadata: { result: { approve: false, expires: NOW_S + 3600, results: VERDICTS } } },
};
const approvedValid: SavedEntryPass = {
  ...refusedSaved,
  asset: { metadata: { result: { approve: true, expires: NOW_S + 3600, results: VERDICTS } } },
};
/**
 * Still approved but a minute past its expiry, so expiry alone has to be enough for a renewal.
 */
const approvedExpired: SavedEntryPass = {
  ...refusedSaved,
  asset: { metadata: { result: { approve: true, expires: NOW_S - 60, results: VERDICTS } } },
};

describe('the pass request after a waiver', () => {
  // In a row, no route means no navigation may happen and no toast means no notification may be
  // set. The saved number includes a pass stored beforehand, so a renewal stays at 1 and a second
  // pass makes 2. Leaving waiverOnPass out skips that check.
  it.each<{
    name: string;
    local: EntryPassEvent | SavedEntryPass;
    method: 'post' | 'put';
    reply: ReturnType<typeof answer> | (() => Promise<never>);
    route?: { path: string; replace: boolean };
    toast?: string;
    saved: number;
    waiverOnPass?: boolean;
  }>([
    {
      name: 'a new approved pass',
      local: EVENT,
      method: 'post',
      reply: answer(passAnswer(true)),
      route: { path: '/dashboard/entry-pass/qr-code/store-new', replace: true },
      saved: 1,
      waiverOnPass: true,
    },
    {
      name: 'a new refused pass',
      local: EVENT,
      method: 'post',
      reply: answer(passAnswer(false)),
      route: { path: '/dashboard/entry-pass/policy-requirements/store-new', replace: true },
      saved: 1,
      waiverOnPass: true,
    },
    {
      name: 'a new pass without verdicts: kept, with the result message',
      local: EVENT,
      method: 'post',
      reply: answer(passAnswer(false, false)),
      route: { path: '/dashboard/entry-pass/policy-requirements/store-new', replace: true },
      toast: 'Policy says no',
      saved: 1,
      waiverOnPass: true,
    },
    {
      name: 'a new pass answered without data',
      local: EVENT,
      method: 'post',
      reply: answer(undefined),
      toast: 'Failed to Generate Entry Pass',
      saved: 0,
    },
    {
      name: 'an approved, valid saved pass gets a second pass',
      local: approvedValid,
      method: 'post',
      reply: answer(passAnswer(true)),
      route: { path: '/dashboard/entry-pass/qr-code/store-new', replace: true },
      saved: 2,
      waiverOnPass: true,
    },
    {
      name: 'a refused saved pass is renewed and pushed',
      local: refusedSaved,
      method: 'put',
      reply: answer({ ...passAnswer(true), store: 'store-old' }),
      route: { path: '/dashboard/entry-pass/qr-code/store-old', replace: false },
      saved: 1,
      waiverOnPass: false,
    },
    {
      name: 'an expired pass is renewed',
      local: approvedExpired,
      method: 'put',
      reply: answer({ ...passAnswer(false), store: 'store-old' }),
      route: { path: '/dashboard/entry-pass/policy-requirements/store-old', replace: false },
      saved: 1,
      waiverOnPass: false,
    },
    {
      name: 'a renewal without verdicts keeps the saved pass',
      local: refusedSaved,
      method: 'put',
      reply: answer({ ...passAnswer(true, false), store: 'store-old' }),
      route: { path: '/dashboard/entry-pass/qr-code/store-old', replace: false },
      toast: 'Policy says no',
      saved: 1,
    },
    {
      name: 'a renewal answered without data',
      local: refusedSaved,
      method: 'put',
      reply: answer(undefined),
      toast: 'Failed to generate your entry pass',
      saved: 1,
    },
    {
      name: 'an error status',
      local: EVENT,
      method: 'post',
      reply: answer(passAnswer(true), 500),
      toast: 'Failed to generate your entry pass',
      saved: 0,
    },
    {
      name: 'a malformed body',
      local: EVENT,
      method: 'post',
      // A successful status whose body cannot be parsed. It gets the toast of a new pass answered
      // without data, not the one shown for an error status.
      reply: async () => new HttpResponse('not json', { status: 200 }) as never,
      toast: 'Failed to Generate Entry Pass',
      saved: 0,
    },
  ])('$name', async ({ local, method, reply, route, toast, saved, waiverOnPass }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The reply is registered for the expected verb alone, so a POST sent where a PUT is due would
    // not receive it.
    server.use(http[method](PASS_URL, reply));
    // Compared by identity: a local pass other than the shared event is also placed among the
    // saved passes, as it would be for a holder who has one already.
    const existing = local === EVENT ? [] : [local as SavedEntryPass];
    const store = onWaiverScreen({ local });
    if (existing.length)
      store.dispatch({ type: 'setSavedLocalPassEntryPasses', savedLocalPassEntryPasses: existing[0] });
    service.objects.set('w-1', waiver('w-1'));
    // Failed requests are retried after a delay, so the fake clock spares the error rows the real
    // waiting time.
    await onFakeClock(() => receiveS3Asset(delivery('w-1')));
    const state = store.getState();
    expect(state.isLoading).toBe(false);
    expect(navigations).toEqual(route ? [route] : []);
    expect(state.notification?.content).toBe(toast);
    if (toast)
      expect(state.notification).toMatchObject({ type: 'error', position: 'top-center', autoClose: 2500 });
    expect(state.savedLocalPassEntryPasses).toHaveLength(saved);
    // The waiver stays stored whatever the pass request did.
    expect(state.certificates.some((c) => c.version === '1.1')).toBe(true);
    if (waiverOnPass !== undefined) {
      // A renewal keeps its old store name while a new pass gets the one from the reply, so the
      // verb decides which pass to look up.
      const newest = state.savedLocalPassEntryPasses.find(
        (p) => p.store === (method === 'put' ? 'store-old' : 'store-new'),
      );
      // A renewed pass is expected to carry no waiver id, in contrast to a new one.
      expect(newest?.asset?.metadata?.liabilityWaiver).toBe(waiverOnPass ? 'w-1' : undefined);
    }
    // The renewal has to name the pass it replaces.
    if (method === 'put') expect(passBodies[0]?.body.store).toBe('store-old');
  });

  it('takes the overlay down when the connection fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.use(
      http.post(PASS_URL, async () => {
        // The connection breaks after a short pause and yields no HTTP status, unlike the row with
        // status 500, yet the holder sees the same toast.
        await delay(50);
        return HttpResponse.error();
      }),
    );
    const store = onWaiverScreen();
    service.objects.set('w-1', waiver('w-1'));
    await onFakeClock(() => receiveS3Asset(delivery('w-1')));
    expect(store.getState().isLoading).toBe(false);
    expect(store.getState().notification?.content).toBe('Failed to generate your entry pass');
    // At least one report is required; the number is left open.
    expect(reports.length).toBeGreaterThan(0);
  });
});
