import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, qrPngToY4m, readStore, standIn } from './fixtures';
import { seededHolder, signedInStorage } from './support/holders';
import { waitForPath, waitForSplashToClose } from './support/splash';

/**
 * Written in mixed case, as the app stores it with a pending entry; the channel of the same issuer
 * uses the lower-case form.
 */
const NORTHSIDE = '0xA11cE5e6f0b3c2d1e4f5a6b7c8d9e0f1a2b3c4d5';
/**
 * Resolved from this module's own location, so the tests find it whichever directory they are
 * started from.
 */
const ATTACHMENT = new URL('../local-service/fixtures/objects/attachment-test-report.png', import.meta.url);

const tiles = (page: Page) => page.getByTestId('certificate-tile');

/** Title, name and date row of every tile, top to bottom. */
function tileRows(page: Page) {
  // Reads the tiles in one go inside the browser, so the list cannot change between two of them.
  // It does not wait: with no tiles the result is empty, and a missing part reads as an empty
  // text.
  return tiles(page).evaluateAll((nodes) =>
    nodes.map((n) =>
      ['title', 'name', 'date'].map(
        (part) => n.querySelector(`.certificate-tile__${part}`)?.textContent ?? '',
      ),
    ),
  );
}

/**
 * The reset has to come before the delivery, which it would otherwise wipe out; for the same
 * reason openApp is told not to reset again. The fixed UTC zone keeps the expected days and times
 * the same on every machine.
 */
async function openCertificates(options: { fakeCameraY4m?: string; path?: string } = {}) {
  await standIn.reset();
  // A delivery that failed to decrypt becomes a stub at the next synchronisation.
  await standIn.control('deliver-certificate', {
    identity: 'ava',
    certificate: 'undecryptable',
    publish: false,
  });
  const ava = await seededHolder('ava');
  const opened = await openApp({
    ...signedInStorage(ava),
    resetStandIn: false,
    timezoneId: 'UTC',
    path: options.path ?? '/dashboard/certificates',
    fakeCameraY4m: options.fakeCameraY4m,
  });
  await waitForSplashToClose(opened.page);
  return { ...opened, ava };
}

