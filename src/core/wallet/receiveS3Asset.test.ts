/*
 * Runs receiveS3Asset on envelopes built by parseEnvelope and checks what a delivery leaves
 * behind: store state, the text in localStorage, dispatched actions, crash reports and requests. A
 * test first sets up the store and the object the message points at, then delivers, then looks at
 * the traces. The kit's `actions`, `calls`, `reports` and `service` are shared by the tests, so a
 * test that dispatches during its set-up empties `actions` before the delivery it judges.
 */
import { parseEnvelope } from '../messaging/messageRecords';
import { getAppStore } from '../store/appStore';
import { setSecureCopy } from '../store/persistence';
import type { Certificate } from '../store/types';
import { receiveS3Asset } from './receiveS3Asset';
import {
  actions,
  calls,
  HOLDER,
  HOLDER_KEYS,
  ISSUER,
  makeKeyPair,
  OBJECTS,
  reports,
  service,
  startStore,
  storeCertificate,
  installWalletTestKit,
  server,
} from './walletTestKit';
import { http, HttpResponse } from 'msw';

installWalletTestKit();

/**
 * The address ends in the asset id, so the object has to be in the service under that same id.
 * `isEncrypted` picks the branch in receiveS3Asset: true leads to the certificate import, false
 * only to the waiver check.
 */
const delivery = (id: string, isEncrypted = true) =>
  parseEnvelope({
    message: {
      meta: { type: 'service', name: 'new-s3asset' },
      s3Asset: { asset: { id, url: `${OBJECTS}/${id}`, isEncrypted } },
    },
  });

// The pending key equals the asset id most tests deliver, so its presence afterwards tells whether
// the delivery was taken as answered. Tests that need another state call startStore again.
beforeEach(() => {
  startStore({
    identity: HOLDER,
    privateKey: HOLDER_KEYS.privateKey,
    pendingCertificates: { 'cert-1': { caseId: 'cert-1' } },
  });
});

it('stores a delivered certificate decrypted, clears its pending entry and says so', async () => {
  const cert = await storeCertificate('cert-1');
  await receiveS3Asset(delivery('cert-1'));
  const state = getAppStore().getState();
  expect(state.certificates).toEqual([
    {
      assetUrl: cert.url,
      ...cert.record,
      issuerProfilePicUrl: 'https://pics.test/north.png',
      issuerProfileName: 'North Side',
      isFavorite: false,
    },
  ]);
  // The persisted text must match the state, because storedRecords.ts reads the certificates back
  // from it.
  expect(JSON.parse(localStorage.getItem('certificates') ?? '[]')).toEqual(state.certificates);
  expect(state.pendingCertificates).toEqual({});
  expect(state.hasNewCertificate).toBe(true);
  expect(state.notification).toMatchObject({
    type: 'success',
    content: 'You have a new certificate.',
    autoClose: 2500,
  });
  // The object is downloaded once: the delivery hands it to the import.
  expect(calls().filter((c) => c.path === cert.url)).toHaveLength(1);
});

it('stores one certificate when the same asset is delivered twice at once', async () => {
  await storeCertificate('cert-1');
  // The first call is still waiting for its download when the second starts, so no certificate is
  // stored yet that the second could find.
  await Promise.all([receiveS3Asset(delivery('cert-1')), receiveS3Asset(delivery('cert-1'))]);
  expect(getAppStore().getState().certificates).toHaveLength(1);
  // Counting the writes as well rules out a second certificate that was stored and then removed.
  expect(actions.filter((a) => a.type === 'setCertificate')).toHaveLength(1);
});

it('changes nothing for a delivery of an asset already stored', async () => {
  await storeCertificate('cert-1');
  await receiveS3Asset(delivery('cert-1'));
  // Emptied in place: an imported binding cannot be assigned to. From here on the list shows only
  // what the second delivery dispatches.
  actions.length = 0;
  await receiveS3Asset(delivery('cert-1'));
  expect(actions).toEqual([]);
});

it('processes an undecryptable asset again on a second delivery', async () => {
  // Encrypted for a fresh key pair, so the holder's private key cannot open it.
  await storeCertificate('cert-1', { encryptFor: makeKeyPair().publicKey });
  await receiveS3Asset(delivery('cert-1'));
  await receiveS3Asset(delivery('cert-1'));
  // Two flagged entries: a stub does not count as a stored asset for a delivery. A synchronisation
  // treats it the other way round, as syncWallet.test.ts checks.
  expect(
    getAppStore()
      .getState()
      .certificates.map((c) => c.decryptionFailed),
  ).toEqual([true, true]);
});

it('takes the private key from secure storage when the store has none', async () => {
  startStore({ identity: HOLDER, privateKey: '' });
  // receiveS3Asset uses the store's key first and turns to readStoredField('privateKey') only
  // without one; this copy is what that second step should find.
  setSecureCopy('privateKey', HOLDER_KEYS.privateKey);
  await storeCertificate('cert-1');
  await receiveS3Asset(delivery('cert-1'));
  expect(getAppStore().getState().certificates[0]?.id).toBe('cert-1');
});

