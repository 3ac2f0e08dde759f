import { generateKeyPairSync } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { openApp, qrPngToY4m, readStore, standIn as standInClient } from './fixtures';
import { blankCameraY4m } from './support/camera';
import { ionButton } from './support/controls';
import {
  TWO_DOSE_CARD,
  blankVideoFrame,
  healthCardQrPng,
  makeHealthCardQrText,
  pickPhoto,
} from './support/healthCards';
import { seededHolder, signedInStorage } from './support/holders';
import { newHolder } from './support/newHolders';
import { completeAlmostThere } from './support/newUserRoad';
import { waitForPath, waitForSplashToClose } from './support/splash';

/**
 * Limits a search to the route page now visible, so the same text in a hidden page cannot satisfy
 * a wait.
 */
const shown = (page: Page) => page.locator('.app-routes__page:visible');

/**
 * The click is handed over as a callback, so pickPhoto decides when the picker opens. The name and
 * MIME type say PNG whatever the buffer holds, which lets a caller offer bytes that are no image
 * at all.
 */
async function importFromLibrary(page: Page, png: Buffer): Promise<void> {
  await pickPhoto(page, () => ionButton(page, 'Import from library').click(), {
    name: 'health-card.png',
    mimeType: 'image/png',
    buffer: png,
  });
}

