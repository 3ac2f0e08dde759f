/*
 * Runs `openFile` with fakes for network, file system, download and file opener, and checks what
 * gets written, downloaded and opened and how the overlay status moves. Encrypted attachments are
 * served through msw as real envelopes made with a key pair created for the run, so fetching and
 * decryption are exercised for real. Waiver documents go through the download fake instead. The
 * fakes append to module-level arrays that `beforeEach` empties, and a test must arrange its
 * store, platform and served response before it runs the action.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { settings } from '../../config/settings';
import { setCrashReportSinkForTests, type CrashReport } from '../../core/api/crashReporting';
import { encryptJson } from '../../core/crypto/ecies';
import { setDownloadForTests } from '../../core/platform/download';
import { setFileOpenerForTests } from '../../core/platform/fileOpener';
import { setFilesystemForTests, type AppDirectory } from '../../core/platform/filesystem';
import { setNetworkForTests } from '../../core/platform/network';
import { setPlatformForTests, type PlatformName } from '../../core/platform/platform';
import { createAppStore, type AppStoreApi } from '../../core/store/appStore';
import { resetSecureCopyForTests, setSecureCopy } from '../../core/store/persistence';
import { defaultAppState } from '../../core/store/types';
import type { StoreAction } from '../../core/store/actions';
import { openFile, plainBaseName } from './openFile';

const DOC_URL = `${settings.S3_BUCKET}/doc-1`;
const PDF_URL = `${settings.S3_BUCKET}/waiver.pdf`;
const ELSEWHERE = 'https://elsewhere.example';
/**
 * Same scheme and host name as the bucket but port 9, which makes it a different origin. A check
 * that compared host names alone would let it pass.
 */
const OTHER_PORT = `${new URL(DOC_URL).protocol}//${new URL(DOC_URL).hostname}:9`;
/**
 * Contains a zero and values above 127, so the bytes would not survive being handled as UTF-8 text
 * on the way to the file.
 */
const BYTES = new Uint8Array([137, 80, 78, 71, 0, 1, 2, 250]);

const server = setupServer();
const privateKey = secp256k1.utils.randomSecretKey();
const privateKeyHex = bytesToHex(privateKey);
/**
 * Passing false asks for the uncompressed form of the public key.
 */
const publicKeyHex = bytesToHex(secp256k1.getPublicKey(privateKey, false));

let written: { directory: AppDirectory; fileName: string; bytes: number[] }[];
let opened: { uri: string; mime: string }[];
let downloads: { url: string; directory: AppDirectory; fileName: string }[];
let statuses: (boolean | undefined)[];
let online: boolean;
let store: AppStoreApi;

/**
 * `getState` is taken from the current store when this is called, so a test that replaces `store`
 * has to do it before calling `deps()`.
 */
function deps() {
  return {
    getState: store.getState,
    dispatch: (action: StoreAction) => {
      // Keeps the sequence of overlay changes, which the final state cannot show: [true, false]
      // and no change at all both end with the overlay closed.
      if (action.type === 'setDocumentStatus') statuses.push(action.isDocumentOpening);
      store.dispatch(action);
    },
  };
}

/**
 * Encrypts for the holder's public key and answers GET on `DOC_URL` with the envelope. The handler
 * lasts until `resetHandlers` runs after the test.
 */
async function serveEncrypted(value: unknown) {
  const envelope = await encryptJson(value, publicKeyHex);
  server.use(http.get(DOC_URL, () => HttpResponse.json(envelope as unknown as Record<string, unknown>)));
}

const dataUrl = `data:image/png;base64,${Buffer.from(BYTES).toString('base64')}`;

// A request without a handler counts as an error, so no test can reach a real server unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  written = [];
  opened = [];
  downloads = [];
  statuses = [];
  online = true;
  localStorage.clear();
  // Drops a private key stored by an earlier test; otherwise the fallback to the stored key could
  // work without its own setup.
  resetSecureCopyForTests();
  store = createAppStore({ ...defaultAppState(), identity: '0xholder', privateKey: privateKeyHex });
  setPlatformForTests('android');
  setNetworkForTests({ getStatus: async () => ({ connected: online }) });
  setFilesystemForTests({
    async writeBase64File(directory, fileName, base64) {
      // Decodes the base64 again so that tests compare real bytes with `BYTES`, whatever the
      // encoded text looks like.
      written.push({ directory, fileName, bytes: [...Buffer.from(base64, 'base64')] });
      return `file:///${directory}/${fileName}`;
    },
    getUri: async (directory, fileName) => `file:///${directory}/${fileName}`,
  });
  setFileOpenerForTests({
    async open(uri, mime) {
      opened.push({ uri, mime });
    },
  });
  setDownloadForTests({
    async downloadFile(url, directory, fileName) {
      downloads.push({ url, directory, fileName });
      return `file:///${directory}/${fileName}`;
    },
    saveBlob: async () => undefined,
  });
});
afterEach(() => {
  // The server was set up without handlers, so this removes whatever a test added through
  // `server.use`.
  server.resetHandlers();
  setPlatformForTests(null);
  setNetworkForTests(null);
  setFilesystemForTests(null);
  setFileOpenerForTests(null);
  setDownloadForTests(null);
});

