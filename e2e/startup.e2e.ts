import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { openApp, readAnalytics, readLocalStorage, readSecureStorage } from './fixtures';
import { seededHolder, signedInStorage } from './support/holders';
import { splash, waitForPath, waitForSplashToClose } from './support/splash';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface TrackedEvent {
  kind?: string;
  event?: string;
  properties?: Record<string, unknown>;
}

/**
 * execFileSync throws both when the program is missing and when it exits with an error, so either
 * case counts as not available.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** What an older version of the app stored: `openssl enc` of the value's JSON text with the device passphrase. */
function legacyEncrypt(value: unknown, deviceId: string): string {
  // The device id is part of the passphrase, so the test must store the same deviceId it encrypts
  // with. The || also applies the default when the variable is set but empty.
  const passphrase = `${process.env.LOCAL_PASSPHRASE || 'local-passphrase'}-${deviceId}`;
  // The value is encrypted as JSON, so a string keeps its quotes: the 130-character public key
  // goes in as 132 bytes. With -a the output is base64 broken into lines; trim removes the last
  // line break and leaves those inside.
  return execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-pass', `pass:${passphrase}`], {
    input: JSON.stringify(value),
    stdio: ['pipe', 'pipe', 'ignore'],
  })
    .toString('utf8')
    .trim();
}

