/*
 * Runs whole wallet activations against the test kit's store, secure storage and service, then
 * compares the recorded actions, requests and analytics events with what each case should leave
 * behind. Every test begins with a store that holds only a device id; cases that need more start
 * another one before activating. The identity is dispatched last, so its presence in the state
 * shows that an activation ran to its end, and an empty one that it was refused or broke off.
 */
import { settings } from '../../config/settings';
import { getAppStore } from '../store/appStore';
import { secureWritesSettled } from '../store/persistence';
import type { WalletProfile } from '../store/types';
import { activateWallet, hashedEmail } from './activateWallet';
import {
  actions,
  analytics,
  calls,
  HOLDER,
  HOLDER_KEYS,
  ISSUER,
  makeKeyPair,
  reports,
  secure,
  service,
  startStore,
  storeCertificate,
  installWalletTestKit,
} from './walletTestKit';

installWalletTestKit();

const EMAIL = 'holder@example.test';
/**
 * Month index 2 is March. The date is built in local time and `dayjs()` formats in local time, so
 * "March 01 2027" holds in every time zone.
 */
const NOW = new Date(2027, 2, 1, 9, 30);

/**
 * The default key pair belongs together and passes the key check. `extra` is spread last, so a
 * test can replace a field or blank it with undefined.
 */
function profileWith(extra: Partial<WalletProfile> = {}): WalletProfile {
  return {
    publicKey: HOLDER_KEYS.publicKey,
    privateKey: HOLDER_KEYS.privateKey,
    metadata: { email: EMAIL, firstName: 'Ava' },
    profileImageUrl: 'https://pics.test/ava.png',
    s3Assets: [],
    ...extra,
  };
}

const types = () => actions.map((a) => a.type);

beforeEach(() => {
  // Only `Date` is frozen. Timers stay real, so awaited requests and storage writes can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  startStore({ deviceId: 'device-1' });
});

// The identity is the message and the e-mail is the key; swapping the arguments would give another
// digest.
it('hashes the identity under the e-mail with HMAC-MD5, as lower-case hex', () => {
  // RFC 2104 test vector: key "Jefe".
  expect(hashedEmail('what do ya want for nothing?', 'Jefe')).toBe('750c783e6ab0b503eaa86e310a5db738');
});

