/*
 * Runs an activation that carries one e-mail alias, then the retry of a later start, and counts
 * the alias requests the service double receives. Each test activates first, because a retry
 * without a kept entry returns before it sends anything. The conditions are switched between the
 * two calls, so the count shows whether the alias was still due.
 */
import { http, HttpResponse } from 'msw';
import { settings } from '../../config/settings';
import { getAppStore } from '../store/appStore';
import { activateWallet } from './activateWallet';
import { retryPendingAlias } from './aliasRegistration';
import {
  calls,
  HOLDER,
  HOLDER_KEYS,
  installWalletTestKit,
  server,
  service,
  startStore,
} from './walletTestKit';

installWalletTestKit();

const EMAIL = 'holder@example.test';
const aliasCalls = () => calls().filter((c) => c.path === `${settings.API_URL}/chain/alias`);

async function activate(): Promise<void> {
  await activateWallet({
    profile: { ...HOLDER_KEYS, metadata: { email: EMAIL } },
    identity: HOLDER,
    token: 'tok',
    aliases: [],
  });
}

beforeEach(() => {
  startStore({ deviceId: 'device-1' });
});

describe('an alias the activation could not register', () => {
  it.each([
    ['the phone is offline', () => void (service.online = false)],
    [
      'no token comes back',
      () =>
        server.use(
          http.get(`${settings.API_URL}/chain/auth/:identity`, () => HttpResponse.json({}, { status: 404 })),
        ),
    ],
  ])('is registered at a later start when %s', async (_case, arrange) => {
    arrange();
    await activate();
    expect(getAppStore().getState().identity).toBe(HOLDER);
    expect(aliasCalls()).toEqual([]);

    // Lifts whichever outage the case arranged: `resetHandlers` drops the 404 override added with
    // `server.use`, and the flag ends the offline case.
    server.resetHandlers();
    service.online = true;
    await retryPendingAlias(HOLDER);
    expect(aliasCalls().map((c) => JSON.parse(c.body) as unknown)).toEqual([
      { alias: [EMAIL], identity: HOLDER },
    ]);

    // Registered: no later start sends it again.
    await retryPendingAlias(HOLDER);
    expect(aliasCalls()).toHaveLength(1);
  });

  it('stays due while the service refuses it', async () => {
    service.online = false;
    await activate();
    service.online = true;
    // A refusal raises inside `registerAlias` before the entry is removed, and the retry swallows
    // it, so the alias stays due. The refused request counts too: one refused and one accepted
    // make two, and the last retry adds none.
    service.aliasStatus = 400;
    await retryPendingAlias(HOLDER);
    service.aliasStatus = 200;
    await retryPendingAlias(HOLDER);
    expect(aliasCalls()).toHaveLength(2);
    await retryPendingAlias(HOLDER);
    expect(aliasCalls()).toHaveLength(2);
  });

  it('is not sent once registered at activation', async () => {
    await activate();
    await retryPendingAlias(HOLDER);
    expect(aliasCalls()).toHaveLength(1);
  });
});
