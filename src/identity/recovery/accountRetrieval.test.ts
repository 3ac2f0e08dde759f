/*
 * Runs the account retrieval against a simulated service, with its timers under the test's
 * control, and checks what reaches the store, localStorage and secure storage. Each case sets up
 * the service, starts the store, stages a key and lets the run play out. The cases cover the order
 * of the writes, the identity's delay, and the ways a run can fail without leaving a partial
 * account behind.
 */
import { http, HttpResponse } from 'msw';
import { settings } from '../../config/settings';
import {
  actions,
  HOLDER,
  HOLDER_KEYS,
  installWalletTestKit,
  makeKeyPair,
  reports,
  secure,
  server,
  service,
  startStore,
  storeCertificate,
} from '../../core/wallet/walletTestKit';
import { readStoredField } from '../../core/store/appStore';
import type { Wallet } from '../../core/store/types';
import {
  IDENTITY_STEP_MS,
  resetAccountRetrievalForTests,
  stageRestoredKey,
  startAccountRetrieval,
} from './accountRetrieval';

installWalletTestKit();

const BACKUP = { isBackedUp: true, updatedAt: '2024-07-01', version: 3 };

/**
 * Builds a wallet that the retrieval accepts: its public key belongs to the private key the tests
 * stage. Each certificate is stored first, because the wallet's reference needs its URL, and the
 * references keep the order of the ids.
 */
async function holderWallet(assetIds: string[]): Promise<Wallet> {
  const s3Assets = [];
  for (const id of assetIds) {
    const cert = await storeCertificate(id);
    s3Assets.push({ assetId: id, assetUrl: cert.url, isEncrypted: true });
  }
  return {
    identity: HOLDER,
    aliases: ['h@example.com'],
    active: true,
    profile: { publicKey: HOLDER_KEYS.publicKey, metadata: { email: 'h@example.com' }, s3Assets },
  };
}

const types = () => actions.map((a) => a.type);

