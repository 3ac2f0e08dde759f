import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, readLocalStorage, readSecureStorage, readStore, standIn } from './fixtures';
import { waitListening } from './support/listening';

/**
 * In openAsHolder the token and privateKey go to secure storage, while identity, publicKey and
 * wallet go to local storage.
 */
interface SeededHolder {
  identity: string;
  token: string;
  publicKey: string;
  privateKey: string;
  wallet: Record<string, unknown>;
}

/** A seeded holder's record as the stand-in keeps it (identity, keys, token, wallet). */
async function holder(key: string): Promise<SeededHolder> {
  const state = await standIn.state();
  const identities = state.identities as unknown;
  // The identities may come as an array or as an object of records; both become one list.
  const list = Array.isArray(identities)
    ? identities
    : Object.values((identities ?? {}) as Record<string, unknown>);
  // Seeded holders are found by a short key such as "ben". A holder created during a test is found
  // by its identity, which is how the activation test looks it up.
  const found = (list as Record<string, unknown>[]).find(
    (r) => r.key === key || (typeof r.identity === 'string' && (r.email === key || r.identity === key)),
  );
  if (!found) throw new Error(`stand-in has no holder "${key}"`);
  return found as unknown as SeededHolder;
}

/** Opens the app as a holder who already has an identity on this phone. */
async function openAsHolder(key: string, localStorage: Record<string, unknown> = {}) {
  await standIn.reset();
  const h = await holder(key);
  // The profile can carry the private key, so it is taken out before the wallet is written to
  // local storage; the key is passed under `secure` instead.
  const { privateKey: _key, ...profile } = (h.wallet.profile ?? {}) as Record<string, unknown>;
  // The caller's entries are spread last, so they add to the signed-in defaults or replace them.
  const opened = await openApp({
    resetStandIn: false,
    localStorage: {
      identity: h.identity,
      publicKey: h.publicKey,
      wallet: { ...h.wallet, profile },
      ...localStorage,
    },
    secure: { token: h.token, privateKey: h.privateKey },
  });
  // Returning only once the app listens lets a test publish straight away without losing the
  // message.
  await waitListening(h.identity.toLowerCase());
  return { ...opened, holder: h };
}

/**
 * Polls storage about every 100 ms and returns the first snapshot that passes `test`, so callers
 * can assert on that same snapshot. On time-out the error quotes up to 600 characters of what was
 * stored.
 */
async function waitForStored(
  page: Page,
  test: (store: Record<string, unknown>) => boolean,
  timeoutMs = 15_000,
) {
  const deadline = Date.now() + timeoutMs;
  let store = await readStore(page);
  while (!test(store)) {
    // The deadline is looked at only after a failed test, so a snapshot that matches is accepted
    // even if it was read late.
    if (Date.now() > deadline)
      throw new Error(`storage never matched; it holds ${JSON.stringify(store).slice(0, 600)}`);
    await new Promise((r) => setTimeout(r, 100));
    store = await readStore(page);
  }
  return store;
}

const subscribedChannels = async () =>
  (await standIn.log({ path: '/v2/subscribe' })).flatMap(
    (e) => (e as { channels?: string[] }).channels ?? [],
  );

