import CryptoJS from 'crypto-js';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readStore, standIn } from './fixtures';
import { openAsAva, waitForCertificates } from './support/signedIn';
import { waitForPath, waitForSplashToClose } from './support/splash';

const HOUR = 3600 * 1000;

interface QrPayload {
  timestamp: string;
  hash: string;
  type: string;
}

/** Reads the pass's QR code off the screen with a QR decoder and decrypts it with its own timestamp. */
async function readPassQr(page: Page): Promise<{ payload: QrPayload; content: { i: string; s?: string } }> {
  const shot = PNG.sync.read(await page.getByTestId('entry-pass-qr-code').screenshot());
  const code = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
  if (!code) throw new Error('no QR code found on the screen');
  const payload = JSON.parse(code.data) as QrPayload;
  const content = CryptoJS.AES.decrypt(payload.hash, payload.timestamp).toString(CryptoJS.enc.Utf8);
  return { payload, content: JSON.parse(content) as { i: string; s?: string } };
}

const passes = async (page: Page) =>
  ((await readStore(page)).savedLocalPassEntryPasses as Array<Record<string, unknown>> | undefined) ?? [];

describe('Entry passes in the browser', () => {
  it('a holder opens a venue by its link, gets a pass, shows its QR code and renews it after expiry', async () => {
    const start = Date.now();
    const { page, ava, errors } = await openAsAva(
      '/passes/deeplink-entry-pass/evt-harbor-hall-main',
      {},
      { clockTime: start },
    );

    // The link is fetched and shown on the create screen, with the venue's address in place of a map.
    await waitForPath(page, '/dashboard/passes/deeplink-entry-pass/evt-harbor-hall-main');
    await waitForCertificates(page);
    const venue = page.getByRole('button', { name: /Harbor Hall/ });
    await venue.waitFor();
    expect(await venue.innerText()).toContain('12 Pier Road, Harborview');
    expect(await page.getByTestId('map-card').innerText()).toContain('No map in this build.');
    await page.getByRole('button', { name: 'Create Entry Pass' }).click();

    await page.waitForURL(/\/dashboard\/entry-pass\/qr-code\//, { timeout: 20_000 });
    const store = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    await page.getByText('Expires ').waitFor();
    const { payload, content } = await readPassQr(page);
    expect(payload.type).toBe('ENTRY_PASS');
    expect(Math.abs(Number(payload.timestamp) * 1000 - Date.now())).toBeLessThan(60_000);
    expect(content).toEqual({ i: ava.identity, s: store });
    await page.getByText('Entry Pass Created!').waitFor({ timeout: 10_000 });

    const post = (await standIn.log({ path: '/dev/api/verifier/entryPass', method: 'POST' }))[0];
    const sent = post?.body as { certificates: Array<Record<string, unknown>>; entryPassEventId: string };
    expect(sent.entryPassEventId).toBe('evt-harbor-hall-main');
    expect(sent.certificates.length).toBeGreaterThanOrEqual(4);
    expect(sent.certificates.every((c) => !('documents' in c))).toBe(true);

    // A tap on the pass returns to the list.
    await page.getByRole('article', { name: 'Entry pass' }).click();
    await waitForPath(page, '/dashboard/passes');
    const card = page.locator('.entry-pass-card').filter({ hasText: 'Harbor Hall' });
    expect(await card.innerText()).toMatch(/Expires: \w+ \d+, \d{4}/);

    // A day later the pass has expired: the switch hides it until it is flipped.
    await standIn.control('entry-pass-clock', { offsetMs: 25 * HOUR });
    await page.clock.setSystemTime(start + 25 * HOUR);
    await page.locator('[data-tab="account"]').click();
    await waitForPath(page, '/dashboard/account');
    await page.locator('[data-tab="passes"]').click();
    await waitForPath(page, '/dashboard/passes');
    await page.getByText("You don't have any Entry Passes yet.", { exact: false }).waitFor();
    await page.getByRole('switch', { name: 'Hide expired passes' }).click();
    await card.getByText('Expired').first().waitFor();
    await card.getByRole('button').first().click();
    await waitForPath(page, `/dashboard/passes/renew-entry-pass/${encodeURIComponent(store)}`);
    await page.getByRole('button', { name: 'Renew Entry Pass' }).click();
    await waitForPath(page, `/dashboard/entry-pass/qr-code/${encodeURIComponent(store)}`, 20_000);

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

    await page.waitForURL(/\/dashboard\/entry-pass\/policy-requirements\//, { timeout: 20_000 });
    await page.getByText('Policy Fail').waitFor();
    const tree = (await page.getByTestId('policy-tree').innerText())
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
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
    expect(await description.locator('script, [onerror]').count()).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { __venueScript?: number }).__venueScript),
    ).toBeUndefined();

    await page.getByRole('button', { name: 'Go back button' }).click();
    await waitForPath(page, '/dashboard/passes');
    await page.locator('.entry-pass-card').filter({ hasText: 'Failed' }).waitFor();
  });

  it('a link to an event with a valid saved pass opens its QR code; an unknown event an empty create screen', async () => {
    const pass = {
      store: 'saved-store-1',
      entryPassEventId: 'evt-summit-center',
      company_name: 'Summit Conference Center',
      isFavorite: true,
      asset: {
        metadata: { result: { approve: true, expires: Math.floor(Date.now() / 1000) + 3600, results: [] } },
      },
    };
    const { page, ava } = await openAsAva('/passes/deeplink-entry-pass/evt-summit-center', {
      savedLocalPassEntryPasses: [pass],
    });
    await waitForPath(page, '/dashboard/entry-pass/qr-code/saved-store-1');
    expect((await readPassQr(page)).content).toEqual({ i: ava.identity, s: 'saved-store-1' });
    expect((await readStore(page)).selectedNavigationTab).toBe('passes');

    await page.goto('/passes/deeplink-entry-pass/no%20such%20event');
    await waitForSplashToClose(page);
    await waitForPath(page, '/dashboard/passes/deeplink-entry-pass/no%20such%20event');
    await page.getByRole('button', { name: 'Go back button' }).click();
    await waitForPath(page, '/dashboard/passes');
  });
});
