/*
 * Drives the recovery password screen through the real route map against a mocked service, once
 * for each of its modes and once for a reload that lost the recovery form. The request handlers
 * and the network stub read `online` and `storeStatus` when they are called, so a test can change
 * them after rendering and still affect the next tap. `posted` collects the backups sent to the
 * service. These variables are shared by the whole file, and `beforeEach` sets them anew.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { settings } from '../../config/settings';
import { setCrashReportSinkForTests } from '../../core/api/crashReporting';
import { encryptWithPassphrase } from '../../core/crypto/passphraseAes';
import { setNetworkForTests } from '../../core/platform/network';
import type { ToastNotification } from '../../core/store/types';
import { makeKeyPair } from '../../core/wallet/walletTestKit';
import { makeStore, renderInShell } from '../onboarding/screenTestKit';
import { resetAccountRetrievalForTests, startAccountRetrieval } from './accountRetrieval';
import { backupPassphrase, restoreKeyFromBackup } from './keyBackup';
import { INCORRECT_PASSWORD_MESSAGE, OFFLINE_MESSAGE } from './recoveryToasts';
import { PASSWORD_RULE_MESSAGE } from './recoveryPasswordRule';

const HOLDER = '0xAbC0000000000000000000000000000000000009';
const EMAIL = 'nora@example.com';
/**
 * One pair serves both sides of a restore: the mocked backup holds its private key encrypted, and
 * the mocked identity record answers with its public key, so the right password also passes the
 * check that the key belongs to the account.
 */
const KEYS = makeKeyPair();
const PASSWORD = 'Winter-Harbor42';
const SALT = '0c1d2e3f-4a5b-4c6d-8e7f-90a1b2c3d4e5';

const server = setupServer();
let posted: { auth: string | null; body: { email: string; salt: string; hash: string } }[];
let online: boolean;
let storeStatus: number;

// A request that no handler covers fails with an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  // Backup mode can fall back to a stored private key, and a restore test expects localStorage to
  // be empty, so nothing may remain from an earlier test.
  localStorage.clear();
  // The retrieval lives outside the components. A key staged by one test would otherwise still be
  // there for the next, and the wrong-password test depends on finding none.
  resetAccountRetrievalForTests();
  posted = [];
  online = true;
  storeStatus = 200;
  setNetworkForTests({ getStatus: async () => ({ connected: online }) });
  setCrashReportSinkForTests(() => undefined);
  // The server starts without handlers and `afterEach` drops those added here, so they have to be
  // registered before each test.
  server.use(
    http.post(`${settings.API_URL}/recover`, async ({ request }) => {
      // Recorded before the status is applied, so a refused request counts too: with `storeStatus`
      // 403 the list still grows to one.
      posted.push({ auth: request.headers.get('authorization'), body: (await request.json()) as never });
      return HttpResponse.json(
        { saltHashedKeyResult: { updatedAt: 'today', version: 4 } },
        { status: storeStatus },
      );
    }),
    http.get(`${settings.API_URL}/recover/:email`, () =>
      HttpResponse.json({
        saltHashedKey: {
          hashed_key: encryptWithPassphrase(KEYS.privateKey, backupPassphrase(SALT, PASSWORD)),
          salt: SALT,
          updatedAt: 'yesterday',
          version: 3,
        },
      }),
    ),
    http.get(`${settings.API_URL}/chain/auth/:identity`, () => HttpResponse.json({ token: 'tok-fresh' })),
    http.get(`${settings.API_URL}/chain/identity/:identity`, () =>
      HttpResponse.json({ wallet: { identity: HOLDER, profile: { publicKey: KEYS.publicKey } } }),
    ),
  );
});
afterEach(() => {
  server.resetHandlers();
  setNetworkForTests(null);
  setCrashReportSinkForTests(null);
});

/**
 * Fields are found by `name`, the same key on which the screen's change handler branches. The
 * value given replaces the whole text of the field.
 */
const type = (name: string, value: string) =>
  fireEvent.change(document.querySelector(`input[name="${name}"]`) as HTMLInputElement, {
    target: { value },
  });
const nextButton = () => screen.getByText('Next').closest('ion-button') as HTMLElement;
const next = () => fireEvent.click(nextButton());
/**
 * The state is read from the attribute of the custom element: absent or "false" means enabled, and
 * any other value, even the empty text, means disabled.
 */
