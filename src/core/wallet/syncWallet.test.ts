/*
 * Runs syncWallet against the kit's service and checks the order of the dispatched actions, the
 * resulting state and the requests made. The wallet record, backup and objects go into the service
 * and the local state into startStore before the run, because synchronise takes its keys,
 * certificates and pending entries from the state at its start. The clock stands still at NOW,
 * which makes the ages of pending entries exact.
 */
import { settings } from '../../config/settings';
import { getAppStore } from '../store/appStore';
import type { Certificate, PendingCertificateMap, Wallet } from '../store/types';
import { syncWallet } from './syncWallet';
import {
  actions,
  calls,
  HOLDER,
  HOLDER_KEYS,
  OBJECTS,
  reports,
  service,
  startStore,
  storeCertificate,
  installWalletTestKit,
} from './walletTestKit';

installWalletTestKit();

const NOW = new Date('2027-03-01T12:00:00Z').getTime();
/**
 * The age limit PENDING_MAX_AGE_MS is 24 of these, so the 23 and 25 hour entries below lie on
 * either side of it.
 */
const HOUR = 3_600_000;
/**
 * Links wallet and backup: synchronise takes this address from the profile's metadata for the
 * backup look-up, and the service files the backup under it.
 */
const EMAIL = 'holder@example.test';

/**
 * `extra` is spread last and may add to or replace profile fields. Without it the wallet lists no
 * assets.
 */
