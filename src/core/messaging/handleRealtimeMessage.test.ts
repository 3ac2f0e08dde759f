/*
 * Feeds raw envelopes to `handleRealtimeMessage` and checks what they leave behind: the toast in
 * the store, dispatched actions, crash reports, analytics and requests. Small builders make the
 * two message forms, one typed by publisher metadata and one by the service's `meta` in the body.
 * The handler returns before its background work is done, so the tests settle or poll before they
 * look. A store with a stored identity is started before each test, and the activation tests start
 * another one, because activations are acted on only while the phone holds no identity.
 */
import { settings } from '../../config/settings';
import { getAppStore } from '../store/appStore';
import type { ToastNotification } from '../store/types';
import {
  actions,
  analytics,
  calls,
  HOLDER,
  HOLDER_KEYS,
  reports,
  settle,
  startStore,
  installWalletTestKit,
} from '../wallet/walletTestKit';
import { handleRealtimeMessage } from './handleRealtimeMessage';

installWalletTestKit();

/**
 * The whole notification is compared, so a changed position or closing time fails the tests as
 * well as a changed text.
 */
const timed = (content: string, type = 'error') => ({
  type,
  content,
  position: 'top-center',
  autoClose: 2500,
  closeOnClick: false,
});
const tapToClose = (content: string) => ({
  type: 'error',
  content,
  position: 'top-center',
  autoClose: false,
  closeOnClick: true,
});

/**
 * `body` is spread beside `meta`, as the dispatcher reads `error`, `active` and the rest from the
 * same level. No channel is set, which is enough for the asset kinds; activations need `onDevice`.
 */
const service = (name: string, body: Record<string, unknown> = {}) => ({
  message: { meta: { type: 'service', name }, ...body },
});
/**
 * `type` is unknown so that a row can also send a kind that is not text, such as 7.
 */
const peer = (type: unknown, message: unknown = {}) => ({ message, userMetadata: { type } });
/** A service message on the device channel, where activations are answered. */
const onDevice = (name: string, body: Record<string, unknown> = {}) => ({
  ...service(name, body),
  channel: 'device-1',
});

/**
 * Drops the timestamp, which differs from run to run, so that the rest can be compared exactly.
 * Undefined means no toast is shown, which is what rows with an undefined expectation check.
 */
function toast(): Omit<ToastNotification, 'timestamp'> | undefined {
  const n = getAppStore().getState().notification;
  if (!n) return undefined;
  const { timestamp: _t, ...rest } = n;
  return rest;
}

beforeEach(() => {
  // `case-1` is pending from the start so that the `delete-open-case` messages have an entry to
  // remove.
  startStore({ identity: HOLDER, pendingCertificates: { 'case-1': { caseId: 'case-1', name: 'Lab' } } });
});

describe('toasts of the dispatcher', () => {
  it.each([
    ['expired-qr peer notice', peer('expired-qr'), timed('QR Code is expired')],
    ['failed check-in', peer('holder-check-in', { status: 'failed' }), timed('Failed to Check in.')],
    ['successful check-in', peer('holder-check-in', { status: 'success' }), undefined],
    [
      'delete-open-case',
      peer('delete-open-case', { caseId: 'case-1' }),
      timed('Your recent certificate request has been deleted'),
    ],
    [
      'new-s3asset with an error',
      service('new-s3asset', { error: 'gone' }),
      timed('Failed to Receive Certificate'),
    ],
    ['new-asset with an error', service('new-asset', { error: 'gone' }), timed('Failed to Receive Asset')],
    [
      'approved entry pass',
      service('new-asset', { asset: { metadata: { result: { approve: true } } } }),
      timed('Entry Pass Created!', 'success'),
    ],
    [
      'refused entry pass',
      service('new-asset', { asset: { metadata: { result: { approve: false } } } }),
      undefined,
    ],
    ['a bare error text', { message: { error: 'Something broke' } }, timed('Something broke')],
    ['a bare error object', { message: { error: { message: 'Object broke' } } }, timed('Object broke')],
  ])('%s', async (_name, envelope, expected) => {
    handleRealtimeMessage(envelope);
    await settle();
    expect(toast()).toEqual(expected);
  });
});

