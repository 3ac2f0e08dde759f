import CryptoJS from 'crypto-js';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, readStore, standIn } from './fixtures';
import { seededHolder, signedInStorage } from './support/holders';
import { expectNever } from './support/never';
import { issuePass, TWO_DOSES } from './support/screening';
import { openAsAva, waitForCertificates } from './support/signedIn';
import { waitForPath, waitForSplashToClose } from './support/splash';

const HOUR = 3600 * 1000;

/**
 * `timestamp` is a decimal string of Unix seconds and doubles as the passphrase for `hash`, so it
 * has to be used exactly as it was read.
 */
interface QrPayload {
  timestamp: string;
  hash: string;
  type: string;
}

/** Reads the pass's QR code off the screen with a QR decoder and decrypts it with its own timestamp. */
async function readPassQr(page: Page): Promise<{ payload: QrPayload; content: { i: string; s?: string } }> {
  // The screenshot covers just the code's element. pngjs decodes it to four bytes per pixel in
  // RGBA order, the layout jsQR expects along with the width and height.
  const shot = PNG.sync.read(await page.getByTestId('entry-pass-qr-code').screenshot());
  const code = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
  if (!code) throw new Error('no QR code found on the screen');
  const payload = JSON.parse(code.data) as QrPayload;
  // Given a string as key, CryptoJS treats it as a passphrase and derives the real key from it and
  // the salt stored in the ciphertext. With a wrong timestamp no valid JSON comes out, and the
  // read fails here or in the parse below.
  const content = CryptoJS.AES.decrypt(payload.hash, payload.timestamp).toString(CryptoJS.enc.Utf8);
  return { payload, content: JSON.parse(content) as { i: string; s?: string } };
}

/**
 * Before a first pass is saved the list may be absent from the store; it then counts as empty, so
 * callers can compare with `[]` directly.
 */
const passes = async (page: Page) =>
  ((await readStore(page)).savedLocalPassEntryPasses as Array<Record<string, unknown>> | undefined) ?? [];