describe('health-card import', () => {
  // The inner waits alone may take 30 s for the scan, 40 s for the pending entry and 30 s for the
  // certificate, so the test's own limit is 150 s.
  it('takes a new user from a card picked as a photo to a wallet whose first certificate is that card', async () => {
    // The names replace those of the shared card, so "Nora Quill" on the result page can only come
    // from this card's contents.
    const card = makeHealthCardQrText({ ...TWO_DOSE_CARD, given: ['Nora'], family: 'Quill' });
    const { page, standIn } = await openApp({ path: '/welcome/setup', fakeCameraY4m: blankCameraY4m() });
    await blankVideoFrame(page);
    await waitForSplashToClose(page);
    await ionButton(page, 'Auto import').click();
    await waitForPath(page, '/health-pass/import-from-qr');

    await importFromLibrary(page, await healthCardQrPng(card));
    await waitForPath(page, '/health-pass/scan-success', 30_000);
    const [translation] = await standIn.log({
      path: '/dev/v2/api/integration/verifiable-credential/translate-cert',
    });
    // An exact match: on the new-user road the request carries the card and nothing else. The
    // signed-in route further down also sends the holder's identity.
    expect(translation.body).toEqual({ verifiableCredential: card });
    await shown(page).getByText('Nora Quill').waitFor();
    await expect(shown(page).getByText('March 26, 2021').isVisible()).resolves.toBe(true);
    // The raw card text waits in the store until the wallet exists. The last check of this test
    // expects it to be emptied again.
    expect((await readStore(page)).healthPassInformation).toBe(card);

    await ionButton(page, 'Import').click();
    await waitForPath(page, '/health-pass/user-information');
    await page.getByRole('heading', { name: 'Almost there' }).waitFor();
    await completeAlmostThere(page, standIn, 'nora.quill@example.com');

    // The card is imported once the wallet is active: a pending entry first, then the delivered certificate.
    const pending = page.waitForFunction(
      () => {
        // This runs inside the page, so it reads localStorage directly and can use nothing from
        // the test's scope. A missing key counts as no entries, and the wait simply polls again 20
        // ms later.
        const raw = localStorage.getItem('pendingCertificates');
        const entries = raw ? (Object.values(JSON.parse(raw) as object) as { isHealthPass?: boolean }[]) : [];
        return entries.some((e) => e.isHealthPass === true);
      },
      undefined,
      { timeout: 40_000, polling: 20 },
    );
    // The click comes after the polling has started and before it is awaited. In the opposite
    // order, a pending entry that is quickly replaced by its certificate could be missed.
    await ionButton(page, 'Complete Set Up').click();
    await pending;
    const [imported] = await standIn.log({ path: '/dev/api/integration/verifiable-credential/import-cert' });
    expect(imported.body).toMatchObject({ verifiableCredential: card });
    await expect
      .poll(
        async () => {
          // One read supplies all three values, so they must hold at the same moment: a single
          // certificate of type healthpass, nothing pending, and the stored card reset to an empty
          // object. A missing pending list counts as 0, but a missing card would not equal {}.
          const store = await readStore(page);
          const certificates = (store.certificates ?? []) as { metadata?: { certificateType?: string } }[];
          return {
            types: certificates.map((c) => c.metadata?.certificateType),
            pending: Object.keys((store.pendingCertificates ?? {}) as object).length,
            card: store.healthPassInformation,
          };
        },
        { timeout: 30_000 },
      )
      .toEqual({ types: ['healthpass'], pending: 0, card: {} });
  }, 150_000);

  it('reads a card through the camera on the self-certification route and shows the translation', async () => {
    const holder = await seededHolder('ava');
    // The unchanged shared card belongs to Ava's details, so it passes for her here; the same card
    // leads Ben to the mismatch screen in the next test.
    const clip = await qrPngToY4m(makeHealthCardQrText(TWO_DOSE_CARD));
    const { page, standIn } = await openApp({
      ...signedInStorage(holder),
      path: '/self-cert/import-from-qr',
      fakeCameraY4m: clip,
    });
    await blankVideoFrame(page);
    await waitForSplashToClose(page);
    await ionButton(page, 'Scan from camera').click();
    await waitForPath(page, '/self-cert/scan-success', 30_000);
    const [validation] = await standIn.log({
      path: '/dev/v2/api/integration/verifiable-credential/translate-validate-cert',
    });
    // A signed-in import identifies its holder twice, by the bearer token and by holderDid in the
    // body.
    expect(validation.headers.authorization).toBe(`Bearer ${holder.token}`);
    expect(validation.body).toMatchObject({ holderDid: holder.identity });
    // The offset is a whole number with an optional minus sign, so "300" and "-120" both pass and
    // "+02:00" does not.
    expect(validation.headers['x-timezone-offset']).toMatch(/^-?\d+$/);
    await shown(page).getByText('Ava Marie Sample').waitFor();
    await expect(shown(page).getByText('April 12, 1990').isVisible()).resolves.toBe(true);

    await ionButton(page, 'Import').click();
    await waitForPath(page, '/dashboard/certificates', 20_000);
    // The length check catches a doubled import request as well as a missing one.
    expect(
      await standIn.log({ path: '/dev/api/integration/verifiable-credential/import-cert' }),
    ).toHaveLength(1);
  }, 90_000);

  it('shows the mismatch screen for a card of someone else, and the failed screen for a photo without a card', async () => {
    const holder = await seededHolder('ben');
    const { page } = await openApp({ ...signedInStorage(holder), path: '/self-cert/import-from-qr' });
    await blankVideoFrame(page);
    await waitForSplashToClose(page);
    await importFromLibrary(page, await healthCardQrPng(makeHealthCardQrText(TWO_DOSE_CARD)));
    await waitForPath(page, '/self-cert/scan-mismatch', 30_000);
    await shown(page).getByText('Error - Data Mismatch').waitFor();
    await expect(
      shown(page)
        .getByText(/Date of Birth on File: 11\/02\/1985/)
        .isVisible(),
    ).resolves.toBe(true);
    // Either a missing value or an empty object is accepted; what must not remain is the text of
    // the mismatched card.
    expect((await readStore(page)).healthPassInformation ?? {}).toEqual({});

    // Going back reuses the same session, so the second photo also shows that the import page
    // still works after a mismatch.
    await page.goBack();
    await waitForPath(page, '/self-cert/import-from-qr');
    await importFromLibrary(page, Buffer.from('this is not an image'));
    await waitForPath(page, '/self-cert/scan-failed', 30_000);
    await shown(page)
      .getByText(/Looks like there was a problem with the scan/)
      .waitFor();
  }, 90_000);

  it('lists the card issuers the service names, each tile leading to the card import', async () => {
    const holder = await seededHolder('ava');
    const { page, standIn } = await openApp({ ...signedInStorage(holder), path: '/self-cert/auto-import' });
    await blankVideoFrame(page);
    await waitForSplashToClose(page);
    await shown(page).getByRole('heading', { name: 'Import' }).waitFor();
    await shown(page).getByText('Choose your digital vaccination data provider.').waitFor();

    const tiles = shown(page).locator('.health-card-tile');
    await expect
      .poll(() => tiles.allInnerTexts(), { timeout: 10_000 })
      .toEqual(['Northside Clinic', 'Harbor Health', 'State Immunization Registry']);
    // This wait also passes when the loading text is already gone, so it does not depend on having
    // seen it.
    await page.getByText('Loading SHC issuers...').waitFor({ state: 'hidden' });
    const list = '/dev/api/integration/verifiable-credential/shc-issuers';
    // The count is read before the test fetches the same path itself, as that request could
    // otherwise be counted with the app's.
    expect(await standIn.log({ path: list })).toHaveLength(1);
    const served = ((await (await fetch(`${standIn.url}${list}`)).json()) as { data: { imageUrl: string }[] })
      .data;
    // Each tile shows its issuer's logo as the service gave it, loaded.
    const logos = tiles.locator('img');
    // The raw src attribute is compared, since the src property would give the address after the
    // browser has resolved it.
    expect(
      await logos.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src'))),
    ).toEqual(served.map((i) => i.imageUrl));
    // An image has a natural width of 0 until it has loaded, and keeps it when loading fails.
    // Polling gives slow logos time.
    await expect
      .poll(() => logos.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);

    await shown(page).getByRole('button', { name: 'Harbor Health' }).click();
    await waitForPath(page, '/self-cert/import-from-qr');
    await ionButton(page, 'No QR, Record Details').waitFor();
  });

  it('fails a card of an issuer it does not know, and imports it once that issuer is trusted', async () => {
    const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const iss = 'https://immunizations.example.org/creds';
    const card = makeHealthCardQrText({
      ...TWO_DOSE_CARD,
      iss,
      signingJwk: privateKey.export({ format: 'jwk' }),
    });
    // Both attempts use this one picture, so the registered issuer is the only thing that differs
    // between failure and success.
    const png = await healthCardQrPng(card);
    const holder = await seededHolder('ava');
    const { page, standIn } = await openApp({
      ...signedInStorage(holder),
      path: '/self-cert/import-from-qr',
    });
    await blankVideoFrame(page);
    await waitForSplashToClose(page);
    await importFromLibrary(page, png);
    await waitForPath(page, '/self-cert/scan-failed', 30_000);
    await shown(page)
      .getByText(/Looks like there was a problem with the scan/)
      .waitFor();

    // The iss value must equal the one in the card, and the name given here is the text the
    // success page is expected to show.
    await standIn.control('health-card-issuers', {
      iss,
      name: 'Example Immunization Registry',
      publicJwk: publicKey.export({ format: 'jwk' }),
    });
    await page.goBack();
    await waitForPath(page, '/self-cert/import-from-qr');
    await importFromLibrary(page, png);
    await waitForPath(page, '/self-cert/scan-success', 30_000);
    await shown(page).getByText('Example Immunization Registry').waitFor();
    await ionButton(page, 'Import').click();
    await waitForPath(page, '/dashboard/certificates', 20_000);
    const [imported] = await standIn.log({ path: '/dev/api/integration/verifiable-credential/import-cert' });
    expect(imported?.body).toMatchObject({ verifiableCredential: card });
  }, 90_000);
  it('shows a real example card under its own issuer’s name on its tile', async () => {
    const example = JSON.parse(
      readFileSync(new URL('../local-service/fixtures/example-health-card.json', import.meta.url), 'utf8'),
    ) as { iss: string; publicJwk: Record<string, string>; qrText: string };
    // The reset comes first because it would wipe the holder and issuer set up below. For the same
    // reason openApp is told not to reset again.
    await standInClient.reset();
    // The holder has no middle initial while the card reads "John B. Anyperson"; the import must
    // still reach the success page and not the mismatch one.
    const holder = await newHolder('John', 'Anyperson', '1951-01-20');
    await standInClient.control('health-card-issuers', {
      iss: example.iss,
      name: 'SHC Example Issuer',
      publicJwk: example.publicJwk,
    });
    const { page } = await openApp({
      ...signedInStorage(holder),
      resetStandIn: false,
      path: '/self-cert/import-from-qr',
    });
    await blankVideoFrame(page);
    await waitForSplashToClose(page);
    await importFromLibrary(page, await healthCardQrPng(example.qrText));
    await waitForPath(page, '/self-cert/scan-success', 30_000);
    await shown(page).getByText('John B. Anyperson').waitFor();
    await ionButton(page, 'Import').click();
    await waitForPath(page, '/dashboard/certificates', 20_000);

    const tile = page.getByTestId('certificate-tile').filter({ hasText: 'Health Pass' });
    // Comparing the whole array requires exactly one Health Pass tile as well as the right issuer
    // name on it.
    await expect
      .poll(() => tile.locator('.certificate-tile__name').allInnerTexts(), { timeout: 30_000 })
      .toEqual(['SHC Example Issuer']);
  }, 90_000);
});