describe('real-time messages through the messaging SDK and the stand-in', () => {
  it('activates the wallet from "new-identity" on the device channel and moves to the holder channel', async () => {
    const { page, errors } = await openApp();
    // The device id doubles as the channel name for activation, so the test needs it before it can
    // wait for the subscription.
    const { deviceId } = await waitForStored(
      page,
      (s) => typeof s.deviceId === 'string' && s.deviceId !== '',
    );
    await waitListening(String(deviceId));

    const answer = (await standIn.control('activate', { deviceId })) as { identity: string; token: string };
    const store = await waitForStored(page, (s) => s.identity === answer.identity);

    const created = await holder(answer.identity);
    const secure = await readSecureStorage(page);
    expect(secure.privateKey).toBe(created.privateKey);
    expect(secure.token).toBe(answer.token);
    // Searching the whole serialised storage also finds a key or token nested inside the wallet.
    const local = JSON.stringify(await readLocalStorage(page));
    expect(local).not.toContain(created.privateKey);
    expect(local).not.toContain(answer.token);
    expect(store.publicKey).toBe(created.publicKey);
    expect(store.wallet).toMatchObject({
      identity: answer.identity,
      active: true,
      profile: { publicKey: created.publicKey, did: `did:vantrel:${answer.identity}`, deviceId },
    });

    const holderChannel = answer.identity.toLowerCase();
    await waitListening(holderChannel);
    expect(await subscribedChannels()).toContain(holderChannel);
    // The device channel is left once the identity is stored.
    const last = (await standIn.log({ path: '/v2/subscribe' })).at(-1) as { channels?: string[] };
    // Exact equality matters here: a last subscribe that still named the device channel as well
    // would fail.
    expect(last.channels).toEqual([holderChannel]);
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });

  it('stores an encrypted certificate delivered on the holder channel, decrypted, and says so', async () => {
    const { page } = await openAsHolder('ben');
    const delivered = (await standIn.control('deliver-certificate', { identity: 'ben' })) as {
      assetId: string;
      record: Record<string, unknown>;
    };
    await page.getByText('You have a new certificate.').waitFor({ timeout: 15_000 });
    const store = await waitForStored(
      page,
      (s) => Array.isArray(s.certificates) && s.certificates.length > 0,
    );
    expect(store.certificates).toEqual([
      expect.objectContaining({
        id: delivered.assetId,
        metadata: delivered.record.metadata,
        issuerProfileName: expect.any(String),
        isFavorite: false,
      }),
    ]);
    expect(store.hasNewCertificate).toBe(true);
  });

  it('imports at the next start an asset that was delivered while the app was closed', async () => {
    await standIn.reset();
    // publish: false delivers the asset without a message. It has to happen before openApp, and
    // openAsHolder can't be used here because its reset would come after the delivery.
    const missed = (await standIn.control('deliver-certificate', { identity: 'ben', publish: false })) as {
      assetId: string;
    };
    const h = await holder('ben');
    const { privateKey: _key, ...profile } = (h.wallet.profile ?? {}) as Record<string, unknown>;
    const { page } = await openApp({
      resetStandIn: false,
      localStorage: { identity: h.identity, publicKey: h.publicKey, wallet: { ...h.wallet, profile } },
      secure: { token: h.token, privateKey: h.privateKey },
    });
    // No message announces this asset, so the app has to find it during its own start; that is why
    // the limit is raised to 20 seconds.
    const store = await waitForStored(
      page,
      (s) => Array.isArray(s.certificates) && s.certificates.length > 0,
      20_000,
    );
    expect((store.certificates as { id?: string }[]).map((c) => c.id)).toEqual([missed.assetId]);
  });

  it('removes the pending entry named by "delete-open-case"', async () => {
    const now = Math.floor(Date.now() / 1000);
    const { page } = await openAsHolder('ben', {
      pendingCertificates: {
        'case-1': { caseId: 'case-1', name: 'Northside Lab', createdAt: now },
        'case-2': { caseId: 'case-2', name: 'Harbor Lab', createdAt: now },
      },
    });
    // Two requests are pending and the notice names only case-1, so case-2 shows that the rest of
    // the list survives.
    await standIn.control('notice', { type: 'delete-open-case', holder: 'ben', caseId: 'case-1' });
    await page.getByText('Your recent certificate request has been deleted').waitFor({ timeout: 15_000 });
    const store = await waitForStored(
      page,
      (s) => !Object.keys(s.pendingCertificates ?? {}).includes('case-1'),
    );
    expect(Object.keys(store.pendingCertificates as object)).toEqual(['case-2']);
  });

  it('changes nothing and shows nothing for malformed messages', async () => {
    const { page, errors, holder: h } = await openAsHolder('ben');
    // The session's synchronisation writes the backup status as its last write for this holder.
    await waitForStored(page, (store) => 'backupStatus' in store, 20_000);
    // The snapshot is taken after that last write; any earlier, and the synchronisation itself
    // would make the final comparison fail.
    const before = await readLocalStorage(page);
    const channel = h.identity.toLowerCase();
    // The payloads go wrong at different depths: a bare string, an array, a `meta` that is a
    // string, an s3Asset that is a string, an asset with a numeric id and a null url, and an
    // `active` that is text instead of a boolean.
    for (const message of [
      'new-identity',
      [1, 2, 3],
      { meta: 'new-s3asset' },
      { meta: { type: 'service', name: 'new-s3asset' }, s3Asset: 'nope' },
      { meta: { type: 'service', name: 'new-s3asset' }, s3Asset: { asset: { id: 7, url: null } } },
      { meta: { type: 'service', name: 'claim-identity' }, active: 'yes' },
    ]) {
      await standIn.publish({ channel, message });
    }
    // These two carry their type in the envelope's `meta` beside the message, unlike the ones
    // above, which have it inside the message.
    await standIn.publish({ channel, message: { caseId: 3 }, meta: { type: 'delete-open-case' } });
    await standIn.publish({ channel, message: { name: 'x' }, meta: { type: 'new-certificate' } });
    // A well-formed notice last: once it shows, every message before it has been handled.
    await standIn.publish({ channel, message: {}, meta: { type: 'expired-qr' } });
    await page.getByText('QR Code is expired').waitFor({ timeout: 15_000 });
    // count() looks once and doesn't wait, so it proves something only after the closing notice
    // has appeared.
    expect(await page.getByText(/Failed|Wallet|certificate/).count()).toBe(0);
    expect(await readLocalStorage(page)).toEqual(before);
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([]);
  });
});
