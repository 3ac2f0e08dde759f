/*
 * Runs one asset through the import for each of the three callers and compares what reaches the
 * store, the toast, the crash reports and the analytics. A table pairs caller and scenario with
 * the expected outcome; `prepare` puts the matching object into the service double before the
 * import runs. The later tests vary what is stored beforehand, let the issuer look-up fail, and
 * change the fields that hold the issuer's name.
 */
import { getAppStore } from '../store/appStore';
import type { Certificate, JsonRecord } from '../store/types';
import { importCertificateAsset, type ImportCaller } from './certificateImport';
import {
  analytics,
  HOLDER,
  HOLDER_KEYS,
  makeKeyPair,
  OBJECTS,
  reports,
  service,
  startStore,
  storeCertificate,
  installWalletTestKit,
} from './walletTestKit';

installWalletTestKit();

const ID = 'asset-1';
const URL_ = `${OBJECTS}/${ID}`;

/** The holder imports the asset under test. */
const importAsHolder = (caller: ImportCaller) =>
  importCertificateAsset({
    caller,
    assetId: ID,
    assetUrl: URL_,
    privateKey: HOLDER_KEYS.privateKey,
    holderIdentity: HOLDER,
  });

type Scenario =
  'issued' | 'undecryptable' | 'plain waiver' | 'no issuer identity' | 'no identity field' | 'no metadata';

async function prepare(scenario: Scenario): Promise<void> {
  switch (scenario) {
    case 'issued':
      await storeCertificate(ID);
      return;
    case 'undecryptable':
      // Encrypted for a key pair made on the spot, so the holder's private key cannot open it and
      // the import takes its failed-decryption path.
      await storeCertificate(ID, { encryptFor: makeKeyPair().publicKey });
      return;
    case 'plain waiver':
      // A waiver is stored as plain JSON, so its decryption fails just like that of a broken
      // certificate. The version '1.1' is what keeps the synchronisation from storing a stub for
      // it.
      service.objects.set(ID, { version: '1.1', header: { assetId: ID }, payload: {} });
      return;
    case 'no issuer identity':
      // The metadata exists but names no issuer, so the record still passes as a certificate and
      // stops only at the issuer check.
      await storeCertificate(ID, { record: { metadata: { createdAt: 1 } } });
      return;
    case 'no identity field':
      // Activation and delivery ask for an `identity` field, the synchronisation asks for
      // `metadata` instead. This record is therefore stored by the synchronisation alone.
      await storeCertificate(ID, { record: { identity: undefined } });
      return;
    case 'no metadata':
      await storeCertificate(ID, { record: { metadata: undefined } });
  }
}

interface Outcome {
  stored: 'certificate' | 'stub' | 'nothing';
  hasNew: boolean;
  pendingLeft: boolean;
  toast?: string;
  report?: string;
  labEvent: boolean;
}

/**
 * The default leaves the pending entry in place, as an activation does; the rows for a delivery or
 * a synchronisation that stores something override it.
 */
const stored = (o: Partial<Outcome>): Outcome => ({
  stored: 'certificate',
  hasNew: true,
  pendingLeft: true,
  labEvent: false,
  ...o,
});
const nothing = (o: Partial<Outcome> = {}): Outcome => ({
  stored: 'nothing',
  hasNew: false,
  pendingLeft: true,
  labEvent: false,
  ...o,
});

/**
 * The same finding is told differently per caller. A missing issuer identity gives a toast at
 * activation, a crash report at synchronisation and nothing at delivery; a stub raises the
 * new-certificate flag for a delivery but not for a synchronisation.
 */
const cases: [ImportCaller, Scenario, Outcome][] = [
  ['activation', 'issued', stored({ labEvent: true })],
  [
    'delivery',
    'issued',
    stored({ labEvent: true, pendingLeft: false, toast: 'You have a new certificate.' }),
  ],
  ['synchronisation', 'issued', stored({ pendingLeft: false })],

  ['activation', 'undecryptable', nothing()],
  [
    'delivery',
    'undecryptable',
    {
      stored: 'stub',
      hasNew: true,
      pendingLeft: false,
      toast: 'Failed to Process your Certificate',
      report: `Failed Decrypt Asset: ${URL_}`,
      labEvent: false,
    },
  ],
  [
    'synchronisation',
    'undecryptable',
    {
      stored: 'stub',
      hasNew: false,
      pendingLeft: false,
      toast: 'Failed to Process your Certificate',
      report: `Failed to Decrypt Asset: ${URL_}`,
      labEvent: false,
    },
  ],
  ['synchronisation', 'plain waiver', nothing()],

  ['activation', 'no issuer identity', nothing({ toast: 'Issuer of Certificate does not exist' })],
  ['delivery', 'no issuer identity', nothing()],
  ['synchronisation', 'no issuer identity', nothing({ report: 'Issuer of Certificate does not exist' })],

  ['activation', 'no identity field', nothing()],
  ['delivery', 'no identity field', nothing()],
  ['synchronisation', 'no identity field', stored({ pendingLeft: false })],
  ['synchronisation', 'no metadata', nothing()],
];