const nextDisabled = () =>
  nextButton().getAttribute('disabled') !== null && nextButton().getAttribute('disabled') !== 'false';

/**
 * A signed-in holder. Backup mode takes the e-mail from the wallet's profile metadata, not from
 * the recovery form, and sends the token as the bearer.
 */
function holderStore() {
  return makeStore({
    identity: HOLDER,
    token: 'tok-kept',
    privateKey: KEYS.privateKey,
    wallet: { identity: HOLDER, aliases: [], active: true, profile: { metadata: { email: EMAIL } } },
  });
}

const lastToast = (store: ReturnType<typeof makeStore>) =>
  store.getState().notification as ToastNotification | undefined;

describe('RecoveryPasswordScreen, backup mode', () => {
  it('checks the rule as typed and keeps Next disabled while it fails', async () => {
    renderInShell('/dashboard/account-recovery', holderStore());
    await screen.findByText('Enter Recovery Password', {}, { timeout: 10_000 });
    expect(nextDisabled()).toBe(true);
    // Has a capital, a lowercase letter, a number and a symbol but only 8 characters, so it falls
    // short of the 12 that the screen asks for.
    type('recoveryPassword', 'short1A!');
    expect(screen.getByText(PASSWORD_RULE_MESSAGE)).toBeInTheDocument();
    expect(nextDisabled()).toBe(true);
    type('recoveryPassword', PASSWORD);
    expect(screen.queryByText(PASSWORD_RULE_MESSAGE)).not.toBeInTheDocument();
    expect(nextDisabled()).toBe(false);
  });

  it('stores the key under the trimmed password and shows the account screen', async () => {
    const { store } = renderInShell('/dashboard/account-recovery', holderStore());
    await screen.findByText('Enter Recovery Password', {}, { timeout: 10_000 });
    // Both fields carry the same trailing blank, because the confirmation is compared as typed,
    // before any trimming.
    type('recoveryPassword', `${PASSWORD} `);
    type('confirmRecoveryPassword', `${PASSWORD} `);
    next();
    await waitFor(() => expect(screen.getByTestId('location')).toHaveTextContent('/dashboard/account'));
    expect(posted).toHaveLength(1);
    expect(posted[0].auth).toBe('Bearer tok-kept');
    expect(posted[0].body.email).toBe(EMAIL);
    // Puts the posted hash and salt into the shape of the service's answer, so the backup can be
    // opened the way a restore does it. That it opens with the password without the blank shows
    // the trimming.
    const backup = { saltHashedKey: { hashed_key: posted[0].body.hash, salt: posted[0].body.salt } };
    expect(restoreKeyFromBackup(backup, PASSWORD, KEYS.publicKey)).toBe(KEYS.privateKey);
    expect(store.getState().backupStatus).toEqual({ isBackedUp: true, updatedAt: 'today', version: 4 });
  });

  // Each row gives a change made after both fields are filled, the toast expected, and the number
  // of backups posted. A differing confirmation and a lost connection stop before the request,
  // hence 0; a refusal comes after it, hence 1.
  it.each([
    [
      'a confirmation that differs',
      () => type('confirmRecoveryPassword', `${PASSWORD}x`),
      INCORRECT_PASSWORD_MESSAGE,
      0,
    ],
    ['a refused store request', () => (storeStatus = 403), INCORRECT_PASSWORD_MESSAGE, 1],
    ['no connection', () => (online = false), OFFLINE_MESSAGE, 0],
  ])('with %s shows its toast and stays', async (_name, arrange, message, requests) => {
    const { store } = renderInShell('/dashboard/account-recovery', holderStore());
    await screen.findByText('Enter Recovery Password', {}, { timeout: 10_000 });
    type('recoveryPassword', PASSWORD);
    type('confirmRecoveryPassword', PASSWORD);
    arrange();
    next();
    await waitFor(() => expect(lastToast(store)?.content).toBe(message));
    expect(lastToast(store)).toMatchObject({
      type: 'error',
      toastId: message,
      autoClose: 3000,
      position: message === INCORRECT_PASSWORD_MESSAGE ? 'top-center' : 'bottom-center',
    });
    expect(posted).toHaveLength(requests);
    expect(screen.getByTestId('location')).toHaveTextContent('/dashboard/account-recovery');
    // The loading screen must have been taken down again after the failure, or it would cover the
    // form.
    expect(screen.queryByText('Backing up your Private Key')).not.toBeInTheDocument();
    expect(store.getState().backupStatus).toEqual({});
  });
});