it('runs its steps in order and stores the identity last', async () => {
  localStorage.setItem('healthPassInformation', JSON.stringify('HC1:raw-card'));
  localStorage.setItem('translatedHealthPass', JSON.stringify({ firstname: 'Ava' }));
  const first = await storeCertificate('cert-1');
  const second = await storeCertificate('cert-2');
  await activateWallet({
    profile: profileWith({
      token: 'leaked-token',
      s3Assets: [
        { assetId: first.id, assetUrl: first.url, isEncrypted: true },
        { assetId: second.id, assetUrl: second.url, isEncrypted: true },
      ],
    }),
    identity: HOLDER,
    token: 'tok-holder',
    aliases: [],
  });

  // The pending record is stored before the two card fields are emptied, so the card is not
  // dropped before its replacement exists. The certificate pair appears twice, once per asset.
  expect(types()).toEqual([
    'setPublicKey',
    'setPrivateKey',
    'setToken',
    'setInitialLogin',
    'setWallet',
    'setPendingCertificates',
    'setHealthPassInformation',
    'setTranslatedHealthPass',
    'setCertificate',
    'setHasNewCertificate',
    'setCertificate',
    'setHasNewCertificate',
    'setIdentity',
  ]);
  // Assets are imported one after the other: the second download starts only after the first
  // asset's issuer look-up, and the same issuer is asked for again.
  expect(calls().map((c) => `${c.method} ${c.path}`)).toEqual([
    `POST ${settings.API_URL}/chain/alias`,
    `POST ${settings.DEV_API_URL}/api/integration/verifiable-credential/import-cert`,
    `GET ${first.url}`,
    `GET ${settings.API_URL}/chain/identity/${ISSUER}`,
    `GET ${second.url}`,
    `GET ${settings.API_URL}/chain/identity/${ISSUER}`,
  ]);
  const [alias, card] = calls();
  expect(JSON.parse(alias.body)).toEqual({ alias: [EMAIL], identity: HOLDER });
  expect(JSON.parse(card.body)).toEqual({ holderDid: HOLDER, verifiableCredential: 'HC1:raw-card' });

  // Rounded down like the time stamps in the code; exact equality works because the clock stands
  // still.
  const seconds = Math.floor(NOW.getTime() / 1000);
  // The identify and profile entries are sent before the alias registration, the creation event
  // after it. The upload events follow, one per imported certificate.
  expect(analytics).toEqual([
    { kind: 'identify', properties: { identity: HOLDER } },
    {
      kind: 'profile',
      properties: {
        $email: hashedEmail(HOLDER, EMAIL),
        $name: HOLDER,
        'Date Registered': seconds,
        identity: HOLDER,
      },
    },
    { kind: 'track', event: 'Identity Successfully Created', properties: { 'Created On': 'March 01 2027' } },
    {
      kind: 'track',
      event: 'Lab Certificate uploaded',
      properties: { 'Uploaded on': seconds, 'Issued by': ISSUER },
    },
    {
      kind: 'track',
      event: 'Lab Certificate uploaded',
      properties: { 'Uploaded on': seconds, 'Issued by': ISSUER },
    },
  ]);

  const state = getAppStore().getState();
  expect(state.identity).toBe(HOLDER);
  expect(state.isInitialLogin).toBe(true);
  // The asset id from the import answer serves as both the record's key and its `caseId`.
  expect(state.pendingCertificates).toEqual({
    'health-card-asset': {
      isHealthPass: true,
      identity: HOLDER,
      caseId: 'health-card-asset',
      registeredAt: seconds,
      createdAt: seconds,
    },
  });
  // A handed-over card leaves an empty object, not undefined, and an empty object counts as no
  // card on a later run.
  expect(state.healthPassInformation).toEqual({});
  expect(state.translatedHealthPass).toEqual({});
  expect(state.certificates).toEqual([
    {
      assetUrl: first.url,
      ...first.record,
      issuerProfilePicUrl: 'https://pics.test/north.png',
      issuerProfileName: 'North Side',
      isFavorite: false,
    },
    {
      assetUrl: second.url,
      ...second.record,
      issuerProfilePicUrl: 'https://pics.test/north.png',
      issuerProfileName: 'North Side',
      isFavorite: false,
    },
  ]);
});

it('keeps the key in secure storage only and never in the wallet record', async () => {
  await activateWallet({
    profile: profileWith({ token: 'leaked-token' }),
    identity: HOLDER,
    token: 'tok-holder',
    aliases: [],
  });
  // Dispatching does not wait for secure storage, so its writes may still be under way when the
  // activation returns.
  await secureWritesSettled();

  expect(secure.entries.get('privateKey')).toBe(HOLDER_KEYS.privateKey);
  expect(secure.entries.get('token')).toBe('tok-holder');
  // Spreading `localStorage` copies every stored entry, so one string search covers them all,
  // whatever their key.
  const local = JSON.stringify({ ...localStorage });
  expect(local).not.toContain(HOLDER_KEYS.privateKey);
  expect(local).not.toContain('tok-holder');
  expect(local).not.toContain('leaked-token');

  const wallet = JSON.parse(localStorage.getItem('wallet') ?? 'null');
  // The private key and the profile's token are stripped, while the remaining profile fields
  // survive. `aliases` holds the e-mail even though the input list was empty, and `did` and
  // `address` derive from the identity.
  expect(wallet).toEqual({
    identity: HOLDER,
    aliases: [EMAIL],
    active: true,
    profile: {
      publicKey: HOLDER_KEYS.publicKey,
      metadata: { email: EMAIL, firstName: 'Ava' },
      profileImageUrl: 'https://pics.test/ava.png',
      s3Assets: [],
      assets: [],
      did: `did:vantrel:${HOLDER}`,
      address: HOLDER,
      deviceId: 'device-1',
    },
  });
  expect(localStorage.getItem('publicKey')).toBe(HOLDER_KEYS.publicKey);
});