function holderWallet(extra: Partial<Wallet['profile']> = {}): Wallet {
  return {
    identity: HOLDER,
    aliases: [EMAIL],
    active: true,
    profile: { publicKey: HOLDER_KEYS.publicKey, metadata: { email: EMAIL }, ...extra },
  };
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, so requests that wait on one can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

it('replaces the wallet, reads the backup status and imports the assets the phone lacks', async () => {
  const missing = await storeCertificate('cert-missing');
  const held = await storeCertificate('cert-held');
  // A secret at each level, in the profile and at the top of the wallet, since storableWallet
  // strips the two separately.
  service.identities.set(HOLDER, {
    ...holderWallet({
      s3Assets: [
        { assetId: held.id, assetUrl: held.url },
        { assetId: missing.id, assetUrl: missing.url },
      ],
      privateKey: 'must-not-be-stored',
    }),
    token: 'must-not-be-stored-either',
  });
  service.backups.set(EMAIL, { saltHashedKey: { hashed_key: 'h', salt: 's', updatedAt: 1700, version: 2 } });
  startStore({
    identity: HOLDER,
    privateKey: HOLDER_KEYS.privateKey,
    certificates: [{ id: held.id, assetUrl: held.url, metadata: {} }],
  });

  await syncWallet(HOLDER, 'tok');

  const state = getAppStore().getState();
  expect(state.wallet?.profile.s3Assets).toHaveLength(2);
  // The first secret's text is the beginning of the second's, so this one check finds either.
  expect(JSON.stringify(state.wallet)).not.toContain('must-not-be-stored');
  expect(localStorage.getItem('wallet')).not.toContain('must-not-be-stored');
  expect(state.backupStatus).toEqual({ isBackedUp: true, updatedAt: 1700, version: 2 });
  // The held certificate stays first and the imported one is added after it.
  expect(state.certificates.map((c) => c.id)).toEqual([held.id, missing.id]);
  expect(state.hasNewCertificate).toBe(true);
  expect(calls().filter((c) => c.path === held.url)).toEqual([]);
  // The backup status comes before the certificate although both are fetched side by side.
  // Duplicate removal runs because a certificate was stored at the start; with nothing pending, no
  // clean-up action follows.
  expect(actions.map((a) => a.type)).toEqual([
    'setWallet',
    'setBackupStatus',
    'setCertificate',
    'setHasNewCertificate',
    'deleteDuplicateCertificate',
  ]);
});

it('reads a failed backup look-up as not backed up', async () => {
  service.identities.set(HOLDER, holderWallet());
  startStore({ identity: HOLDER });
  await syncWallet(HOLDER, undefined);
  // The look-up must answer without a saltHashedKey instead of raising an error: an error would
  // abandon the imports and leave the backup status unwritten.
  expect(getAppStore().getState().backupStatus).toEqual({
    isBackedUp: false,
    updatedAt: undefined,
    version: undefined,
  });
});

describe('pending clean-up', () => {
  const seconds = (ms: number) => Math.floor(ms / 1000);
  // The boolean says whether the entry survives. 25 hours are 90,000,000 ms, over the limit of
  // 86,400,000; 23 hours are 82,800,000, under it. The registration time decides when readable, so
  // an entry registered 25 hours ago and created now goes; for a self-certificate the creation
  // time comes first. An entry without a time never ages.
  it.each<[string, PendingCertificateMap[string], boolean]>([
    ['written 23 hours ago in seconds', { registeredAt: seconds(NOW - 23 * HOUR) }, true],
    ['written 25 hours ago in seconds', { registeredAt: seconds(NOW - 25 * HOUR) }, false],
    ['created 25 hours ago in milliseconds', { createdAt: NOW - 25 * HOUR }, false],
    ['created 23 hours ago in microseconds', { createdAt: (NOW - 23 * HOUR) * 1000 }, true],
    ['registered 25 hours ago, created now', { registeredAt: NOW - 25 * HOUR, createdAt: NOW }, false],
    ['without any time', { name: 'no time' }, true],
    [
      'registered at zero, created 25 hours ago',
      { registeredAt: 0, createdAt: seconds(NOW - 25 * HOUR) },
      false,
    ],
    [
      'with an unreadable registration, created 25 hours ago',
      { registeredAt: NaN, createdAt: NOW - 25 * HOUR },
      false,
    ],
    [
      'self-certified a week after the test, created an hour ago',
      { isSelfCertification: true, registeredAt: NOW - 7 * 24 * HOUR, createdAt: NOW - HOUR },
      true,
    ],
    [
      'self-certified, created 25 hours ago',
      { isSelfCertification: true, registeredAt: NOW - 26 * HOUR, createdAt: NOW - 25 * HOUR },
      false,
    ],
  ])('an entry %s survives: %s', async (_name, entry, survives) => {
    service.identities.set(HOLDER, holderWallet());
    // No certificate is stored, so the entry can go only because of its age.
    startStore({ identity: HOLDER, pendingCertificates: { 'case-1': { caseId: 'case-1', ...entry } } });
    await syncWallet(HOLDER, 'tok');
    expect('case-1' in getAppStore().getState().pendingCertificates).toBe(survives);
  });

  it('removes an entry whose key is the id of a stored certificate, whatever its age', async () => {
    service.identities.set(HOLDER, holderWallet());
    const certificates: Certificate[] = [{ id: 'cert-7', metadata: {} }];
    // Both entries have age zero, which leaves the matching key as the only ground for removal;
    // `other` shows that the rest are untouched.
    startStore({
      identity: HOLDER,
      certificates,
      pendingCertificates: { 'cert-7': { createdAt: NOW }, other: { createdAt: NOW } },
    });
    await syncWallet(HOLDER, 'tok');
    expect(Object.keys(getAppStore().getState().pendingCertificates)).toEqual(['other']);
  });

  // With no assets the import loop has nothing to commit, and the steps after it must still run.
  // The two equal ids give duplicate removal something to do, and the 30 hour old entry is past
  // the limit.
  it('runs duplicate removal and the clean-up for a wallet without assets', async () => {
    service.identities.set(HOLDER, holderWallet());
    startStore({
      identity: HOLDER,
      certificates: [{ id: 'a' }, { id: 'a' }],
      pendingCertificates: { old: { createdAt: seconds(NOW - 30 * HOUR) } },
    });
    await syncWallet(HOLDER, 'tok');
    expect(getAppStore().getState().certificates).toHaveLength(1);
    expect(getAppStore().getState().pendingCertificates).toEqual({});
  });
});

it('stops at a failed issuer look-up: wallet and backup updated, remaining assets and clean-up skipped, splash closed', async () => {
  // The failing asset has to be first in the list: commit awaits the imports in list order and
  // stops at the first error, so cert-good is never stored.
  const bad = await storeCertificate('cert-bad', { record: { metadata: { issuerIdentity: '0xGone' } } });
  const good = await storeCertificate('cert-good');
  service.failingIdentities.add('0xGone');
  service.identities.set(
    HOLDER,
    holderWallet({
      s3Assets: [
        { assetId: bad.id, assetUrl: bad.url },
        { assetId: good.id, assetUrl: good.url },
      ],
    }),
  );
  // The old entry is there for the clean-up to act on; the missing unsetPendingCertificate below
  // shows that it was not reached.
  startStore({
    identity: HOLDER,
    privateKey: HOLDER_KEYS.privateKey,
    pendingCertificates: { old: { createdAt: 1 } },
  });

  await syncWallet(HOLDER, 'tok');

  // The last action comes from the catch in syncWallet, after commit has raised the error.
  expect(actions.map((a) => a.type)).toEqual(['setWallet', 'setBackupStatus', 'setSplashScreenStatus']);
  expect(getAppStore().getState().isSplashScreenOpen).toBe(false);
  // Its download may already have run beside the others, but nothing after the failed asset is stored.
  expect(getAppStore().getState().certificates).toEqual([]);
  // Only the request wrapper's own report of the refused look-up; the synchronisation adds none.
  expect(reports.map((r) => r.message)).toEqual(['Request failed with status code 404']);
});

it('closes the splash and stops when the identity record cannot be had', async () => {
  startStore({ identity: HOLDER });
  await syncWallet(HOLDER, 'tok');
  expect(actions.map((a) => a.type)).toEqual(['setSplashScreenStatus']);
  // The identity read is the only request: without a wallet neither the backup nor any asset is
  // asked for.
  expect(calls().map((c) => c.path)).toEqual([`${settings.API_URL}/chain/identity/${HOLDER}`]);
});

it('does not try an asset again while its stub is stored', async () => {
  service.objects.set('cert-x', { iv: 'broken' });
  service.identities.set(
    HOLDER,
    holderWallet({ s3Assets: [{ assetId: 'cert-x', assetUrl: `${OBJECTS}/cert-x` }] }),
  );
  startStore({ identity: HOLDER, privateKey: HOLDER_KEYS.privateKey });
  await syncWallet(HOLDER, 'tok');
  await syncWallet(HOLDER, 'tok');
  // One entry after two runs: the stub from the first keeps the second from adding another.
  expect(getAppStore().getState().certificates).toMatchObject([
    { assetId: 'cert-x', decryptionFailed: true },
  ]);
  // A stub is not announced to the holder as a new certificate.
  expect(getAppStore().getState().hasNewCertificate).toBe(false);
});

it('fetches at the next synchronisation an asset whose download failed', async () => {
  const cert = await storeCertificate('cert-late');
  // Kept so that the same object can be put back before the second run.
  const stored = service.objects.get(cert.id);
  service.objects.delete(cert.id);
  service.identities.set(HOLDER, holderWallet({ s3Assets: [{ assetId: cert.id, assetUrl: cert.url }] }));
  startStore({
    identity: HOLDER,
    privateKey: HOLDER_KEYS.privateKey,
    pendingCertificates: { [cert.id]: { caseId: cert.id, createdAt: NOW } },
  });

  await syncWallet(HOLDER, 'tok');
  expect(getAppStore().getState().certificates).toEqual([]);
  // Created at NOW and answered by no certificate, so the clean-up has no ground to drop it.
  expect(getAppStore().getState().pendingCertificates).toHaveProperty(cert.id);

  service.objects.set(cert.id, stored);
  await syncWallet(HOLDER, 'tok');
  expect(
    getAppStore()
      .getState()
      .certificates.map((c) => c.id),
  ).toEqual([cert.id]);
  // The import itself clears the entry. The clean-up would not: it compares with the certificates
  // from the start of the run, and there were none.
  expect(getAppStore().getState().pendingCertificates).not.toHaveProperty(cert.id);
});

describe('two synchronisations side by side', () => {
  it('fetch each asset once, look each issuer up once per run, and store the certificates in list order', async () => {
    // Four assets stay below IMPORT_CONCURRENCY, so none of them has to queue.
    const certs = await Promise.all(['c-1', 'c-2', 'c-3', 'c-4'].map((id) => storeCertificate(id)));
    service.identities.set(
      HOLDER,
      holderWallet({ s3Assets: certs.map((c) => ({ assetId: c.id, assetUrl: c.url })) }),
    );
    startStore({ identity: HOLDER, privateKey: HOLDER_KEYS.privateKey });

    // The run that reaches startAssetImports first claims the assets in assetsInFlight, with no
    // await between the check and the claim, and a run arriving meanwhile leaves them out.
    await Promise.all([syncWallet(HOLDER, 'tok'), syncWallet(HOLDER, 'tok')]);

    expect(
      getAppStore()
        .getState()
        .certificates.map((c) => c.id),
    ).toEqual(['c-1', 'c-2', 'c-3', 'c-4']);
    for (const cert of certs) expect(calls().filter((c) => c.path === cert.url)).toHaveLength(1);
    // Each run still reads the wallet and the backup itself; the issuer is looked up once.
    const identityReads = calls().filter((c) => c.path.includes('/chain/identity/'));
    expect(identityReads.filter((c) => c.path.endsWith(`/${HOLDER}`))).toHaveLength(2);
    // The four certificates need one look-up between them, because the run that imports them keeps
    // each issuer's promise and hands it to the later ones.
    expect(identityReads.filter((c) => !c.path.endsWith(`/${HOLDER}`))).toHaveLength(1);
  });
});