// The two objects end at different points. The first has no version and is dropped in
// receiveS3Asset itself; the second has version '1.1' and reaches receiveLiabilityWaiver, which
// must leave the store alone too.
it.each([
  ['an unencrypted object of another kind', { id: 'plain', identity: HOLDER }],
  [
    'an unencrypted signed waiver (left for the pass flow)',
    { version: '1.1', header: { assetId: 'plain' }, payload: {} },
  ],
])('changes nothing for %s', async (_name, object) => {
  service.objects.set('plain', object);
  await receiveS3Asset(delivery('plain', false));
  expect(actions).toEqual([]);
});

it('reports a failing issuer look-up and keeps the pending entry', async () => {
  await storeCertificate('cert-1', { record: { metadata: { issuerIdentity: '0xGone' } } });
  service.failingIdentities.add('0xGone');
  await receiveS3Asset(delivery('cert-1'));
  // Not even a stub is stored, unlike for an undecryptable asset, so the certificate can still be
  // imported later.
  expect(actions).toEqual([]);
  expect(reports.map((r) => r.message)).toContain('Get Identity failed');
  expect(getAppStore().getState().pendingCertificates).toHaveProperty('cert-1');
});

describe('a download that fails', () => {
  it.each([
    ['an object the store does not have (404)', () => undefined],
    [
      'an error answer with a JSON body (500)',
      () =>
        server.use(http.get(`${OBJECTS}/:id`, () => HttpResponse.json({ message: 'boom' }, { status: 500 }))),
    ],
    ['no answer', () => server.use(http.get(`${OBJECTS}/:id`, () => HttpResponse.error()))],
  ])('%s stores nothing and keeps the pending entry', async (_case, arrange) => {
    // The 404 row arranges nothing, as no object was put under cert-1. The others add a handler
    // with server.use, which msw tries before the ones given earlier.
    arrange();
    await receiveS3Asset(delivery('cert-1'));
    const state = getAppStore().getState();
    expect(state.certificates).toEqual([]);
    expect(state.pendingCertificates).toHaveProperty('cert-1');
    expect(reports.length).toBeGreaterThan(0);
  });

  it('keeps a stub small whatever address the message names', async () => {
    // One copy is 1,045 characters, so 500 of them make an address of 522,500. It is a data:
    // address and not on a service host, so no entry may come of it at all.
    const huge = `data:application/json,${encodeURIComponent(JSON.stringify({ iv: 'x'.repeat(1000) }))}`;
    await receiveS3Asset(
      parseEnvelope({
        message: {
          meta: { type: 'service', name: 'new-s3asset' },
          s3Asset: { asset: { id: 'cert-1', url: huge.repeat(500), isEncrypted: true } },
        },
      }),
    );
    expect(getAppStore().getState().certificates).toEqual([]);
  });
});