describe('My Certificates in the browser', () => {
  it('shows the certificates the wallet synchronisation brought, newest first, with their details', async () => {
    const { page } = await openCertificates();
    // Five is Ava's four certificates plus the stub of the broken delivery. The long-wallet test,
    // which plants no broken one, waits for four.
    await expect.poll(async () => tiles(page).count(), { timeout: 20_000 }).toBe(5);
    // The stub is received while the test runs, so its date is matched by pattern and it comes
    // first; the other dates are fixed. An empty name in its row means that no issuer is shown.
    expect(await tileRows(page)).toEqual([
      ['Failed to Process Certificate', '', expect.stringMatching(/^Received on /) as string],
      ['Health Pass', 'Northside Clinic', 'Received on July 05 2024'],
      ['Test Result', 'User Uploaded', 'Received on July 04 2024'],
      ['Test Result', 'Harbor Labs', 'Received on July 03 2024'],
      ['Vaccine', 'Northside Clinic', 'Received on July 01 2024'],
    ]);
    // They arrived while the page was shown: the badge stays until the page is entered again.
    expect((await readStore(page)).hasNewCertificate).toBe(true);
    expect(await page.getByTestId('new-certificate-badge').count()).toBe(1);
    // Leaving for another tab and coming back is what enters the page again; staying on it would
    // leave the badge in place.
    await page.locator('[data-tab="passes"]').click();
    await waitForPath(page, '/dashboard/passes');
    await page.locator('[data-tab="certificates"]').click();
    await waitForPath(page, '/dashboard/certificates');
    // Polled because the flag is cleared some time after the address has changed.
    await expect.poll(async () => (await readStore(page)).hasNewCertificate).toBe(false);
    expect(await page.getByTestId('new-certificate-badge').count()).toBe(0);

    // Index 4 is the last of the five rows checked above, the vaccine of July 01, so this line
    // depends on that order.
    await tiles(page).nth(4).getByRole('button').click();
    const details = page.getByTestId('certificate-details');
    await details.waitFor();
    expect(await details.getByRole('heading').textContent()).toBe('Comirnaty');
    expect(await details.innerText()).toContain('Vaccine Date:');
    expect(await details.innerText()).toContain('June 30 2024 at 12:00 PM UTC +00:00');
    expect(await details.innerText()).toContain('2nd Dose');
    expect(await details.innerText()).toContain('Second dose given at the Northside Clinic.');

    // The search finds by type word and the back icon brings the whole list back.
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('searchbox', { name: 'Search' }).fill('harbor');
    // Column 1 is the issuer's name. The search word is in lower case and still finds "Harbor
    // Labs", so case does not matter.
    await expect.poll(async () => (await tileRows(page)).map((r) => r[1])).toEqual(['Harbor Labs']);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(async () => tiles(page).count()).toBe(5);
  });

  it('opens an encrypted attachment with its original bytes', async () => {
    const { page, context } = await openCertificates();
    await expect.poll(async () => tiles(page).count(), { timeout: 20_000 }).toBe(5);
    await tiles(page).filter({ hasText: 'Harbor Labs' }).getByRole('button').first().click();
    const details = page.getByTestId('certificate-details');
    expect(await details.innerText()).toContain('COVID-19 not Detected');
    expect(await details.innerText()).toContain('- (Negative)');

    // The wait starts before the click; begun afterwards, it could miss a window that opens at
    // once.
    const popup = context.waitForEvent('page');
    await details.getByRole('button', { name: 'View' }).click();
    const viewer = await popup;
    await viewer.waitForLoadState();
    expect(viewer.url()).toMatch(/^blob:/);
    // The blob address can be read only inside the browser, so the viewer fetches itself. The
    // bytes are spread into plain numbers because the result has to be serialised on its way back.
    const bytes = await viewer.evaluate(async () => [
      ...new Uint8Array(await (await fetch(location.href)).arrayBuffer()),
    ]);
    // Compares the whole content with the fixture, so a wrong key, a cut or a re-encoding on the
    // way would show.
    expect(Buffer.from(bytes).equals(readFileSync(ATTACHMENT))).toBe(true);
    // The opening notice has to go away once the document is shown and not stay on the page.
    await page.getByText('Opening Document...').waitFor({ state: 'detached' });
  });

  it('checks in with an issuer by its QR code; the issuer’s answer turns the entry into a certificate', async () => {
    // The code carries just a type and the issuer's identity. The name "Northside Clinic" expected
    // below is therefore something the app had to look up.
    const qr = await qrPngToY4m(JSON.stringify({ type: 'ISSUER_QR', identity: NORTHSIDE }));
    const { page, ava } = await openCertificates({ fakeCameraY4m: qr, path: '/dashboard/account' });
    await waitForPath(page, '/dashboard/account');
    // The app must be subscribed before the issuer answers, or the published delivery might not
    // reach it.
    expect(await standIn.waitSubscribed(ava.identity.toLowerCase())).toBe(true);

    await page.getByRole('button', { name: 'Scan Issuer QR' }).click();
    await expect
      .poll(async () => Object.keys(((await readStore(page)).pendingCertificates ?? {}) as object), {
        timeout: 20_000,
      })
      .toHaveLength(1);
    const pending = (await readStore(page)).pendingCertificates as Record<
      string,
      { identity: string; name: string }
    >;
    // The app made up the case id, so the test takes it from the key of the single entry and uses
    // it for the rest of the exchange.
    const [caseId] = Object.keys(pending);
    expect(pending[caseId]).toMatchObject({
      identity: NORTHSIDE,
      name: 'Northside Clinic',
      isFetching: false,
    });

    // Looks at the issuer's side: which check-ins were published on its channel, whose name is the
    // identity in lower case.
    const publications = (await standIn.control(
      `publications?channel=${NORTHSIDE.toLowerCase()}&type=new-patient`,
      undefined,
      'GET',
    )) as { message: Record<string, unknown> }[];
    // An exact comparison: one publication, with these three fields and nothing more about the
    // holder.
    expect(publications.map((p) => p.message)).toEqual([
      { caseId, identity: ava.identity, publicKey: ava.publicKey },
    ]);

    await page.locator('[data-tab="certificates"]').click();
    await waitForPath(page, '/dashboard/certificates');
    const checkedIn = tiles(page).first();
    await expect
      .poll(async () => checkedIn.locator('.certificate-tile__title').textContent(), { timeout: 20_000 })
      .toBe('Checked In');
    expect(await checkedIn.locator('.certificate-tile__name').textContent()).toBe('Northside Clinic');

    // The issuer delivers its certificate under the case id.
    await standIn.control('deliver-certificate', {
      identity: 'ava',
      certificate: 'testResultPositive',
      caseId,
    });
    // Waits for the pending tile to go before the store is read, so that the checks below do not
    // meet a state halfway through the change.
    await expect
      .poll(async () => (await tileRows(page)).filter((r) => r[0] === 'Checked In').length, {
        timeout: 20_000,
      })
      .toBe(0);
    const store = await readStore(page);
    expect(store.pendingCertificates).toEqual({});
    // The certificate takes over the case id as its own id. Together with the emptied pending list
    // this shows that the entry was turned into the certificate and not merely joined by it.
    expect((store.certificates as { id?: string }[]).some((c) => c.id === caseId)).toBe(true);
    expect(await tileRows(page)).toContainEqual([
      'Test Result',
      'Northside Clinic',
      expect.stringMatching(/^Received on /) as string,
    ]);
  });

  it('draws a long wallet a screenful at a time; an open tile stays open when scrolled away and back', async () => {
    await standIn.reset();
    const ava = await seededHolder('ava');
    const { page } = await openApp({
      ...signedInStorage(ava),
      resetStandIn: false,
      timezoneId: 'UTC',
      path: '/dashboard/certificates',
    });
    // The wallet synchronisation stores the holder's certificates as the app makes them; the long
    // wallet is made of copies of its vaccination record.
    type Stored = { id?: string; metadata?: { certificateType?: string; vaccine?: object } };
    // Falls back to an empty list because the key may not be there until the synchronisation has
    // stored something.
    const stored = async () => ((await readStore(page)).certificates ?? []) as Stored[];
    await expect.poll(async () => (await stored()).length, { timeout: 20_000 }).toBe(4);
    const made = (await stored()).find((c) => c.metadata?.certificateType === 'vaccine');
    // Stops with a clear message if the record is absent, and tells the type checker that the
    // vaccine spread below exists.
    if (!made?.metadata?.vaccine) throw new Error('the app stored no vaccination');
    const { metadata } = made;
    // The copies lie one hour apart and all date from 2020, before the wallet's own of July 2024.
    // With the newest first, number 0, "Oldest Clinic", therefore ends up at the very bottom of
    // 304 certificates.
    const many = Array.from({ length: 300 }, (_, i) => ({
      ...made,
      id: `many-${i}`,
      issuerProfileName: i === 0 ? 'Oldest Clinic' : 'Busy Clinic',
      metadata: {
        ...metadata,
        createdAt: 1600000000000 + i * 3_600_000,
        registeredAt: 1600000000000 + i * 3_600_000,
        notes: `Number ${i}.`,
        vaccine: { ...metadata.vaccine, name: `Vaccine ${i}` },
      },
    }));
    const all = [...(await stored()), ...many];
    // The list is passed as an argument because the callback runs in the browser and cannot see
    // it. The reload afterwards makes the app read it as it would at any start.
    await page.evaluate((list) => localStorage.setItem('certificates', JSON.stringify(list)), all);
    await page.reload();
    await waitForSplashToClose(page);
    await tiles(page).first().waitFor();
    // Fewer than 40 tiles for 304 certificates shows that just the part around the visible rows is
    // drawn.
    expect(await tiles(page).count()).toBeLessThan(40);

    const rows = page.getByTestId('dynamic-list-rows');
    const toBottom = () => rows.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const oldest = tiles(page).filter({ hasText: 'Oldest Clinic' });
    // Each attempt scrolls again before it counts: the full height may change as further rows are
    // drawn, so a single jump might not reach the end.
    await expect.poll(async () => (await toBottom(), oldest.count())).toBe(1);
    await oldest.getByRole('button').click();
    const details = page.getByTestId('certificate-details');
    expect(await details.getByRole('heading').textContent()).toBe('Vaccine 0');
    // Opening the tile made the list longer, so the former bottom is no longer the end.
    await toBottom();
    // Nothing below the last tile is cut off once it is open.
    await expect
      .poll(() =>
        details.evaluate(
          (el) =>
            el.getBoundingClientRect().bottom <=
            (el.closest('[data-testid="dynamic-list-rows"]')?.getBoundingClientRect().bottom ?? 0) + 1,
        ),
      )
      .toBe(true);

    await rows.evaluate((el) => el.scrollTo(0, 0));
    // The tile must really leave the document; otherwise its coming back open would prove nothing
    // about the open state being kept elsewhere.
    await expect.poll(() => oldest.count()).toBe(0);
    await expect.poll(async () => (await toBottom(), details.count())).toBe(1);
    expect(await oldest.getByRole('button').getAttribute('aria-expanded')).toBe('true');
  });
});