describe('toasts of activations on the device channel', () => {
  // Runs after the file's own `beforeEach`, so this store is the one in force. It must hold no
  // identity, or the dispatcher would drop these messages before any toast.
  beforeEach(() => {
    startStore({ deviceId: 'device-1' });
  });

  // The error is looked at before `active`, so the first row expects the creation failure although
  // it says active. The last row has an empty body: a missing `active` counts as not active.
  it.each([
    [
      'new-identity with an error, even when active',
      onDevice('new-identity', { error: 'x', active: true }),
      tapToClose('Failed to Create Wallet'),
    ],
    [
      'new-identity not active',
      onDevice('new-identity', { active: false }),
      tapToClose('Failed to Activate Wallet'),
    ],
    [
      'claim-identity with an error',
      onDevice('claim-identity', { error: { code: 1 } }),
      tapToClose('Failed to Claim Wallet'),
    ],
    ['claim-identity not active', onDevice('claim-identity', {}), tapToClose('Failed to Activate Wallet')],
  ])('%s', async (_name, envelope, expected) => {
    handleRealtimeMessage(envelope);
    await settle();
    expect(toast()).toEqual(expected);
  });
});

describe('activations outside the device channel of a phone without an identity', () => {
  // Each would show its failure toast if it were taken for the service's answer.
  it.each([
    [
      'on the device channel once an identity is stored',
      { deviceId: 'device-1', identity: HOLDER },
      'device-1',
    ],
    ['on another channel of a phone without an identity', { deviceId: 'device-1' }, HOLDER],
    ['on no channel while the device id is still unknown', { deviceId: '' }, ''],
  ])('are ignored %s', async (_name, state, channel) => {
    startStore(state);
    // Both kinds are sent in both failing forms, four messages in all, so neither the error branch
    // nor the inactive branch can be reached unnoticed.
    for (const name of ['new-identity', 'claim-identity']) {
      handleRealtimeMessage({ ...service(name, { error: 'x' }), channel });
      handleRealtimeMessage({ ...service(name, { active: false }), channel });
    }
    await settle();
    expect(actions).toEqual([]);
    expect(reports).toEqual([]);
  });
});

describe('precedence and ignored messages', () => {
  it('dispatches by the metadata type alone when the body is also a service message', async () => {
    // This envelope fits both dispatch paths. A metadata type that is present ends the dispatch
    // there, so the service kind in the body is not looked at.
    handleRealtimeMessage({
      message: { meta: { type: 'service', name: 'new-asset' }, caseId: 'case-2', name: 'Issuer' },
      userMetadata: { type: 'new-certificate' },
    });
    await settle();
    // The entry holds just these two fields: the body's `meta` is not carried into the store.
    expect(getAppStore().getState().pendingCertificates['case-2']).toEqual({
      caseId: 'case-2',
      name: 'Issuer',
    });
    expect(analytics).toEqual([]);
  });

  // The first three rows carry an error that must stay unseen: once a metadata type or a service
  // kind is found, even an unknown one, the dispatcher returns before it gets to the bare-error
  // toast.
  it.each([
    ['unknown peer type with a body error', peer('something-else', { error: 'shown?' })],
    ['non-text peer type with a body error', peer(7, { error: 'shown?' })],
    ['unknown service name with an error', service('new-thing', { error: 'shown?' })],
    ['body with neither metadata nor error', { message: { hello: 1 } }],
    ['body meta without a type', { message: { meta: { name: 'new-identity' }, active: true } }],
    ['body that is no object', { message: 'new-identity' }],
    ['body that is a list', { message: [{ error: 'x' }] }],
    ['envelope that is null', null],
    ['metadata that is text', { message: {}, userMetadata: 'expired-qr' }],
    ['new-certificate without a case id', peer('new-certificate', { name: 'No case' })],
    ['delete-open-case without a case id', peer('delete-open-case', { caseId: 42 })],
    ['new-s3asset without an asset', service('new-s3asset', { s3Asset: { asset: { id: 5 } } })],
  ])('ignores %s', async (_name, envelope) => {
    const before = getAppStore().getState();
    handleRealtimeMessage(envelope);
    await settle();
    expect(actions).toEqual([]);
    // `toBe` asks for the very same state object, so replacing the state with an equal copy would
    // fail too.
    expect(getAppStore().getState()).toBe(before);
    expect(reports).toEqual([]);
    expect(calls()).toEqual([]);
  });

  it('does not activate a "new-identity" that carries an error', async () => {
    startStore({ deviceId: 'device-1' });
    // Apart from the error this is a complete activation, so only the order of the checks keeps
    // the wallet from being activated.
    handleRealtimeMessage(
      onDevice('new-identity', {
        error: 'x',
        active: true,
        identity: HOLDER,
        profile: { publicKey: HOLDER_KEYS.publicKey },
      }),
    );
    await settle();
    expect(actions.map((a) => a.type)).toEqual(['setNotification']);
  });

  it('reports the errors it shows', async () => {
    handleRealtimeMessage({ message: { error: 'Something broke' } });
    handleRealtimeMessage(service('new-s3asset', { error: 'gone' }));
    await settle();
    // A report of another kind maps to false and breaks the match, so this also proves that
    // exactly two exceptions were reported, in the order of the messages.
    expect(reports.map((r) => r.kind === 'exception' && r.message)).toEqual(['Something broke', 'gone']);
  });
});