// `activateWallet` catches every error, so the call resolves in each row; how far it came shows
// only in the actions and events. Nothing is rolled back: what was dispatched before the failure
// stays.
describe('where a failure stops it', () => {
  it.each([
    {
      name: 'a message without identity (nothing is stored: it is taken whole or not at all)',
      identity: undefined,
      setup: () => undefined,
      stored: [],
      tracked: [],
      reported: false,
    },
    {
      name: 'an alias registration the service refuses',
      identity: HOLDER,
      // The refusal surfaces while the alias is being registered, after the keys are stored but
      // before the token, the wallet and the creation event.
      setup: () => {
        service.aliasStatus = 400;
      },
      stored: ['setPublicKey', 'setPrivateKey'],
      tracked: ['identify', 'profile'],
      reported: true,
    },
    {
      name: 'an issuer look-up that fails on the second asset',
      identity: HOLDER,
      // The first asset is imported completely. The second fails at its issuer look-up, so only
      // one certificate pair is dispatched, and the two track events are the creation and the
      // first upload.
      setup: () => {
        service.failingIdentities.add('0xBrokenIssuer');
      },
      s3Assets: true,
      stored: [
        'setPublicKey',
        'setPrivateKey',
        'setToken',
        'setInitialLogin',
        'setWallet',
        'setCertificate',
        'setHasNewCertificate',
      ],
      tracked: ['identify', 'profile', 'track', 'track'],
      reported: true,
    },
  ])('$name', async ({ identity, setup, s3Assets, stored, tracked, reported }) => {
    setup();
    const good = await storeCertificate('cert-ok');
    const bad = await storeCertificate('cert-bad', {
      record: { metadata: { issuerIdentity: '0xBrokenIssuer' } },
    });
    const refs = s3Assets
      ? [
          { assetId: good.id, assetUrl: good.url },
          { assetId: bad.id, assetUrl: bad.url },
        ]
      : [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await activateWallet({
      profile: profileWith({ s3Assets: refs }),
      identity,
      token: 'tok-holder',
      aliases: [],
    });

    expect(types()).toEqual(stored);
    expect(analytics.map((a) => a.kind)).toEqual(tracked);
    // A refused message returns early with a console warning and never reaches `reportError`; only
    // thrown errors are reported.
    expect(reports.length > 0).toBe(reported);
    // With no identity stored, `holdsIdentity` stays false and a later activation can still be
    // accepted.
    expect(getAppStore().getState().identity).toBe('');
    expect(getAppStore().getState().notification).toBeUndefined();
  });

  // Being offline differs from a refusal by the service: the registration returns without
  // throwing, so the remaining steps run.
  it('skips the alias registration offline and goes on', async () => {
    service.online = false;
    await activateWallet({ profile: profileWith(), identity: HOLDER, token: 'tok-holder', aliases: [] });
    expect(calls()).toEqual([]);
    expect(getAppStore().getState().identity).toBe(HOLDER);
  });
});

// Only a list that is present and empty asks for registration. An undefined list means the aliases
// are unknown, and nothing is sent.
it.each([
  [[], true],
  [['known@example.test'], false],
  [undefined, false],
])('with the given aliases %j registers the e-mail: %s', async (aliases, registers) => {
  await activateWallet({ profile: profileWith(), identity: HOLDER, token: 'tok-holder', aliases });
  expect(calls().some((c) => c.path.endsWith('/chain/alias'))).toBe(registers);
  expect(getAppStore().getState().identity).toBe(HOLDER);
});

// Without a private key the key pair check does not apply and the import loop is skipped, so the
// listed asset is not even downloaded.
it('stores the wallet but imports no certificate without a private key', async () => {
  const cert = await storeCertificate('cert-1');
  await activateWallet({
    profile: profileWith({ privateKey: undefined, s3Assets: [{ assetId: cert.id, assetUrl: cert.url }] }),
    identity: HOLDER,
    token: 'tok-holder',
    aliases: ['known@example.test'],
  });
  expect(calls()).toEqual([]);
  expect(getAppStore().getState().wallet?.identity).toBe(HOLDER);
  expect(getAppStore().getState().certificates).toEqual([]);
  expect(getAppStore().getState().identity).toBe(HOLDER);
});

it('leaves a stored health card when its import has no answer', async () => {
  localStorage.setItem('healthPassInformation', JSON.stringify('HC1:raw-card'));
  // Starts the store again because the one from `beforeEach` was created before the card was
  // stored.
  startStore({
    deviceId: 'device-1',
    healthPassInformation: 'HC1:raw-card',
    translatedHealthPass: { firstname: 'Ava' },
  });
  // This makes the import yield no answer, so the hand-over returns before its three dispatches.
  // Nothing is thrown, and the activation still completes.
  service.importAnswer = { status: 400, assetId: 'x' };
  await activateWallet({ profile: profileWith(), identity: HOLDER, token: 'tok-holder', aliases: ['a'] });
  const state = getAppStore().getState();
  expect(state.healthPassInformation).toBe('HC1:raw-card');
  expect(state.translatedHealthPass).toEqual({ firstname: 'Ava' });
  expect(state.pendingCertificates).toEqual({});
  expect(state.identity).toBe(HOLDER);
});

it('sends no health card when the stored one was cleared', async () => {
  startStore({ deviceId: 'device-1', healthPassInformation: {} });
  // The alias list is not empty and the profile has no assets, so a health card import would be
  // the only possible request.
  await activateWallet({ profile: profileWith(), identity: HOLDER, token: 'tok-holder', aliases: ['a'] });
  expect(calls()).toEqual([]);
});

it('does not import an asset encrypted for another key, and says nothing', async () => {
  // The asset is encrypted for a freshly made key, so the holder's key cannot open it. Unlike a
  // failed issuer look-up, this does not end the activation.
  const other = await storeCertificate('cert-x', { encryptFor: makeKeyPair().publicKey });
  await activateWallet({
    profile: profileWith({ s3Assets: [{ assetId: other.id, assetUrl: other.url }] }),
    identity: HOLDER,
    token: 'tok-holder',
    aliases: ['a'],
  });
  expect(getAppStore().getState().certificates).toEqual([]);
  expect(getAppStore().getState().notification).toBeUndefined();
  expect(getAppStore().getState().identity).toBe(HOLDER);
});

describe('an activation someone else may have sent', () => {
  const attacker = makeKeyPair();
  // Each row trips a different check in `refusalOf`. The first has a matching pair and an
  // identity, so only the identity already held can refuse it. In the last, 32 bytes of ff have
  // the right length but lie above the secp256k1 group order, so they are no valid private key.
  it.each([
    {
      name: 'while the phone holds an identity',
      stored: { identity: HOLDER, publicKey: HOLDER_KEYS.publicKey, privateKey: HOLDER_KEYS.privateKey },
      profile: { publicKey: attacker.publicKey, privateKey: attacker.privateKey },
      identity: '0xAttacker',
    },
    {
      name: 'with keys but no identity',
      stored: {},
      profile: { publicKey: attacker.publicKey, privateKey: attacker.privateKey },
      identity: undefined,
    },
    {
      name: 'with a public key that is not the private key’s own',
      stored: {},
      profile: { publicKey: HOLDER_KEYS.publicKey, privateKey: attacker.privateKey },
      identity: HOLDER,
    },
    {
      name: 'with a private key but no public key',
      stored: {},
      profile: { privateKey: attacker.privateKey },
      identity: HOLDER,
    },
    {
      name: 'with a private key that is no key',
      stored: {},
      profile: { publicKey: attacker.publicKey, privateKey: 'ff'.repeat(32) },
      identity: HOLDER,
    },
  ])('$name stores nothing at all', async ({ stored, profile, identity }) => {
    startStore({ deviceId: 'device-1', ...stored });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const before = getAppStore().getState();
    // The profile is built without `profileWith`, whose default keys would fill in the public key
    // that one row leaves out.
    await activateWallet({
      profile: { ...profile, metadata: { email: EMAIL } },
      identity,
      token: 'tok',
      aliases: [],
    });
    expect(actions).toEqual([]);
    // Compares by reference: the very same state object shows that no action produced a new state.
    expect(getAppStore().getState()).toBe(before);
    expect(calls()).toEqual([]);
  });

  it('accepts a compressed public key that belongs to the private key', async () => {
    const { secp256k1 } = await import('@noble/curves/secp256k1.js');
    const { bytesToHex, hexToBytes } = await import('@noble/hashes/utils.js');
    // The `true` asks for the compressed encoding. The pair check has to accept it, or the
    // activation would be refused and the identity would stay empty.
    const compressed = bytesToHex(secp256k1.getPublicKey(hexToBytes(HOLDER_KEYS.privateKey), true));
    await activateWallet({
      profile: profileWith({ publicKey: compressed }),
      identity: HOLDER,
      token: 'tok',
      aliases: ['a'],
    });
    expect(getAppStore().getState().identity).toBe(HOLDER);
  });
});