describe('RecoveryPasswordScreen, restore mode', () => {
  const path = `/recover/password-recovery/${HOLDER}`;
  // Holds the recovery form but no identity or key. Without the form the screen would lead away to
  // the details page.
  const restoreStore = () =>
    makeStore({
      userFormData: { email: EMAIL, firstName: '', lastName: 'Quill', dateOfBirth: '2000-01-01' },
    });

  it('opens the backup with the password and hands the key to the retrieval, storing nothing yet', async () => {
    const { store } = renderInShell(path, restoreStore());
    await screen.findByText('Your Recovery password', {}, { timeout: 10_000 });
    expect(screen.queryByText('Re-enter Recovery Password')).not.toBeInTheDocument();
    type('recoveryPassword', ` ${PASSWORD}`);
    next();
    await waitFor(() =>
      expect(screen.getByTestId('location')).toHaveTextContent(`/recover/retrieving-account/${HOLDER}`),
    );
    // The opened key is only staged for the retrieval, outside the store, so neither the store nor
    // localStorage may hold it yet.
    expect(store.getState().privateKey).toBe('');
    expect(store.getState().identity).toBe('');
    expect(localStorage.length).toBe(0);
    // The retrieving screen took the key over; let its requests end before the handlers go.
    const run = startAccountRetrieval(HOLDER);
    // A run can only be going if a key was staged; with none, as in the next test, the status is
    // "failed".
    expect(run.status).toBe('running');
    await run.finished;
  });

  it('shows the incorrect-password toast for a wrong password and stages nothing', async () => {
    const { store } = renderInShell(path, restoreStore());
    await screen.findByText('Your Recovery password', {}, { timeout: 10_000 });
    type('recoveryPassword', 'Winter-Harbor43');
    next();
    await waitFor(() => expect(lastToast(store)?.content).toBe(INCORRECT_PASSWORD_MESSAGE));
    expect(screen.getByTestId('location')).toHaveTextContent(path);
    // Starting a retrieval serves as the probe here: it fails at once because the wrong password
    // left no key to take over.
    expect(startAccountRetrieval(HOLDER).status).toBe('failed');
  });

  it('has Next enabled while empty, and a tap then does nothing', async () => {
    const { store } = renderInShell(path, restoreStore());
    await screen.findByText('Your Recovery password', {}, { timeout: 10_000 });
    expect(nextDisabled()).toBe(false);
    next();
    // Nothing is expected to happen, so there is no change to wait for; the pause gives a late
    // toast or navigation time to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(lastToast(store)).toBeUndefined();
    expect(screen.getByTestId('location')).toHaveTextContent(path);
  });
});

describe('a recovery page entered without the recovery form (a reload)', () => {
  it.each([
    ['the code screen', `/recover/account-confirmation/${HOLDER}`],
    ['the recovery password screen', `/recover/password-recovery/${HOLDER}`],
  ])('%s goes to the start of the road, the details page, and asks the service nothing', async (_, path) => {
    let asked = 0;
    // Counts requests as they start, whether or not a handler answers them.
    server.events.on('request:start', () => asked++);
    try {
      renderInShell(path, makeStore({}));
      await waitFor(
        () => expect(screen.getByTestId('location')).toHaveTextContent('/recover/account-details'),
        {
          timeout: 10_000,
        },
      );
      expect(asked).toBe(0);
    } finally {
      // `resetHandlers` leaves event listeners in place, so they are removed here, also when an
      // expectation fails.
      server.events.removeAllListeners();
    }
  });

  it('keeps the backup screen of a signed-in holder where it is', async () => {
    // The recovery form is empty here too, but this path names no holder, so the screen is in
    // backup mode and does not ask for the form.
    renderInShell('/dashboard/account-recovery', holderStore());
    await screen.findByText('Enter Recovery Password', {}, { timeout: 10_000 });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('location')).toHaveTextContent('/dashboard/account-recovery');
  });
});
