import { describe, expect, it } from 'vitest';
import { openApp, readAnalytics, readSecureStorage, readStore, standIn } from './fixtures';
import { seededHolder, signedInStorage, type SeededHolder } from './support/holders';
import { expectNever } from './support/never';
import { waitForSplashToClose } from './support/splash';

/** Resolves once the app long-polls `channel` from a cursor, so a message published now reaches it. */
async function waitListening(channel: string): Promise<void> {
  // A subscribe with tt '0' only fetches a first cursor, so it doesn't count as listening. A
  // request without a channels list is treated as naming none.
  await standIn.waitForRequest(
    (e) =>
      e.path.startsWith('/v2/subscribe') &&
      ((e as { channels?: string[] }).channels ?? []).includes(channel) &&
      (e.query as Record<string, unknown>).tt !== '0',
    { timeoutMs: 15_000 },
  );
}

async function openAsHolder(
  key: string,
  extra: Record<string, unknown> = {},
  before?: () => Promise<unknown>,
) {
  await standIn.reset();
  const holder = await seededHolder(key);
  await before?.();
  const opened = await openApp({ ...signedInStorage(holder, extra), resetStandIn: false });
  return { ...opened, holder };
}

const keysOf = async (page: Parameters<typeof readSecureStorage>[0], holder: SeededHolder) => {
  const store = await readStore(page);
  const secure = await readSecureStorage(page);
  return {
    identity: store.identity,
    publicKey: store.publicKey,
    privateKey: secure.privateKey,
    expected: { identity: holder.identity, publicKey: holder.publicKey, privateKey: holder.privateKey },
  };
};

describe('messages and networks that misbehave', () => {
  it.each([
    ['on the holder’s channel', 'device-e2e'],
    // The device id named like the holder's channel: activations then reach the phone on its device
    // channel while it holds an identity, and only that guard stands in their way.
    ['on the device channel once an identity is stored', 'holder-channel'],
  ])('an attacker’s activation %s changes nothing and shows nothing', async (_where, device) => {
    await standIn.reset();
    const holder = await seededHolder('ben');
    const channel = holder.identity.toLowerCase();
    const deviceId = device === 'holder-channel' ? channel : device;
    const { page } = await openApp({ ...signedInStorage(holder, { deviceId }), resetStandIn: false });
    await waitListening(channel);
    const attacker = (await standIn.control('activate', { deviceId: 'attacker-device' })) as {
      message: Record<string, unknown>;
    };
    for (const name of ['new-identity', 'claim-identity']) {
      const message = { ...attacker.message, meta: { type: 'service', name }, active: true, aliases: [] };
      await standIn.publish({ channel, message });
      await standIn.publish({ channel, message: { ...message, identity: null } });
      // Taken for the service's answer, these would show a failure that stays until tapped.
      await standIn.publish({ channel, message: { ...message, error: 'Wallet exists' } });
      await standIn.publish({ channel, message: { ...message, active: false } });
    }
    // A well-formed notice last: once it is stored, every message before it has been handled.
    await standIn.publish({
      channel,
      message: { caseId: 'case-after', name: 'Northside Lab' },
      meta: { type: 'new-certificate' },
    });
    await expect
      .poll(async () => Object.keys(((await readStore(page)).pendingCertificates ?? {}) as object), {
        timeout: 15_000,
      })
      .toEqual(['case-after']);
    // A handler may still be on its way to a failure toast or a request when the notice is stored.
    await expectNever(
      'a wallet failure shown, or an alias request',
      async () =>
        (await page.getByText(/Failed to (Create|Claim|Activate) Wallet/).count()) > 0 ||
        (await standIn.log({ path: '/main/chain/alias' })).length > 0,
    );
    const { expected, ...now } = await keysOf(page, holder);
    expect(now).toEqual(expected);
  });

  it('a delivery whose download fails once arrives at the next start', async () => {
    const caseId = 'case-late';
    const now = Math.floor(Date.now() / 1000);
    const { page, holder } = await openAsHolder('ben', {
      pendingCertificates: { [caseId]: { caseId, name: 'Northside Lab', createdAt: now } },
    });
    await waitListening(holder.identity.toLowerCase());
    await standIn.faults({ path: `/objects/cert-${caseId}`, count: 1, mode: 'status', status: 500 });
    await standIn.control('deliver-certificate', { identity: 'ben', caseId });
    await standIn.waitForRequest((e) => e.path === `/objects/cert-${caseId}` && e.status === 500);
    await expectNever('the failed delivery stored, or its pending entry dropped', async () => {
      const seen = await readStore(page);
      const pending = Object.keys((seen.pendingCertificates ?? {}) as object);
      return ((seen.certificates as unknown[] | undefined) ?? []).length > 0 || !pending.includes(caseId);
    });
    let store = await readStore(page);
    expect(store.certificates ?? []).toEqual([]);
    expect(Object.keys(store.pendingCertificates as object)).toEqual([caseId]);

    await page.reload();
    await expect
      .poll(
        async () => ((await readStore(page)).certificates as { id?: string }[] | undefined)?.map((c) => c.id),
        {
          timeout: 20_000,
        },
      )
      .toEqual([caseId]);
    store = await readStore(page);
    expect(store.pendingCertificates).toEqual({});
  });

  it('a token request that never answers still closes the splash, and the session goes on without it', async () => {
    // The faults are armed through `before`, so even the first token request of the start hangs.
    const { page } = await openAsHolder('ben', {}, () =>
      standIn.faults({ path: '/main/chain/auth/', count: 3, mode: 'hang' }),
    );
    // About 4 s of splash and at most 4 s more waiting for the token.
    await waitForSplashToClose(page, 12_000);
    // After the third time-out the session starts its synchronisation and records "New Session".
    await expect
      .poll(
        async () =>
          ((await readAnalytics(page)) as { event?: string }[]).some((e) => e.event === 'New Session'),
        {
          timeout: 25_000,
        },
      )
      .toBe(true);
    await expect.poll(async () => 'backupStatus' in (await readStore(page)), { timeout: 15_000 }).toBe(true);
    const tokenRequests = await standIn.log({ path: '/main/chain/auth/' });
    // Counting only the hung entries leaves room for later token requests that were answered.
    expect(tokenRequests.filter((e) => e.fault === 'hang')).toHaveLength(3);
  }, 60_000);
});