describe('a forged delivery', () => {
  // Anyone may publish on the holder's channel, and the holder's public key is public: a forger can send
  // an object the holder decrypts.
  const FORGED = { author: 'Forger', metadata: { issuerIdentity: ISSUER, note: 'forged' } };

  // Puts the genuine certificate into the store directly, without a delivery, in the shape the
  // first test expects of an import. The returned entry is what the tests compare the store with
  // afterwards.
  async function storeRealCertificate(): Promise<Certificate> {
    const cert = await storeCertificate('cert-real');
    const stored: Certificate = {
      assetUrl: cert.url,
      ...cert.record,
      issuerProfilePicUrl: 'https://pics.test/north.png',
      issuerProfileName: 'North Side',
      isFavorite: false,
    };
    startStore({
      identity: HOLDER,
      privateKey: HOLDER_KEYS.privateKey,
      certificates: [stored],
      pendingCertificates: { 'cert-1': { caseId: 'cert-1' } },
    });
    return stored;
  }

  const forgedAt = (id: string, url: string) =>
    parseEnvelope({
      message: {
        meta: { type: 'service', name: 'new-s3asset' },
        s3Asset: { asset: { id, url, isEncrypted: true } },
      },
    });

  // The last column is the number of downloads per delivery. A fresh asset id passes the
  // stored-asset check, so the clash of ids shows only after the object is fetched; a stored asset
  // id ends the delivery before its address is used.
  it.each([
    [
      "a fresh asset id whose object carries a stored certificate's id",
      async () => {
        await storeCertificate('fresh-asset', { record: { ...FORGED, id: 'cert-real' } });
        return forgedAt('fresh-asset', `${OBJECTS}/fresh-asset`);
      },
      1,
    ],
    [
      "a stored certificate's asset id",
      async () => {
        // The object is filed under another name than the asset id in the message, so a request
        // for it would be visible.
        await storeCertificate('forged-object', { record: { ...FORGED, id: 'cert-real' } });
        return forgedAt('cert-real', `${OBJECTS}/forged-object`);
      },
      0,
    ],
  ])('with %s changes nothing stored and shows no toast', async (_case, arrange, downloads) => {
    const stored = await storeRealCertificate();
    const storedText = localStorage.getItem('certificates');
    const envelope = await arrange();
    actions.length = 0;
    await receiveS3Asset(envelope);
    // Repeated to show that the first delivery left nothing behind that changes the outcome of the
    // next.
    await receiveS3Asset(envelope);
    const state = getAppStore().getState();
    expect(actions).toEqual([]);
    expect(state.certificates).toEqual([stored]);
    expect(localStorage.getItem('certificates')).toBe(storedText);
    expect(state.notification).toBeUndefined();
    expect(state.hasNewCertificate).toBe(false);
    // Two deliveries: 1 * 2 = 2 requests for the fresh id, 0 * 2 = 0 for the stored one.
    expect(calls().filter((c) => c.path.startsWith(OBJECTS))).toHaveLength(downloads * 2);
  });

  // Several rows contain the service's host as text while the parsed address leads elsewhere:
  // whatever stands before an @ is a user name, and a port or scheme is part of the origin.
  // Comparing strings would not tell them apart.
  it.each([
    ['another host', 'https://elsewhere.example/objects/x'],
    ['another port of the service host', `${new URL(OBJECTS).protocol}//${new URL(OBJECTS).hostname}:9/x`],
    [
      'the service host as user name',
      `${new URL(OBJECTS).protocol}//${new URL(OBJECTS).host}@elsewhere.example/x`,
    ],
    [
      'the service host as a name prefix',
      `${OBJECTS.replace(new URL(OBJECTS).host, `${new URL(OBJECTS).hostname}.elsewhere.example`)}/x`,
    ],
    ['another scheme on the service host', OBJECTS.replace(/^https?:/, 'ftp:')],
    ['inline data', `data:application/json,${encodeURIComponent('{"iv":"x"}')}`],
  ])('pointing at %s is ignored with one crash report and no request', async (_case, url) => {
    const stored = await storeRealCertificate();
    // A ready answer at the other host, so an empty store cannot be explained by a request that
    // merely failed.
    server.use(http.get('https://elsewhere.example/*', () => HttpResponse.json({ iv: 'x' })));
    actions.length = 0;
    // The host check comes before the split on `isEncrypted`, so both kinds have to be refused.
    for (const isEncrypted of [true, false]) {
      await receiveS3Asset(
        parseEnvelope({
          message: {
            meta: { type: 'service', name: 'new-s3asset' },
            s3Asset: { asset: { id: `forged-${String(isEncrypted)}`, url, isEncrypted } },
          },
        }),
      );
    }
    expect(actions).toEqual([]);
    expect(getAppStore().getState().certificates).toEqual([stored]);
    expect(service.seen).toEqual([]);
    // One report for each of the two deliveries.
    expect(reports).toHaveLength(2);
  });
});

it('keeps the newest stubs and stores a real delivery after a flood of undecryptable ones', async () => {
  // One object serves the whole flood; the query string makes each address different and long.
  service.objects.set('junk', { iv: 'not a certificate' });
  // Each stub over 2,000 characters: together far more than local storage holds.
  const pad = 'x'.repeat(1950);
  // Awaited one by one, so flood-2499 is certainly the newest. That many full deliveries need the
  // longer time limit given at the end of the test.
  for (let i = 0; i < 2500; i++) {
    await receiveS3Asset(
      parseEnvelope({
        message: {
          meta: { type: 'service', name: 'new-s3asset' },
          s3Asset: {
            asset: { id: `flood-${i}`, url: `${OBJECTS}/junk?n=${i}&pad=${pad}`, isEncrypted: true },
          },
        },
      }),
    );
  }
  // Written after the flood: it reaches localStorage only if the stubs have left room for other
  // keys.
  getAppStore().dispatch({
    type: 'setPendingCertificates',
    pendingCertificate: { 'case-9': { caseId: 'case-9' } },
  });
  const cert = await storeCertificate('cert-1');
  await receiveS3Asset(delivery('cert-1'));

  const stored = JSON.parse(localStorage.getItem('certificates') ?? '[]') as Certificate[];
  const stubs = stored.filter((c) => c.decryptionFailed === true);
  // Of 2,500 stubs 50 remain. With the oldest dropped first these are flood-2450 to flood-2499, of
  // which the count and the last are checked.
  expect(stubs).toHaveLength(50);
  expect(stubs.at(-1)?.assetId).toBe('flood-2499');
  // The limit applies to stubs; the real certificate is kept beside them.
  expect(stored.filter((c) => c.decryptionFailed !== true)).toMatchObject([
    { id: 'cert-1', assetUrl: cert.url },
  ]);
  expect(JSON.parse(localStorage.getItem('pendingCertificates') ?? '{}')).toHaveProperty('case-9');
}, 120_000);
