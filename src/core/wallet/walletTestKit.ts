// Shared fixtures for the messaging and wallet tests: a fake service at the network boundary (MSW),
// a store that records its actions, and sinks for analytics and crash reports.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setAnalyticsSinkForTests, type AnalyticsRecord } from '../api/analytics';
import { setCrashReportSinkForTests, type CrashReport } from '../api/crashReporting';
import { encryptJson } from '../crypto/ecies';
import { setNetworkForTests } from '../platform/network';
import { createInMemorySecureStorage, setSecureStorageForTests } from '../platform/secureStorage';
import type { StoreAction } from '../store/actions';
import type { AppStoreApi } from '../store/appStore';
import { resetSecureCopyForTests } from '../store/persistence';
import { startRecordingStore } from '../store/recordingStore';
import type { AppState, JsonRecord, Wallet } from '../store/types';

/** Stored objects live in the service's own bucket. */
export const OBJECTS = settings.S3_BUCKET;

/**
 * Both halves are hex text: the private key is 32 bytes, so 64 characters, and the public key 65
 * bytes, so 130 characters.
 */
export interface KeyPair {
  publicKey: string;
  privateKey: string;
}

export function makeKeyPair(): KeyPair {
  const secret = secp256k1.utils.randomSecretKey();
  // The `false` asks for the uncompressed public key, which starts with 04 and carries both
  // coordinates; the default would be the 33-byte compressed form.
  return { privateKey: bytesToHex(secret), publicKey: bytesToHex(secp256k1.getPublicKey(secret, false)) };
}

/**
 * Made anew each time the module loads, so a test must refer to this pair and not to a literal
 * key. It stays the same for all tests sharing that load.
 */
export const HOLDER_KEYS = makeKeyPair();
export const HOLDER = '0xHolderAbc';
export const ISSUER = '0xIssuerNorth';
/**
 * The private half of this key pair is dropped at once, so no test can decrypt what is encrypted
 * for the issuer. The object is shared between tests: the reset makes a new map around it but does
 * not copy it, so give the map a changed copy instead of editing it.
 */
export const ISSUER_WALLET: Wallet = {
  identity: ISSUER,
  aliases: [],
  active: true,
  profile: {
    publicKey: makeKeyPair().publicKey,
    metadata: { firstName: 'North', lastName: 'Side' },
    profileImageUrl: 'https://pics.test/north.png',
  },
};

export interface SeenRequest {
  method: string;
  path: string;
  body: string;
}

export interface FakeService {
  seen: SeenRequest[];
  identities: Map<string, Wallet>;
  objects: Map<string, unknown>;
  backups: Map<string, unknown>;
  /** Status answered by the alias registration, the health-card import and the identity look-up of given ids. */
  aliasStatus: number;
  importAnswer: { status: number; assetId: string };
  failingIdentities: Set<string>;
  online: boolean;
}

/**
 * One mutable object that the handlers read while answering, so a test can change a field at any
 * moment and the next request sees it.
 */
export const service: FakeService = {
  seen: [],
  identities: new Map(),
  objects: new Map(),
  backups: new Map(),
  aliasStatus: 200,
  importAnswer: { status: 200, assetId: 'health-card-asset' },
  failingIdentities: new Set(),
  online: true,
};

export const server = setupServer(
  http.get(`${settings.API_URL}/chain/auth/:identity`, ({ params }) =>
    HttpResponse.json({ token: `tok-${String(params.identity)}` }),
  ),
  http.get(`${settings.API_URL}/chain/identity/:identity`, ({ params }) => {
    const id = String(params.identity);
    // Checked before the map, so a listed id fails even when a wallet is registered for it.
    if (service.failingIdentities.has(id)) return HttpResponse.json({ message: 'no' }, { status: 404 });
    const wallet = service.identities.get(id);
    return wallet
      ? HttpResponse.json({ wallet })
      : HttpResponse.json({ message: 'unknown' }, { status: 404 });
  }),
  http.post(`${settings.API_URL}/chain/alias`, () =>
    HttpResponse.json({ status: service.aliasStatus }, { status: service.aliasStatus }),
  ),
  http.get(`${settings.API_URL}/recover/:email`, ({ params }) => {
    const backup = service.backups.get(String(params.email));
    return backup
      ? HttpResponse.json(backup as JsonRecord)
      : HttpResponse.json({ message: 'unknown' }, { status: 404 });
  }),
  http.post(`${settings.DEV_API_URL}/api/integration/verifiable-credential/import-cert`, () => {
    // The chosen status goes out twice, as the HTTP status and inside the body, so code that looks
    // at either one sees the same outcome.
    const { status, assetId } = service.importAnswer;
    return HttpResponse.json({ status, data: { s3Asset: { asset: { id: assetId } } } }, { status });
  }),
  http.get(`${OBJECTS}/:id`, ({ params }) => {
    const value = service.objects.get(String(params.id));
    // Only undefined counts as missing; a stored null or false is still answered with 200.
    return value === undefined
      ? HttpResponse.text('missing', { status: 404 })
      : HttpResponse.json(value as JsonRecord);
  }),
);

