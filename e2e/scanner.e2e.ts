import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, qrPngToY4m, readStore } from './fixtures';
import { blankCameraY4m, cameraUse, watchCameraStreams } from './support/camera';
import { seededHolder, signedInStorage } from './support/holders';
import { waitForPath, waitForSplashToClose } from './support/splash';

const NORTHSIDE = '0xA11cE5e6f0b3c2d1e4f5a6b7c8d9e0f1a2b3c4d5';

const scanner = (page: Page) => page.getByRole('dialog', { name: 'Scan Issuer QR' });

/**
 * Signed in on the account screen, camera streams watched. The holder has no certificates, so
 * nothing but a check-in looks up an issuer.
 */
async function accountScreenWithCamera(fakeCameraY4m: string) {
  const holder = await seededHolder('ben');
  const opened = await openApp({ ...signedInStorage(holder), fakeCameraY4m });
  await waitForPath(opened.page, '/dashboard/account');
  await waitForSplashToClose(opened.page);
  // Has to come before the scanner is first opened, because the tests compare the exact number of
  // streams opened.
  await watchCameraStreams(opened.page);
  return { ...opened, holder };
}

async function openScanner(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scan Issuer QR' }).click();
  await scanner(page).waitFor({ state: 'visible' });
}

describe('web barcode scanner', () => {
  it('reads the QR code the camera shows and hands its text to the screen', async () => {
    const qrText = JSON.stringify({ type: 'ISSUER_QR', identity: NORTHSIDE });
    const { page, standIn, holder } = await accountScreenWithCamera(await qrPngToY4m(qrText));

    // Clicked directly instead of through `openScanner`, whose wait for a visible overlay could
    // miss one that closes as soon as the code is read.
    await page.getByRole('button', { name: 'Scan Issuer QR' }).click();
    // The overlay closes by itself once the code is read.
    await scanner(page).waitFor({ state: 'detached', timeout: 20_000 });

    // The issuer's identity from the code reaches the service, and the issuer hears of the holder.
    await standIn.waitForRequest((e) => e.method === 'GET' && e.path === `/main/chain/identity/${NORTHSIDE}`);
    // The pending entries are keyed by case id, so `{ c1: { identity: NORTHSIDE } }` gives
    // `['c1']`. Entries for other issuers are dropped, and a store without the field gives an
    // empty list.
    const pendingCaseIds = async () => {
      const pending = (await readStore(page)).pendingCertificates;
      return Object.entries((pending ?? {}) as Record<string, { identity?: string }>)
        .filter(([, entry]) => entry.identity === NORTHSIDE)
        .map(([caseId]) => caseId);
    };
    await expect.poll(pendingCaseIds).toHaveLength(1);
    const [caseId] = await pendingCaseIds();
    // The channel is compared in lower case although the QR code carries the identity in mixed
    // case.
    const publication = await standIn.waitForRequest(
      (e) => e.path.startsWith('/publish/') && (e.channels ?? []).includes(NORTHSIDE.toLowerCase()),
    );
    expect(publication.body).toMatchObject({
      message: { caseId, identity: holder.identity },
      meta: { type: 'new-patient' },
    });

    expect(await cameraUse(page)).toEqual({ opened: 1, liveTracks: 0 });
  });

  it('resolves as cancelled on "Cancel": the overlay closes, the camera is released, nothing is sent', async () => {
    const { page, standIn, holder } = await accountScreenWithCamera(blankCameraY4m());
    // Marks the end of the log so far, to keep start-up traffic out of the checks below. With
    // sequence numbers 3 and 7 it is 7; the leading 0 covers an empty log, where Math.max would
    // otherwise give -Infinity.
    const since = Math.max(0, ...(await standIn.log()).map((e) => e.seq));

    await openScanner(page);
    const overlay = scanner(page);
    await overlay.getByText('Scan Issuer QR').waitFor({ state: 'visible' });
    await overlay.getByRole('button', { name: 'Flip camera' }).waitFor({ state: 'visible' });
    // Waits for a running track before cancelling; otherwise zero live tracks afterwards would
    // prove nothing about the release.
    await expect.poll(async () => (await cameraUse(page)).liveTracks).toBe(1);

    await overlay.getByRole('button', { name: 'Cancel' }).click();
    await overlay.waitFor({ state: 'detached' });
    expect(await cameraUse(page)).toEqual({ opened: 1, liveTracks: 0 });
    // The session's second start may look the holder up meanwhile; an issuer is never looked up.
    const issuerLookups = (await standIn.log({ path: '/main/chain/identity/', since })).filter(
      (e) => e.path !== `/main/chain/identity/${holder.identity}`,
    );
    expect(issuerLookups).toEqual([]);
    const checkIns = (await standIn.log({ path: '/publish/', since })).filter(
      (e) => (e.body as { meta?: { type?: unknown } } | undefined)?.meta?.type === 'new-patient',
    );
    expect(checkIns).toEqual([]);
    expect((await readStore(page)).pendingCertificates ?? {}).toEqual({});
    expect(new URL(page.url()).pathname).toBe('/dashboard/account');

    // A cancelled scan leaves the scanner free for the next one.
    await openScanner(page);
    await scanner(page).getByRole('button', { name: 'Cancel' }).click();
    await scanner(page).waitFor({ state: 'detached' });
    // The count of opened streams runs on from the first scan, hence 2, while no track may be left
    // running from either.
    expect(await cameraUse(page)).toEqual({ opened: 2, liveTracks: 0 });
  });
});