describe('small handlers', () => {
  it('keeps one pending entry per case id, with the later values', async () => {
    const notice = {
      caseId: 'case-9',
      name: 'Lab A',
      profileImageUrl: 'p',
      identity: '0xLab',
      isFetching: true,
      registeredAt: 1_700_000_000,
      createdAt: 1_700_000_001,
    };
    handleRealtimeMessage(peer('new-certificate', notice));
    // Same case id, so this replaces the first entry: `Lab B` wins over `Lab A`. `unread` is not
    // among the fields kept for a pending certificate.
    handleRealtimeMessage(peer('new-certificate', { ...notice, name: 'Lab B', unread: 'dropped' }));
    await settle();
    expect(getAppStore().getState().pendingCertificates['case-9']).toEqual({ ...notice, name: 'Lab B' });
    // The stored copy must follow the second message too, not just the state in memory.
    expect(JSON.parse(localStorage.getItem('pendingCertificates') ?? '{}')['case-9'].name).toBe('Lab B');
  });

  it('removes the pending entry of a deleted case', async () => {
    handleRealtimeMessage(peer('delete-open-case', { caseId: 'case-1' }));
    await settle();
    expect(getAppStore().getState().pendingCertificates).toEqual({});
  });

  it.each([
    [true, 'Entry Pass Created!'],
    [false, undefined],
  ])('records "Verification Token Created" for a pass decision (approved: %s)', async (approve, content) => {
    // Only `Date` is faked; timers stay real, so asynchronous work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-03-01T12:00:00Z'));
    handleRealtimeMessage(service('new-asset', { asset: { metadata: { result: { approve } } } }));
    // Checked without settling: the event is recorded before `handleRealtimeMessage` returns. The
    // time is in whole seconds, and months count from 0 in `Date.UTC`, so 2 is March and the value
    // is 1803902400.
    expect(analytics).toEqual([
      {
        kind: 'track',
        event: 'Verification Token Created',
        properties: { 'Created on': Date.UTC(2027, 2, 1, 12) / 1000 },
      },
    ]);
    expect(toast()?.content).toBe(content);
  });

  // Only a list that is present and empty leads to registration. A known alias, a list holding
  // something other than text and a missing list all leave the e-mail unregistered.
  it.each([
    [[], true],
    [['known@example.test'], false],
    [[7], false],
    [undefined, false],
  ])('"claim-identity" with the aliases %j registers the e-mail: %s', async (aliases, registers) => {
    startStore({ deviceId: 'device-1' });
    handleRealtimeMessage(
      onDevice('claim-identity', {
        identity: HOLDER,
        token: 'tok',
        active: true,
        aliases,
        profile: { publicKey: HOLDER_KEYS.publicKey, metadata: { email: 'a@b.test' } },
      }),
    );
    // Activation is started without being awaited, so the test polls until the identity reaches
    // the store.
    await vi.waitFor(() => expect(getAppStore().getState().identity).toBe(HOLDER));
    expect(calls().some((c) => c.path === `${settings.API_URL}/chain/alias`)).toBe(registers);
  });

  // For this kind the dispatcher passes an empty alias list itself, so the e-mail is registered as
  // in the empty-list row of `claim-identity`.
  it('activates the wallet for an active "new-identity"', async () => {
    startStore({ deviceId: 'device-1' });
    handleRealtimeMessage(
      onDevice('new-identity', {
        identity: HOLDER,
        token: 'tok',
        active: true,
        profile: {
          publicKey: HOLDER_KEYS.publicKey,
          privateKey: HOLDER_KEYS.privateKey,
          metadata: { email: 'a@b.test' },
        },
      }),
    );
    await vi.waitFor(() => expect(getAppStore().getState().identity).toBe(HOLDER));
    expect(calls().map((c) => c.path)).toContain(`${settings.API_URL}/chain/alias`);
  });
});