beforeEach(() => {
  // The current run and the staged key live in module variables. Without this reset a finished run
  // for the same holder would be handed to the next test instead of a new one.
  resetAccountRetrievalForTests();
  // Only the two functions that drive the retrieval's delays are replaced; other timing, such as
  // the clock read through `Date`, stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

async function runToEnd(holder = HOLDER) {
  const run = startAccountRetrieval(holder);
  // The 6000 ms count from the wallet's arrival, not from the start, so 100 ms are added for the
  // requests before it.
  await vi.advanceTimersByTimeAsync(IDENTITY_STEP_MS + 100);
  // This promise covers the import of the certificates and not the writing of the account, which a
  // timer starts. The further 100 ms, 6200 in all, leave room for that write to end.
  await run.finished;
  await vi.advanceTimersByTimeAsync(100);
  return run;
}

describe('account retrieval', () => {
  it('stores token, wallet, key, backup status and certificates, and the identity last', async () => {
    service.identities.set(HOLDER, await holderWallet(['c-1', 'c-2']));
    startStore();
    stageRestoredKey({ holderIdentity: HOLDER, privateKey: HOLDER_KEYS.privateKey, backupStatus: BACKUP });

    const run = await runToEnd();

    expect(run.status).toBe('done');
    expect(run.progress).toBe(1);
    // The identity marks the account as complete, so no other action may follow it.
    expect(types().at(-1)).toBe('setIdentity');
    expect(localStorage.getItem('identity')).toBe(HOLDER);
    expect(JSON.parse(localStorage.getItem('certificates') ?? '[]').map((c: { id: string }) => c.id)).toEqual(
      ['c-1', 'c-2'],
    );
    expect(JSON.parse(localStorage.getItem('backupStatus') ?? '{}')).toEqual(BACKUP);
    expect(localStorage.getItem('publicKey')).toBe(HOLDER_KEYS.publicKey);
    expect(localStorage.getItem('hasNewCertificate')).toBe('true');
    // The key lives in secure storage only.
    expect(await secure.get('privateKey')).toBe(HOLDER_KEYS.privateKey);
    expect(await secure.get('token')).toBe(`tok-${HOLDER}`);
    // Joins all stored values and searches them as one text, so the key is found under whatever
    // name it might have been written.
    expect(Object.values({ ...localStorage }).join('\n')).not.toContain(HOLDER_KEYS.privateKey);
  });

  it('sets the identity 6000 ms after the wallet arrived, and later certificates still arrive', async () => {
    service.identities.set(HOLDER, await holderWallet(['c-1', 'c-2', 'c-3']));
    startStore();
    stageRestoredKey({ holderIdentity: HOLDER, privateKey: HOLDER_KEYS.privateKey, backupStatus: BACKUP });
    const run = startAccountRetrieval(HOLDER);
    // Let the token and wallet answers in, without moving the clock much.
    await vi.advanceTimersByTimeAsync(50);
    // About 50 ms in, the identity timer has not fired, so nothing may mark the account as
    // restored yet.
    expect(localStorage.getItem('identity')).toBeNull();
    await vi.advanceTimersByTimeAsync(IDENTITY_STEP_MS);
    await run.finished;
    await vi.advanceTimersByTimeAsync(50);
    expect(localStorage.getItem('identity')).toBe(HOLDER);
    // The count is the same whether a certificate was staged before the identity was set or
    // dispatched directly after it.
    expect(JSON.parse(localStorage.getItem('certificates') ?? '[]')).toHaveLength(3);
  });

  it.each([
    [
      'the token request fails',
      () =>
        server.use(
          http.get(`${settings.API_URL}/chain/auth/:identity`, () =>
            HttpResponse.json({ message: 'no' }, { status: 404 }),
          ),
        ),
      'token',
    ],
    ['the wallet look-up fails', () => service.failingIdentities.add(HOLDER), 'wallet'],
    ['the service knows a different key', () => undefined, 'key'],
  ])('leaves the old empty state when %s', async (_name, arrange, which) => {
    const wallet = await holderWallet(['c-1']);
    // The third case has an empty `arrange` and is set up here: the staged key stays the holder's,
    // while the service's record names the public key of an unrelated pair.
    if (which === 'key') wallet.profile.publicKey = makeKeyPair().publicKey;
    service.identities.set(HOLDER, wallet);
    arrange();
    startStore();
    stageRestoredKey({ holderIdentity: HOLDER, privateKey: HOLDER_KEYS.privateKey, backupStatus: BACKUP });

    const run = await runToEnd();

    expect(run.status).toBe('failed');
    // All three cases fail before an account is staged, so the identity timer is not even created
    // and no action of any kind is dispatched.
    expect(actions).toEqual([]);
    expect(localStorage.length).toBe(0);
    expect(await secure.get('privateKey')).toBeNull();
    expect(readStoredField('privateKey')).toBe('');
  });

  it('fails at once without a key opened by the recovery password', async () => {
    startStore();
    const run = startAccountRetrieval(HOLDER);
    // Checked without waiting, since the run fails before `startAccountRetrieval` returns. The
    // clock is moved afterwards to show that no timer was left to write something later.
    expect(run.status).toBe('failed');
    await vi.advanceTimersByTimeAsync(IDENTITY_STEP_MS + 100);
    expect(actions).toEqual([]);
  });

  it('does not store the identity when the key could not be written to secure storage', async () => {
    service.identities.set(HOLDER, await holderWallet([]));
    startStore();
    // The run dispatches the key, waits for the write and reads secure storage back. With the
    // write failing, the value read differs from the staged key, which triggers the rollback.
    secure.set = async () => {
      throw new Error('keystore locked');
    };
    stageRestoredKey({ holderIdentity: HOLDER, privateKey: HOLDER_KEYS.privateKey, backupStatus: BACKUP });

    const run = await runToEnd();

    expect(run.status).toBe('failed');
    // Single types are ruled out here, not the whole list: the key and the token are dispatched
    // before the check and dispatched again with their former values.
    expect(types()).not.toContain('setIdentity');
    expect(types()).not.toContain('setWallet');
    expect(localStorage.getItem('identity')).toBeNull();
    expect(readStoredField('privateKey')).toBe('');
  });

  it('stores the account with the certificates had so far when an issuer look-up fails', async () => {
    service.identities.set(HOLDER, await holderWallet(['c-1', 'c-2']));
    // The second certificate names an issuer whose look-up fails.
    await storeCertificate('c-2', { record: { metadata: { issuerIdentity: '0xBroken' } } });
    // The import of 'c-2' now fails after 'c-1' has been staged. An error at that point ends the
    // loop but not the run, because the identity timer is already set and commits what is there.
    service.failingIdentities.add('0xBroken');
    startStore();
    stageRestoredKey({ holderIdentity: HOLDER, privateKey: HOLDER_KEYS.privateKey, backupStatus: BACKUP });

    const run = await runToEnd();

    expect(run.status).toBe('done');
    expect(localStorage.getItem('identity')).toBe(HOLDER);
    expect(JSON.parse(localStorage.getItem('certificates') ?? '[]').map((c: { id: string }) => c.id)).toEqual(
      ['c-1'],
    );
    // The failure is still reported, although the run ends as 'done'.
    expect(reports.some((r) => r.kind === 'exception' && r.message === 'Get Identity failed')).toBe(true);
  });
});