describe('opening an encrypted attachment', () => {
  it('downloads, decrypts with the holder key, writes the bytes and opens them', async () => {
    await serveEncrypted(dataUrl);
    const action = openFile(deps(), DOC_URL, 'report.png', 'image/png');
    // `openFile` only builds the action; nothing may have been opened before that action is
    // called.
    expect(opened).toEqual([]);
    await action();
    expect(written).toEqual([{ directory: 'external', fileName: 'report.png', bytes: [...BYTES] }]);
    expect(opened).toEqual([{ uri: 'file:///external/report.png', mime: 'image/png' }]);
    expect(statuses).toEqual([true, false]);
  });

  it('falls back to the stored private key', async () => {
    // This state has no private key, so decryption can only succeed with the copy stored on the
    // next line.
    store = createAppStore({ ...defaultAppState(), identity: '0xholder' });
    setSecureCopy('privateKey', privateKeyHex);
    await serveEncrypted(dataUrl);
    await openFile(deps(), DOC_URL, 'report.png', 'image/png')();
    expect(written.map((w) => w.bytes)).toEqual([[...BYTES]]);
  });

  // The last path segment is kept, with both slash and backslash as separators, and leading dots
  // and spaces are stripped. In " . .profile" they alternate, so stripping the dots once and the
  // spaces once would not be enough. "../" leaves an empty name, which becomes "document". No
  // extension is added from the MIME type.
  it.each([
    ['a path', '../../shared_prefs/CapacitorStorage.xml', 'CapacitorStorage.xml'],
    ['a Windows path', 'C:\\Users\\x\\report.png', 'report.png'],
    ['hidden file dots', '...profile', 'profile'],
    ['dots and spaces in turn', ' . .profile', 'profile'],
    ['nothing left', '../', 'document'],
  ])('reduces %s in the file name to a plain base name', async (_name, fileName, expected) => {
    await serveEncrypted(dataUrl);
    await openFile(deps(), DOC_URL, fileName, 'image/png')();
    expect(written.map((w) => w.fileName)).toEqual([expected]);
    expect(plainBaseName(fileName)).toBe(expected);
  });

  // The three rows fail at successive steps: fetching, decrypting, and reading the decrypted value
  // as a data URL. In each case the overlay must close again and the user gets no message.
  it.each<[string, () => void | Promise<void>]>([
    ['the object cannot be fetched', () => server.use(http.get(DOC_URL, () => HttpResponse.error()))],
    [
      'it is encrypted for another key',
      async () => {
        // The envelope itself is well formed but made for a random other key, so the failure comes
        // from decryption with the holder's key.
        const other = bytesToHex(secp256k1.getPublicKey(secp256k1.utils.randomSecretKey(), false));
        const envelope = await encryptJson(dataUrl, other);
        server.use(
          http.get(DOC_URL, () => HttpResponse.json(envelope as unknown as Record<string, unknown>)),
        );
      },
    ],
    ['it is no data URL', () => serveEncrypted({ not: 'a data url' })],
  ])('ends quietly when %s', async (_name, arrange) => {
    await arrange();
    await openFile(deps(), DOC_URL, 'report.png', 'image/png')();
    expect(written).toEqual([]);
    expect(opened).toEqual([]);
    expect(statuses).toEqual([true, false]);
    expect(store.getState().notification).toBeUndefined();
    expect(store.getState().isDocumentOpening).toBe(false);
  });

  it('a failed open still ends the overlay', async () => {
    await serveEncrypted(dataUrl);
    setFileOpenerForTests({ open: () => Promise.reject(new Error('no viewer')) });
    // The opener rejects, yet this await must not throw: the action resolves, the file has been
    // written and the overlay has ended.
    await openFile(deps(), DOC_URL, 'report.png', 'image/png')();
    expect(written).toHaveLength(1);
    expect(statuses).toEqual([true, false]);
  });
});