describe('start-up', () => {
  it('covers a cold start with the splash for about 4 s, then shows the login screen', async () => {
    const { page, errors } = await openApp();
    await splash(page).waitFor({ state: 'visible', timeout: 2_000 });

    await waitForSplashToClose(page);
    // performance.now() counts from the start of the navigation, so loading time is included. The
    // lower bound holds the splash to its 4 s, and the upper one leaves 5 s for loading and for
    // noticing the close.
    const closedAfterMs = await page.evaluate(() => performance.now());
    expect(closedAfterMs).toBeGreaterThanOrEqual(4_000);
    expect(closedAfterMs).toBeLessThan(9_000);
    await waitForPath(page, '/welcome/login');
    expect(errors).toEqual([]);
  });

  // An init script takes effect from the next navigation on. The app is therefore opened once to
  // get a page, the observer is registered, and the reload is the start that is measured.
  it("requests no other screen's code before the splash, logo and all, is painted", async () => {
    const { page } = await openApp();
    // Notes the frame after the one that first drew the splash: by then it has been painted.
    await page.addInitScript(() => {
      const w = window as unknown as { __splashPaintedAt?: number; __logoWithSplash?: boolean };
      // Runs on DOM changes until the splash is found, then disconnects, so the logo and the time
      // are noted once, for the first appearance.
      const observer = new MutationObserver(() => {
        const cover = document.querySelector('[data-testid="session-splash"]');
        if (!cover) return;
        observer.disconnect();
        w.__logoWithSplash = cover.querySelector('svg[role="img"]') !== null;
        // The first callback runs before its frame is painted; the one nested in it runs a frame
        // later, when the splash is on screen.
        requestAnimationFrame(() => requestAnimationFrame(() => (w.__splashPaintedAt = performance.now())));
      });
      // Observes the document itself, because the script runs before the page's elements exist.
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await waitForSplashToClose(page);
    // Resource start times and performance.now() share the same zero point, so they can be
    // compared directly.
    const { paintedAt, logoWithSplash, timings } = await page.evaluate(() => {
      const w = window as unknown as { __splashPaintedAt?: number; __logoWithSplash?: boolean };
      return {
        paintedAt: w.__splashPaintedAt,
        logoWithSplash: w.__logoWithSplash,
        timings: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
          path: new URL(e.name).pathname,
          start: e.startTime,
        })),
      };
    });
    // Must hold before the comparisons below: a number is never less than undefined, so the
    // filters would come out empty and pass without a measurement.
    expect(paintedAt).toBeDefined();
    // The logo is drawn with the splash: it is not fetched while the splash goes up.
    expect(logoWithSplash).toBe(true);
    expect(timings.filter((t) => t.path.endsWith('/logo-white.svg') && t.start < paintedAt!)).toEqual([]);
    // Matches hashed screen chunks such as "/assets/LoginScreen-Ab3_x.js".
    const screens = timings.filter((t) => /\/assets\/[A-Za-z]+Screen-[\w-]+\.js$/.test(t.path));
    // Ensures that the pattern still finds something; with no match the next check would pass on
    // an empty list.
    expect(screens.length).toBeGreaterThan(0);
    expect(screens.filter((t) => t.start < paintedAt!).map((t) => t.path)).toEqual([]);
  });

  it('refreshes the token of a stored identity with the client headers and records "New Session"', async () => {
    const ava = await seededHolder('ava');
    // A fixed day 9 shows the two-digit day of the event's date.
    const { page, standIn } = await openApp({
      ...signedInStorage(ava),
      clockTime: '2027-01-09T10:00:00Z',
      timezoneId: 'UTC',
    });

    const tokenRequest = await standIn.waitForRequest(
      (e) => e.method === 'GET' && e.path === `/main/chain/auth/${ava.identity}`,
      { timeoutMs: 15_000 },
    );
    // Header names are case-insensitive, so they are lowered before the lookup.
    const headers = Object.fromEntries(
      Object.entries(tokenRequest.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    expect(headers['x-tamsel-client']).toBe('holder, verifier');
    expect(headers['x-correlation-id']).toMatch(UUID);
    expect(headers['x-tamsel-version']).toBe('');

    // The event is recorded some time after the token request, and the list may not exist yet,
    // hence the empty fallback.
    await page.waitForFunction(
      () =>
        ((window as unknown as { __tamselAnalytics?: { event?: string }[] }).__tamselAnalytics ?? []).some(
          (e) => e.event === 'New Session',
        ),
      undefined,
      { timeout: 15_000 },
    );
    const sessions = ((await readAnalytics(page)) as TrackedEvent[]).filter((e) => e.event === 'New Session');
    expect(sessions[0]).toMatchObject({
      kind: 'track',
      properties: { 'Created On (PH)': 'January 09 2027' },
    });
    // The session starts only after the token request.
    const tokenRequests = await standIn.log({ path: '/main/chain/auth/' });
    // Compares counts, not times: one session needs at least one logged token request, and extra
    // requests are allowed.
    expect(tokenRequests.length).toBeGreaterThanOrEqual(sessions.length);

    await waitForSplashToClose(page);
    await waitForPath(page, '/dashboard/account');
  });

  it.skipIf(!hasOpenssl())(
    'moves values an older version encrypted with openssl into place once, the token into secure storage',
    async () => {
      const deviceId = 'e2e-legacy-device-42';
      const token = 'legacy-token-6f1d0c';
      const privateKey = '1f'.repeat(32);
      const publicKey = `04${'ab'.repeat(64)}`;
      const { page } = await openApp({
        localStorage: {
          deviceId,
          token: legacyEncrypt(token, deviceId),
          privateKey: legacyEncrypt(privateKey, deviceId),
          publicKey: legacyEncrypt(publicKey, deviceId),
          encryptionStatus: { token: true, privateKey: true, publicKey: true },
        },
      });
      // Used after the first start and again after the reload. Only the token is polled for; once
      // it has arrived, the other values are read once. The token and private key must have left
      // local storage, while the public key stays there in plain form.
      const migrated = async () => {
        await expect.poll(async () => (await readSecureStorage(page)).token, { timeout: 10_000 }).toBe(token);
        expect(await readSecureStorage(page)).toMatchObject({ token, privateKey });
        const local = await readLocalStorage(page);
        expect(local).not.toHaveProperty('token');
        expect(local).not.toHaveProperty('privateKey');
        expect(local.publicKey).toBe(publicKey);
        // The status is stored as JSON text. Its three entries remain and turn to false, which
        // marks the values as no longer encrypted.
        expect(JSON.parse(local.encryptionStatus)).toEqual({
          token: false,
          privateKey: false,
          publicKey: false,
        });
      };
      await migrated();

      // The next start finds nothing left to migrate and changes nothing (the device id is the app's own by now).
      await page.reload();
      // Seeing the splash again shows that the new start is under way before the values are
      // compared a second time.
      await splash(page).waitFor({ state: 'visible', timeout: 5_000 });
      await migrated();
    },
  );
});
