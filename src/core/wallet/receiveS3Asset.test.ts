/*
 * Feeds parsed delivery envelopes to `receiveS3Asset` and checks the store, its written copy, the
 * requests and the reports. Unless a test starts its own store, it begins with the holder's key
 * and one pending entry, whose presence afterwards tells whether the import got as far as storing.
 * Failures are looked for in the reports, because the receiving function catches what the import
 * raises.
 */
import { parseEnvelope } from '../messaging/messageRecords';
import { getAppStore } from '../store/appStore';
import { setSecureCopy } from '../store/persistence';
import { receiveS3Asset } from './receiveS3Asset';
import {
  actions,
  calls,
  HOLDER,
  HOLDER_KEYS,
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

const delivery = (id: string, isEncrypted = true) =>
  parseEnvelope({
    message: {
      meta: { type: 'service', name: 'new-s3asset' },
      s3Asset: { asset: { id, url: `${OBJECTS}/${id}`, isEncrypted } },
    },
  });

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
  // The written copy matters as much as the state, since the test for an already stored asset
  // reads the certificates from there.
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
  // Both deliveries can pass the first stored-asset check while nothing is stored yet. The second
  // check sits directly before the dispatches with no await between them, so whichever delivery
  // arrives later finds the certificate and stops.
  await Promise.all([receiveS3Asset(delivery('cert-1')), receiveS3Asset(delivery('cert-1'))]);
  expect(getAppStore().getState().certificates).toHaveLength(1);
  // Counting the dispatches shows that the second delivery was dropped, not stored and then
  // removed as a duplicate.
  expect(actions.filter((a) => a.type === 'setCertificate')).toHaveLength(1);
});

it('changes nothing for a delivery of an asset already stored', async () => {
  await storeCertificate('cert-1');
  await receiveS3Asset(delivery('cert-1'));
  // Emptied in place because the array belongs to the test kit; what it holds afterwards comes
  // from the second delivery alone.
  actions.length = 0;
  await receiveS3Asset(delivery('cert-1'));
  expect(actions).toEqual([]);
});

// A stub carries `assetId` but no `id`, and a delivery compares `id` only. The second delivery
// therefore does not recognise the first stub and adds another.
it('processes an undecryptable asset again on a second delivery', async () => {
  await storeCertificate('cert-1', { encryptFor: makeKeyPair().publicKey });
  await receiveS3Asset(delivery('cert-1'));
  await receiveS3Asset(delivery('cert-1'));
  expect(
    getAppStore()
      .getState()
      .certificates.map((c) => c.decryptionFailed),
  ).toEqual([true, true]);
});

it('takes the private key from secure storage when the store has none', async () => {
  startStore({ identity: HOLDER, privateKey: '' });
  setSecureCopy('privateKey', HOLDER_KEYS.privateKey);
  await storeCertificate('cert-1');
  await receiveS3Asset(delivery('cert-1'));
  // The id comes out of the decrypted record, so finding it here proves that the fallback key was
  // the one used.
  expect(getAppStore().getState().certificates[0]?.id).toBe('cert-1');
});

it.each([
  ['an unencrypted object of another kind', { id: 'plain', identity: HOLDER }],
  [
    'an unencrypted signed waiver (left for the pass flow)',
    { version: '1.1', header: { assetId: 'plain' }, payload: {} },
  ],
])('changes nothing for %s', async (_name, object) => {
  // Delivered with `isEncrypted` false, so the import is not called at all; otherwise the failed
  // decryption would leave a stub and a toast.
  service.objects.set('plain', object);
  await receiveS3Asset(delivery('plain', false));
  expect(actions).toEqual([]);
});

it('reports a failing issuer look-up and keeps the pending entry', async () => {
  await storeCertificate('cert-1', { record: { metadata: { issuerIdentity: '0xGone' } } });
  service.failingIdentities.add('0xGone');
  await receiveS3Asset(delivery('cert-1'));
  // The look-up comes before the first dispatch, so its failure leaves the store untouched and the
  // pending entry can still lead to a later import.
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
    // The 404 case arranges nothing: no object was stored under 'cert-1', so the download fails by
    // itself.
    arrange();
    await receiveS3Asset(delivery('cert-1'));
    const state = getAppStore().getState();
    expect(state.certificates).toEqual([]);
    expect(state.pendingCertificates).toHaveProperty('cert-1');
    expect(reports.length).toBeGreaterThan(0);
  });

  it('keeps a stub small whatever address the message names', async () => {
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