describe('a document address off the service', () => {
  let reports: CrashReport[];
  let strangerHits: string[];
  beforeEach(() => {
    reports = [];
    strangerHits = [];
    setCrashReportSinkForTests((r) => reports.push(r));
    // Records the call and answers with success. Without these handlers a stray request would
    // merely fail, and since failed fetches end quietly, the test could not tell it from no
    // request at all.
    const stranger = ({ request }: { request: Request }) => {
      strangerHits.push(request.url);
      return HttpResponse.json({ iv: 'x' });
    };
    server.use(http.get(`${ELSEWHERE}/*`, stranger), http.get(`${OTHER_PORT}/*`, stranger));
  });
  afterEach(() => setCrashReportSinkForTests(null));

  // The third value is the `remote` argument: undefined takes the encrypted attachment path and
  // true the waiver download, so the address check is tested on both.
  it.each<[string, string, boolean | undefined]>([
    ['an attachment on another host', `${ELSEWHERE}/doc-1`, undefined],
    ['a waiver document on another host', `${ELSEWHERE}/waiver.pdf`, true],
    ['an attachment on another port of the bucket host', `${OTHER_PORT}/doc-1`, undefined],
  ])('opens nothing for %s and asks nobody', async (_name, url, remote) => {
    await openFile(deps(), url, 'report.png', 'image/png', remote)();
    expect(strangerHits).toEqual([]);
    expect(downloads).toEqual([]);
    expect(written).toEqual([]);
    expect(opened).toEqual([]);
    expect(store.getState().notification).toBeUndefined();
    expect(store.getState().isDocumentOpening).toBe(false);
    // The user sees nothing, so a single crash report is the only trace of the refused address.
    expect(reports).toHaveLength(1);
  });

  it('does not follow a redirect from the bucket to another host', async () => {
    // The first address is on the bucket and passes the check, so the overlay does start here. The
    // redirect target must still never be requested.
    server.use(http.get(DOC_URL, () => HttpResponse.redirect(`${ELSEWHERE}/doc-1`, 302)));
    await openFile(deps(), DOC_URL, 'report.png', 'image/png')();
    expect(strangerHits).toEqual([]);
    expect(written).toEqual([]);
    expect(statuses).toEqual([true, false]);
    expect(store.getState().notification).toBeUndefined();
  });
});

describe('opening the waiver document', () => {
  // The folder depends on the platform. On iOS a waiver goes to "documents", while an encrypted
  // attachment goes to "data", as the last test checks.
  it.each<[PlatformName, AppDirectory]>([
    ['android', 'external'],
    ['ios', 'documents'],
  ])('on %s downloads it as "Liability Waiver.pdf" into %s and opens it', async (platform, directory) => {
    setPlatformForTests(platform);
    await openFile(deps(), PDF_URL, 'Liability Waiver', 'application/pdf', true)();
    // The name is passed without an extension and ".pdf" is added for the download. The address
    // goes to the downloader unchanged.
    expect(downloads).toEqual([{ url: PDF_URL, directory, fileName: 'Liability Waiver.pdf' }]);
    expect(opened).toEqual([{ uri: `file:///${directory}/Liability Waiver.pdf`, mime: 'application/pdf' }]);
    expect(statuses).toEqual([true, false]);
  });

  it('a failed download only ends the overlay', async () => {
    setDownloadForTests({
      downloadFile: () => Promise.reject(new Error('404')),
      saveBlob: async () => undefined,
    });
    await openFile(deps(), PDF_URL, 'Liability Waiver', 'application/pdf', true)();
    expect(opened).toEqual([]);
    expect(statuses).toEqual([true, false]);
  });
});

it('offline: the toast and nothing else', async () => {
  online = false;
  await openFile(deps(), DOC_URL, 'report.png', 'image/png')();
  expect(store.getState().notification).toMatchObject({
    type: 'error',
    content: 'Oops, No Internet Connection Found',
    position: 'top-center',
    autoClose: 5000,
  });
  // An empty list means the overlay was never started, not that it was opened and closed again;
  // the connection check has to come first.
  expect(statuses).toEqual([]);
  expect(written).toEqual([]);
});

it('iOS keeps an encrypted attachment in the app data directory', async () => {
  setPlatformForTests('ios');
  await serveEncrypted(dataUrl);
  await openFile(deps(), DOC_URL, 'report.png', 'image/png')();
  expect(written.map((w) => w.directory)).toEqual(['data']);
});
