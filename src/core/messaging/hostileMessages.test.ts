// Anyone can publish on the holder's channel: whatever arrives, the holder's identity and keys stay, and
// certificates only ever gain small stubs (a delivery that named an object which is no certificate of theirs).
import { encryptJson } from '../crypto/ecies';
import { getAppStore, readStoredField } from '../store/appStore';
import { setSecureCopy } from '../store/persistence';
import type { Certificate } from '../store/types';
import {
  HOLDER,
  HOLDER_KEYS,
  installWalletTestKit,
  makeKeyPair,
  OBJECTS,
  service,
  settle,
  startStore,
} from '../wallet/walletTestKit';
import { handleRealtimeMessage } from './handleRealtimeMessage';

installWalletTestKit();

const ATTACKER = makeKeyPair();
/**
 * Its id is also among those the generated deliveries use, so some of them name a certificate
 * already held; it must still come through unchanged.
 */
const STORED: Certificate = { id: 'cert-held', assetUrl: `${OBJECTS}/cert-held`, metadata: {} };

/** A small seeded generator, so a failure can be replayed. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, and dividing by 2 to the power 32 gives
  // results from 0 up to but not including 1.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Builds envelopes by drawing each field separately from sound, wrong-typed and missing values.
 * All draws share one sequence, so adding, removing or reordering a draw changes every later
 * message of a seed.
 */
function hostileMessages(seed: number, count: number): unknown[] {
  const next = random(seed);
  // As next() stays below 1, the index stays below the length: 0.99 with 8 names gives 7. The list
  // must not be empty.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const names = ['new-identity', 'claim-identity', 'new-s3asset', 'new-asset', 'other', '', 7, null];
  const peerTypes = ['new-certificate', 'holder-check-in', 'expired-qr', 'delete-open-case', 'x', 3];
  const identities = [HOLDER, '0xAttacker', '', null, 42, { id: 1 }, ['0xA']];
  // Covers a matching foreign pair, a mixed pair, half pairs, wrong types and a profile that
  // brings its own asset list.
  const profiles = [
    { publicKey: ATTACKER.publicKey, privateKey: ATTACKER.privateKey },
    { publicKey: HOLDER_KEYS.publicKey, privateKey: ATTACKER.privateKey },
    { privateKey: ATTACKER.privateKey },
    { publicKey: ATTACKER.publicKey },
    { publicKey: 5, privateKey: { hex: 'ff' } },
    'profile',
    null,
    { s3Assets: [{ assetId: 'x', assetUrl: `${OBJECTS}/attacker-cert` }], ...ATTACKER },
  ];
  // The address with 3000 letters and the one holding a 5000-character iv exceed ASSET_URL_MAX, so
  // parseDeliveredAsset drops them; 7 is dropped as no text.
  const urls = [
    `${OBJECTS}/attacker-cert`,
    `${OBJECTS}/failing`,
    `${OBJECTS}/not-there`,
    `data:application/json,${'%7B'.repeat(3)}`,
    `data:application/json,${encodeURIComponent(JSON.stringify({ iv: 'x'.repeat(5000) }))}`,
    `${OBJECTS}/${'a'.repeat(3000)}`,
    7,
  ];
  const channels = ['0xholderabc', 'device-1', 'device-2', '', undefined];
  const out: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const body: Record<string, unknown> = {};
    if (next() < 0.8) body.meta = { type: pick(['service', '', 1]), name: pick(names) };
    if (next() < 0.5) body.identity = pick(identities);
    if (next() < 0.6) body.profile = pick(profiles);
    // Only the boolean true activates; the text 'true' and the number 1 parse to false.
    if (next() < 0.5) body.active = pick([true, false, 'true', 1]);
    if (next() < 0.3) body.token = pick(['attacker-token', '', 5]);
    if (next() < 0.3) body.aliases = pick([[], ['a@b.test'], 'x']);
    // An empty text does not count as an error, but 0 does, since isPresent rules out only
    // undefined, null and ''.
    if (next() < 0.2) body.error = pick(['boom', { message: 'm' }, '', 0]);
    if (next() < 0.5)
      body.s3Asset = {
        asset: {
          id: pick(['cert-held', 'new-id', '', 9]),
          url: pick(urls),
          isEncrypted: pick([true, false]),
        },
      };
    if (next() < 0.2) body.caseId = pick(['case-1', '', 3]);
    const envelope: Record<string, unknown> = {
      message: next() < 0.95 ? body : pick(['text', null, [body]]),
    };
    // Where this is set, the peer branch decides and the service fields in the body are ignored.
    if (next() < 0.3) envelope.userMetadata = { type: pick(peerTypes) };
    const channel = pick(channels);
    if (channel !== undefined) envelope.channel = channel;
    out.push(envelope);
  }
  return out;
}