describe.each(cases)('%s import of an asset: %s', (caller, scenario, outcome) => {
  it('stores, clears and tells as its caller does', async () => {
    // The pending entry is keyed by the asset id, which here is also the certificate id.
    startStore({
      identity: HOLDER,
      privateKey: HOLDER_KEYS.privateKey,
      pendingCertificates: { [ID]: { caseId: ID } },
    });
    await prepare(scenario);
    await importAsHolder(caller);

    const state = getAppStore().getState();
    const kinds = state.certificates.map((c) => (c.decryptionFailed ? 'stub' : 'certificate'));
    expect(kinds).toEqual(outcome.stored === 'nothing' ? [] : [outcome.stored]);
    if (outcome.stored === 'stub') {
      expect(state.certificates[0]).toEqual({
        assetUrl: URL_,
        assetId: ID,
        issuerProfilePicUrl: null,
        issuerProfileName: '',
        isFavorite: false,
        decryptionFailed: true,
        metadata: { createdAt: expect.any(Number) },
      });
    }
    expect(state.hasNewCertificate).toBe(outcome.hasNew);
    expect(ID in state.pendingCertificates).toBe(outcome.pendingLeft);
    expect(state.notification?.content).toBe(outcome.toast);
    if (outcome.toast) expect(state.notification).toMatchObject({ position: 'top-center', autoClose: 2500 });
    // The whole list is compared, so a surplus report fails the case as well as a missing one.
    expect(reports.map((r) => r.message)).toEqual(outcome.report ? [outcome.report] : []);
    expect(analytics.some((a) => a.event === 'Lab Certificate uploaded')).toBe(outcome.labEvent);
  });
});

// The field that identifies a stored asset depends on the caller. A delivery compares `id` only,
// and the stub has none, so the certificate is added beside it and the count is 2. The
// synchronisation looks at `assetId` first and falls back to `id`, so it finds both kinds and the
// count stays 1. An activation skips the check and adds a second entry even for an issued
// certificate.
describe('an asset already stored', () => {
  const stub: Certificate = { assetId: ID, assetUrl: URL_, decryptionFailed: true };
  const issued: Certificate = { id: ID, assetUrl: URL_, metadata: {} };
  it.each<[ImportCaller, Certificate, number]>([
    ['delivery', issued, 1],
    ['delivery', stub, 2],
    ['synchronisation', stub, 1],
    ['synchronisation', issued, 1],
    ['activation', issued, 2],
  ])('%s with %o stored keeps %i certificates', async (caller, prior, count) => {
    startStore({ identity: HOLDER, privateKey: HOLDER_KEYS.privateKey, certificates: [prior] });
    await storeCertificate(ID);
    await importAsHolder(caller);
    expect(getAppStore().getState().certificates).toHaveLength(count);
  });
});

it.each<ImportCaller>(['activation', 'delivery', 'synchronisation'])(
  '%s: a failing issuer look-up raises',
  async (caller) => {
    startStore({ identity: HOLDER, privateKey: HOLDER_KEYS.privateKey });
    await storeCertificate(ID, { record: { metadata: { issuerIdentity: '0xGone' } } });
    service.failingIdentities.add('0xGone');
    // The look-up belongs to the preparing half of the import, which finishes before anything is
    // dispatched, so the raise leaves the certificate list empty for all three callers.
    await expect(importAsHolder(caller)).rejects.toThrow('Get Identity failed');
    expect(getAppStore().getState().certificates).toEqual([]);
  },
);

// The name is first name, space, last name, each part taken from either of two keys. An issuer
// with no name fields therefore ends up as a single space. The lab event needs `firstName` and
// `lastName` themselves: `given_name` and `family_name` give the name 'Bo Ray' but no event.
it.each([
  [{ firstName: 'Ann', lastName: 'Lee' }, 'Ann Lee', true],
  [{ given_name: 'Bo', family_name: 'Ray' }, 'Bo Ray', false],
  [{}, ' ', false],
])('names the issuer from %o', async (metadata: JsonRecord, name, labEvent) => {
  service.identities.set('0xOther', {
    identity: '0xOther',
    aliases: [],
    active: true,
    profile: { metadata },
  });
  startStore({ identity: HOLDER, privateKey: HOLDER_KEYS.privateKey });
  await storeCertificate(ID, { record: { metadata: { issuerIdentity: '0xOther' } } });
  await importAsHolder('delivery');
  expect(getAppStore().getState().certificates[0]).toMatchObject({
    issuerProfileName: name,
    isFavorite: false,
  });
  expect(analytics.some((a) => a.event === 'Lab Certificate uploaded')).toBe(labEvent);
});