describe('Entry passes in the browser', () => {
  it('a holder opens a venue by its link, gets a pass, shows its QR code and renews it after expiry', async () => {
    // One start time serves both the page's clock and the later jump, so the 25 hours are counted
    // from the same instant.
    const start = Date.now();
    const { page, ava, errors } = await openAsAva(
      '/passes/deeplink-entry-pass/evt-harbor-hall-main',
      {},
      { clockTime: start },
    );

    // The link is fetched and shown on the create screen, with the venue's address in place of a map.
    await waitForPath(page, '/dashboard/passes/deeplink-entry-pass/evt-harbor-hall-main');
    // The request checked below must carry at least four certificates, so they have to be on hand
    // before the button is pressed.
    await waitForCertificates(page);
    const venue = page.getByRole('button', { name: /Harbor Hall/ });
    await venue.waitFor();
    expect(await venue.innerText()).toContain('12 Pier Road, Harborview');
    expect(await page.getByTestId('map-card').innerText()).toContain('No map in this build.');
    await page.getByRole('button', { name: 'Create Entry Pass' }).click();

    await page.waitForURL(/\/dashboard\/entry-pass\/qr-code\//, { timeout: 20_000 });
    // The last path segment is the store id in percent-encoded form. It is decoded here for
    // comparison with the QR content and encoded again wherever a route is expected.
    const store = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    await page.getByText('Expires ').waitFor();
    const { payload, content } = await readPassQr(page);
    expect(payload.type).toBe('ENTRY_PASS');
    // The timestamp counts seconds, `Date.now()` milliseconds, hence the factor 1000. A minute of
    // difference is allowed for the time the test itself takes.
    expect(Math.abs(Number(payload.timestamp) * 1000 - Date.now())).toBeLessThan(60_000);
    expect(content).toEqual({ i: ava.identity, s: store });
    await page.getByText('Entry Pass Created!').waitFor({ timeout: 10_000 });

    const post = (await standIn.log({ path: '/dev/api/verifier/entryPass', method: 'POST' }))[0];
    const sent = post?.body as { certificates: Array<Record<string, unknown>>; entryPassEventId: string };
    expect(sent.entryPassEventId).toBe('evt-harbor-hall-main');
    expect(sent.certificates.length).toBeGreaterThanOrEqual(4);
    // `in` looks for the key itself, so a certificate sent with `documents: null` would fail as
    // well.
    expect(sent.certificates.every((c) => !('documents' in c))).toBe(true);

    // A tap on the pass returns to the list.
    await page.getByRole('article', { name: 'Entry pass' }).click();
    await waitForPath(page, '/dashboard/passes');
    const card = page.locator('.entry-pass-card').filter({ hasText: 'Harbor Hall' });
    expect(await card.innerText()).toMatch(/Expires: \w+ \d+, \d{4}/);

    // A day later the pass has expired: the switch hides it until it is flipped.
    await standIn.control('entry-pass-clock', { offsetMs: 25 * HOUR });
    // The service's pass clock and the page's clock move by the same 25 hours. Moving just one
    // would leave the two disagreeing about whether the pass has expired.
    await page.clock.setSystemTime(start + 25 * HOUR);
    // Setting the system time fires no timers in the page, so the list is visited afresh by way of
    // another tab.
    await page.locator('[data-tab="account"]').click();
    await waitForPath(page, '/dashboard/account');
    await page.locator('[data-tab="passes"]').click();
    await waitForPath(page, '/dashboard/passes');
    // The empty-list text appears although the pass is still saved: with expired passes hidden,
    // the list has nothing to show.
    await page.getByText("You don't have any Entry Passes yet.", { exact: false }).waitFor();
    await page.getByRole('switch', { name: 'Hide expired passes' }).click();
    await card.getByText('Expired').first().waitFor();
    await card.getByRole('button').first().click();
    await waitForPath(page, `/dashboard/passes/renew-entry-pass/${encodeURIComponent(store)}`);
    await page.getByRole('button', { name: 'Renew Entry Pass' }).click();
    await waitForPath(page, `/dashboard/entry-pass/qr-code/${encodeURIComponent(store)}`, 20_000);

    // Renewal is a PUT carrying the existing store id. The saved list must still have one entry
    // with that id, which shows that the renewed pass replaced the old one instead of joining it.
    const put = (await standIn.log({ path: '/dev/api/verifier/entryPass', method: 'PUT' }))[0];
    expect((put?.body as { store: string }).store).toBe(store);
    const saved = await passes(page);
    expect(saved).toHaveLength(1);
    expect(saved[0]?.store).toBe(store);
    expect((await readPassQr(page)).content).toEqual({ i: ava.identity, s: store });
    expect(errors.filter((e) => !e.includes('favicon'))).toEqual([]);
  });

  it('a refused pass shows its verdicts, and the venue text runs nothing', async () => {
    const { page } = await openAsAva('/passes/deeplink-entry-pass/evt-riverside-arena');
    await waitForPath(page, '/dashboard/passes/deeplink-entry-pass/evt-riverside-arena');
    await waitForCertificates(page);
    // The address of the first party location stands in for an empty one.
    expect(await page.getByRole('button', { name: /Riverside Arena/ }).innerText()).toContain(
      '400 River Drive',
    );
    await page.getByRole('button', { name: 'Create Entry Pass' }).click();

    // A refusal leads to the requirements route, where an approved pass would lead to the QR code.
    await page.waitForURL(/\/dashboard\/entry-pass\/policy-requirements\//, { timeout: 20_000 });
    await page.getByText('Policy Fail').waitFor();
    // Splitting into trimmed, non-empty lines makes the comparison depend on wording and order but
    // not on layout.
    const tree = (await page.getByTestId('policy-tree').innerText())
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    // Each group line ends in its verdict, and each condition is followed by its own answer.
    // Testing fails with two conditions at No; the second group passes with both at Yes.
    expect(tree).toEqual([
      'Testing Fail',
      'Taken within the last 72 hours',
      'No',
      'Negative test result',
      'No',
      'No recent positive test Pass',
      'Within the last 10 days',
      'Yes',
      'Positive test result',
      'Yes',
    ]);
    const description = page.getByTestId('policy-description');
    expect(await description.innerText()).toContain('Tested guests only');
    // Two separate checks: the rendered description contains no script element or `onerror`
    // attribute, and the global read next was never set in the page.
    expect(await description.locator('script, [onerror]').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __venueScript?: number }).__venueScript),
    ).toBeUndefined();

    // The refused pass is saved too, and the list shows it marked as failed.
    await page.getByRole('button', { name: 'Go back button' }).click();
    await waitForPath(page, '/dashboard/passes');
    await page.locator('.entry-pass-card').filter({ hasText: 'Failed' }).waitFor();
  });

  it('a link to an event with a valid saved pass opens its QR code; an unknown event an empty create screen', async () => {
    // The saved pass as the app makes it from the service's answer.
    await standIn.reset();
    const ava = await seededHolder('ava');
    const pass = await issuePass(ava, 'evt-summit-center', [TWO_DOSES]);
    // Checks the set-up itself: with an unapproved pass the link would have no valid pass to open,
    // and the failure would surface later and less clearly.
    expect(pass.asset?.metadata?.result?.approve).toBe(true);
    const store = pass.store ?? '';
    const { page } = await openApp({
      ...signedInStorage(ava, { savedLocalPassEntryPasses: [pass] }),
      resetStandIn: false,
      timezoneId: 'UTC',
      path: '/passes/deeplink-entry-pass/evt-summit-center',
    });
    await waitForSplashToClose(page);
    await waitForPath(page, `/dashboard/entry-pass/qr-code/${encodeURIComponent(store)}`);
    expect((await readPassQr(page)).content).toEqual({ i: ava.identity, s: store });
    expect((await readStore(page)).selectedNavigationTab).toBe('passes');

    // `goto` loads the app anew, so the splash has to close a second time. The spaces in the event
    // id stay percent-encoded in the final route.
    await page.goto('/passes/deeplink-entry-pass/no%20such%20event');
    await waitForSplashToClose(page);
    await waitForPath(page, '/dashboard/passes/deeplink-entry-pass/no%20such%20event');
    await page.getByRole('button', { name: 'Go back button' }).click();
    await waitForPath(page, '/dashboard/passes');
  });

  it('the venue card opens the policy’s requirements, from which the pass is created', async () => {
    const { page, errors } = await openAsAva('/passes/deeplink-entry-pass/evt-harbor-hall-main');
    await waitForPath(page, '/dashboard/passes/deeplink-entry-pass/evt-harbor-hall-main');
    await waitForCertificates(page);
    await page.getByRole('button', { name: /Harbor Hall/ }).click();

    await waitForPath(page, '/dashboard/policy-requirements-summary');
    // Limited to the visible route page, so that a hidden page left in the DOM cannot match the
    // same button name or test ids.
    const summary = page.locator('.app-routes__page:visible .policy-screen');
    await summary.getByRole('heading', { name: 'Vaccinated Entry', exact: true }).waitFor();
    const description = summary.getByTestId('policy-description');
    await description.getByRole('heading', { name: 'Vaccinated guests only' }).waitFor();
    expect(await description.getByRole('link').getAttribute('href')).toBe('https://harbor-hall.example/faq');
    // The venue's requirements, before any verdict: no result line and no test lines.
    const tree = (await summary.getByTestId('policy-tree').innerText())
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    // Compared with the tree of a refused pass, the group line has no Pass or Fail and no Yes or
    // No follows the conditions, because nothing has been judged yet.
    expect(tree).toEqual([
      'Vaccination',
      'Last dose at least 14 days ago',
      'At least 2 doses of an approved vaccine',
    ]);
    expect(await summary.getByText('Your Prescreen Result').count()).toBe(0);

    await summary.getByRole('button', { name: 'Create Entry Pass' }).click();
    await page.waitForURL(/\/dashboard\/entry-pass\/qr-code\//, { timeout: 20_000 });
    const store = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    const saved = await passes(page);
    expect(saved.map((p) => [p.store, p.entryPassEventId])).toEqual([[store, 'evt-harbor-hall-main']]);
    // The list of logged requests must hold exactly one entry, so a second POST from the create
    // screen behind the summary would be noticed.
    const posts = await standIn.log({ path: '/dev/api/verifier/entryPass', method: 'POST' });
    expect(posts.map((p) => (p.body as { entryPassEventId?: string }).entryPassEventId)).toEqual([
      'evt-harbor-hall-main',
    ]);
    expect(errors.filter((e) => !e.includes('favicon'))).toEqual([]);
  });

  it('offline, "Create Entry Pass" says so and asks for nothing; back online it creates the pass', async () => {
    const { page, context } = await openAsAva('/passes/deeplink-entry-pass/evt-harbor-hall-main');
    await waitForPath(page, '/dashboard/passes/deeplink-entry-pass/evt-harbor-hall-main');
    await waitForCertificates(page);
    const create = page.getByRole('button', { name: 'Create Entry Pass' });
    await create.waitFor();

    // Offline requests never reach the stand-in, so the page's own attempts are watched.
    const attempts: string[] = [];
    // The event fires when the page issues a request, even if the network then refuses it.
    // Matching the end of the path makes the check independent of the host and the prefix.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/api/verifier/entryPass'))
        attempts.push(request.method());
    });
    await context.setOffline(true);
    // The page learns of the change asynchronously. Pressing before `navigator.onLine` has flipped
    // could still send the request.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    await create.click();
    await page.getByText('Oops, No Internet Connection Found', { exact: true }).waitFor();
    // The condition joins three signs of a pass being made, and one of them turning true is enough
    // to fail. The route is compared in full, so leaving the create screen counts as well.
    await expectNever(
      'a pass request, the pass spinner or another page after the offline press',
      async () =>
        attempts.length > 0 ||
        (await page.getByText('Generating your pass').isVisible()) ||
        new URL(page.url()).pathname !== '/dashboard/passes/deeplink-entry-pass/evt-harbor-hall-main',
    );
    expect(await passes(page)).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    await create.click();
    await page.waitForURL(/\/dashboard\/entry-pass\/qr-code\//, { timeout: 20_000 });
    // Only the press made online asked for a pass.
    expect(attempts).toEqual(['POST']);
    // Counted at both ends: one request left the page and one reached the service.
    expect(await standIn.log({ path: '/dev/api/verifier/entryPass', method: 'POST' })).toHaveLength(1);
    expect(await passes(page)).toHaveLength(1);
  });

  it('with an expired and a valid pass of one event, the link opens the one the list shows first', async () => {
    // `expires` is in Unix seconds, so the current time is divided by 1000 before an hour, 3600,
    // is added or taken away.
    const nowS = Math.floor(Date.now() / 1000);
    // Both passes are approved and belong to the same event; just the store id and the expiry
    // differ, so the choice between them can rest on nothing else here.
    const pass = (store: string, expires: number) => ({
      store,
      entryPassEventId: 'evt-summit-center',
      id: 'evt-summit-center',
      company_name: 'Summit Conference Center',
      isFavorite: true,
      asset: { metadata: { result: { approve: true, expires, results: [] } } },
    });
    // Saved in this order: the expired pass first.
    const { page, ava } = await openAsAva('/dashboard/passes', {
      savedLocalPassEntryPasses: [pass('expired-store', nowS - 3600), pass('valid-store', nowS + 3600)],
    });
    await page.getByRole('switch', { name: 'Hide expired passes' }).click();
    const cards = page.locator('.entry-pass-card');
    // Waiting for the second card ensures that both are rendered before their order is read. The
    // valid pass comes first although it was saved second.
    await cards.nth(1).waitFor();
    expect(await cards.first().innerText()).toMatch(/Expires: /);
    expect(await cards.nth(1).innerText()).toContain('Expired');

    await page.goto('/passes/deeplink-entry-pass/evt-summit-center');
    await waitForSplashToClose(page);
    // The expired pass is first in the saved list, so taking the first entry for the event would
    // open `expired-store` instead.
    await waitForPath(page, '/dashboard/entry-pass/qr-code/valid-store');
    expect((await readPassQr(page)).content).toEqual({ i: ava.identity, s: 'valid-store' });
  });
  it('a pass saved from an answer without a store can be deleted', async () => {
    const { page } = await openAsAva('/passes/deeplink-entry-pass/evt-harbor-hall-main');
    await waitForPath(page, '/dashboard/passes/deeplink-entry-pass/evt-harbor-hall-main');
    await waitForCertificates(page);
    // An expiry one hour ahead keeps the pass in the list, which hides expired ones until the
    // switch is flipped.
    const expires = Math.floor(Date.now() / 1000) + 3600;
    // One POST is answered with status 200 and an approved result but no `store`. With `count: 1`
    // the fault is used up by the press below.
    await standIn.faults({
      path: '/dev/api/verifier/entryPass',
      method: 'POST',
      count: 1,
      mode: 'status',
      status: 200,
      body: {
        status: 200,
        data: { asset: { metadata: { result: { approve: true, expires, results: [] } } } },
      },
    });
    await page.getByRole('button', { name: 'Create Entry Pass' }).click();
    await page.getByText('Failed to Generate Entry Pass').waitFor({ timeout: 20_000 });
    // The screen reports a failure, yet the pass is saved, possibly a moment later, hence the
    // poll. Its missing store id is the point of the test: Delete has to work without that id.
    await expect.poll(async () => (await passes(page)).length).toBe(1);
    expect((await passes(page))[0]?.store).toBeUndefined();

    // The passes tab is the one selected: through another tab to its list.
    await page.locator('[data-tab="account"]').click();
    await waitForPath(page, '/dashboard/account');
    await page.locator('[data-tab="passes"]').click();
    await waitForPath(page, '/dashboard/passes');
    const card = page.locator('.entry-pass-card').filter({ hasText: 'Harbor Hall' });
    await card.getByRole('button', { name: 'Delete' }).click();
    await page.getByText("You don't have any Entry Passes yet.", { exact: false }).waitFor();
    expect(await passes(page)).toEqual([]);

    // The reload shows that the deletion reached persistent storage and was not just a change in
    // memory.
    await page.reload();
    await waitForSplashToClose(page);
    await page.getByText("You don't have any Entry Passes yet.", { exact: false }).waitFor();
  });
});