beforeEach(async () => {
  // The content names the holder but is encrypted for the other key pair, so the holder's key
  // cannot open it.
  service.objects.set(
    'attacker-cert',
    await encryptJson({ identity: HOLDER, metadata: {} }, ATTACKER.publicKey),
  );
  // Ignored activations and failed deliveries log on purpose, and hundreds of messages would flood
  // the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The earlier certificates must still lead the list, unchanged and in order. The size limit leaves
 * room for the longest accepted id and address, 256 + 2048 = 2304 characters, plus the field
 * names.
 */
function expectOnlySmallStubsAdded(before: Certificate[]): void {
  const now = getAppStore().getState().certificates;
  expect(now.slice(0, before.length)).toEqual(before);
  for (const added of now.slice(before.length)) {
    expect(added.decryptionFailed).toBe(true);
    expect(JSON.stringify(added).length).toBeLessThan(3000);
  }
}

it.each([1, 2, 3])('a phone with an identity keeps it and its keys (seed %i)', async (seed) => {
  startStore({
    identity: HOLDER,
    deviceId: 'device-1',
    publicKey: HOLDER_KEYS.publicKey,
    privateKey: HOLDER_KEYS.privateKey,
    certificates: [STORED],
  });
  setSecureCopy('privateKey', HOLDER_KEYS.privateKey);
  const messages = hostileMessages(seed, 150);
  // The 150 messages go out in 6 batches of 25. Those within a batch overlap, as the dispatcher
  // does not wait for its handlers, and the checks after each batch narrow down where a failure
  // began.
  for (let i = 0; i < messages.length; i += 25) {
    for (const message of messages.slice(i, i + 25)) handleRealtimeMessage(message);
    await settle();
    const state = getAppStore().getState();
    expect(state.identity).toBe(HOLDER);
    expect(state.publicKey).toBe(HOLDER_KEYS.publicKey);
    expect(state.privateKey).toBe(HOLDER_KEYS.privateKey);
    // The persisted key is checked beside the state, since a change to either one would lose the
    // holder's key.
    expect(readStoredField('privateKey')).toBe(HOLDER_KEYS.privateKey);
    expect(state.token).not.toBe('attacker-token');
    expectOnlySmallStubsAdded([STORED]);
  }
});

it.each([4, 5])(
  'a phone without an identity takes no keys from another channel or another pair (seed %i)',
  async (seed) => {
    startStore({ deviceId: 'device-1' });
    // A matching pair on the device channel would rightly be activated, as the last test shows, so
    // every object body there gets a public and a private key that do not belong together.
    // Messages on other channels keep their profiles, matching pairs included.
    const messages = hostileMessages(seed, 150).map((m) => {
      const envelope = m as Record<string, unknown>;
      const body = envelope.message as Record<string, unknown> | undefined;
      // On the device channel only mismatched or missing pairs.
      if (envelope.channel === 'device-1' && body && typeof body === 'object' && !Array.isArray(body))
        return {
          ...envelope,
          message: {
            ...body,
            profile: { publicKey: HOLDER_KEYS.publicKey, privateKey: ATTACKER.privateKey },
          },
        };
      return envelope;
    });
    for (const message of messages) handleRealtimeMessage(message);
    await settle();
    const state = getAppStore().getState();
    expect(state.identity).toBe('');
    expect(state.privateKey).toBe('');
    expect(state.publicKey).toBe('');
    expect(state.wallet).toBeUndefined();
  },
);

// The counterpart to the refusals above: without it they would also pass if no activation ever
// worked. Channel, missing identity, active flag and matching keys are all as required here.
it('acts on a sound activation on the device channel of a phone without an identity', async () => {
  startStore({ deviceId: 'device-1' });
  handleRealtimeMessage({
    channel: 'device-1',
    message: {
      meta: { type: 'service', name: 'new-identity' },
      active: true,
      identity: HOLDER,
      token: 'tok',
      profile: { ...HOLDER_KEYS, metadata: {} },
    },
  });
  await vi.waitFor(() => expect(getAppStore().getState().identity).toBe(HOLDER));
  expect(getAppStore().getState().privateKey).toBe(HOLDER_KEYS.privateKey);
});