/** Requests other than the token requests, in the order they were sent. */
export function calls(): SeenRequest[] {
  return service.seen.filter((r) => !r.path.includes('/chain/auth/'));
}

/**
 * These bindings are reassigned before each test. Importers see the new value through the live
 * binding, but an array kept in a variable from an earlier test no longer receives records.
 */
export let actions: StoreAction[] = [];
export let analytics: AnalyticsRecord[] = [];
export let reports: CrashReport[] = [];
export let secure = createInMemorySecureStorage();

/**
 * Call it inside a test or a later hook: the store gets the `actions` array current at that
 * moment, and the reset before each test swaps in another one.
 */
export function startStore(overrides: Partial<AppState> = {}): AppStoreApi {
  const store = startRecordingStore(overrides, actions);
  // The write-through a real start would have found in storage.
  for (const [key, value] of Object.entries(overrides)) {
    if (key === 'certificates' || key === 'pendingCertificates' || key === 'healthPassInformation')
      localStorage.setItem(key, JSON.stringify(value));
  }
  return store;
}

/**
 * Call once at the top level of a test file or describe block, since it registers hooks. The
 * server runs for the whole block, while state, sinks and listeners are renewed for each test.
 */
export function installWalletTestKit(): void {
  // A request that no handler matches is an error instead of going out to the real network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    localStorage.clear();
    resetSecureCopyForTests();
    secure = createInMemorySecureStorage();
    setSecureStorageForTests(secure);
    actions = [];
    analytics = [];
    reports = [];
    service.seen = [];
    service.identities = new Map([[ISSUER, ISSUER_WALLET]]);
    service.objects = new Map();
    service.backups = new Map();
    service.aliasStatus = 200;
    service.importAnswer = { status: 200, assetId: 'health-card-asset' };
    service.failingIdentities = new Set();
    service.online = true;
    // The flag is read on every status call, so a test can go offline halfway by setting
    // `service.online` to false.
    setNetworkForTests({ getStatus: async () => ({ connected: service.online }) });
    setAnalyticsSinkForTests((r) => analytics.push(r));
    setCrashReportSinkForTests((r) => reports.push(r));
    server.events.on('request:start', ({ request }) => {
      const url = new URL(request.url);
      const entry: SeenRequest = { method: request.method, path: `${url.origin}${url.pathname}`, body: '' };
      // Pushed before the body is read, so the list keeps the order of sending however long each
      // body takes. The body stays empty until the read below finishes, so await the work or
      // `settle` before checking it.
      service.seen.push(entry);
      // Reads a clone because a body can be consumed only once and the handler may still need the
      // original.
      void request
        .clone()
        .text()
        .then((body) => {
          entry.body = body;
        });
    });
  });
  afterEach(() => {
    server.resetHandlers();
    // Without this the listener added before each test would pile up, and the second test would
    // record every request twice.
    server.events.removeAllListeners();
    setNetworkForTests(null);
    setAnalyticsSinkForTests(null);
    setCrashReportSinkForTests(null);
    setSecureStorageForTests(null);
    vi.useRealTimers();
  });
}

export interface CertificateFixture {
  id: string;
  record: JsonRecord;
  url: string;
}

/** A certificate asset the issuer made for the holder, stored encrypted (or as given) under its id. */
export async function storeCertificate(
  id: string,
  {
    record = {},
    encryptFor = HOLDER_KEYS.publicKey,
    plain = false,
  }: { record?: JsonRecord; encryptFor?: string; plain?: boolean } = {},
): Promise<CertificateFixture> {
  // The given fields are spread last and replace whole values: passing `metadata` drops the
  // default issuer and date unless they are repeated. An `id` in `record` changes only the
  // content, as the storage key and the URL use the argument.
  const full: JsonRecord = {
    id,
    author: 'North Side',
    identity: HOLDER,
    assetType: 'certificate',
    documents: [],
    metadata: { issuerIdentity: ISSUER, createdAt: 1_700_000_000_000 },
    ...record,
  };
  service.objects.set(id, plain ? full : await encryptJson(full, encryptFor));
  return { id, record: full, url: `${OBJECTS}/${id}` };
}

/** Lets every started handler finish its network round trips. */
export async function settle(): Promise<void> {
  // Five waits of 10 ms, about 50 ms in all, each letting pending promise callbacks run. It uses
  // setTimeout, so under fake timers it does not finish until the clock is advanced.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 10));
}
