import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readStore, standIn } from './fixtures';
import { openAsAva, waitForCertificates } from './support/signedIn';
import { waitForPath } from './support/splash';

// A little north of the bouldering venue, well away from the default position.
const NEAR_CLIFFSIDE = { latitude: 40.7559, longitude: -73.9864 };

/** Ava signed in, standing a little north of the bouldering venue. */
const openNearCliffside = (path: string, extra: Record<string, unknown> = {}) =>
  openAsAva(path, extra, { geolocation: NEAR_CLIFFSIDE });

/**
 * A locator is resolved anew at each use, so the same helper serves after the search text has
 * changed.
 */
const placeRows = (page: Page) => page.getByRole('list', { name: 'Places' }).getByRole('listitem');

/**
 * Starts from a page with the "Find a place" button and returns as soon as the text is typed, so
 * callers must wait for the rows themselves.
 */
async function searchPlaces(page: Page, text: string) {
  await page.getByRole('button', { name: 'Find a place' }).click();
  await waitForPath(page, '/dashboard/searchbar/entry-passes');
  await page.getByRole('heading', { name: 'Find a Place to Go' }).waitFor();
  await page.getByRole('searchbox', { name: 'Search' }).fill(text);
}

/**
 * A store without the key reads as an empty list, so a length check works before the first pass is
 * saved.
 */
const savedPasses = async (page: Page) =>
  ((await readStore(page)).savedLocalPassEntryPasses as Array<Record<string, unknown>> | undefined) ?? [];

describe('Searching venues and policies, contact tracing and the waiver in the browser', () => {
  it('searches from the position of the phone, shows distances and opens a venue', async () => {
    const { page, errors } = await openNearCliffside('/dashboard/passes');
    await searchPlaces(page, 'Harbor');
    await expect.poll(async () => placeRows(page).count(), { timeout: 10_000 }).toBe(2);
    // The newest logged search is the one compared. "Harbor" was typed but "harbor" is sent, and
    // the position arrives as text because these are query values.
    const search = (await standIn.log({ path: '/dev/api/verifier/entryPassEvent/search' })).at(-1);
    const query = search?.query ?? {};
    expect([query.name, query.lat, query.lng]).toEqual([
      'harbor',
      String(NEAR_CLIFFSIDE.latitude),
      String(NEAR_CLIFFSIDE.longitude),
    ]);
    // The anchors make the row exactly three lines: name, address and a distance with two
    // decimals. The number itself is left open.
    expect(await placeRows(page).first().innerText()).toMatch(
      /^Harbor Hall\n12 Pier Road, Harborview\n\d+\.\d\d miles$/,
    );

    // A search without results in between clears the Harbor rows, so the next rows can only come
    // from "cliff".
    await page.getByRole('searchbox', { name: 'Search' }).fill('zzz-nowhere');
    await page.getByText('Not Found').waitFor();
    await page.getByRole('searchbox', { name: 'Search' }).fill('cliff');
    // The click below takes whichever row is first, so the expected venue has to be there before
    // it.
    await placeRows(page).first().getByText('Cliffside Bouldering').waitFor();
    await placeRows(page).first().click();
    await waitForPath(page, '/dashboard/passes/create-entry-pass');
    await page.getByRole('button', { name: /Cliffside Bouldering/ }).waitFor();
    expect(errors.filter((e) => !e.includes('favicon'))).toEqual([]);
  });

  it('a venue asking contact tracing and a waiver: both forms, the waiver back over messaging, then the pass QR; a second delivery makes no second pass', async () => {
    const { page, ava } = await openNearCliffside('/dashboard/passes');
    // The pass request carries the holder's certificates, so the synchronisation must have
    // finished before the road begins.
    await waitForCertificates(page);
    await searchPlaces(page, 'cliffside');
    await placeRows(page).first().getByText('Cliffside Bouldering').waitFor();
    await placeRows(page).first().click();
    await waitForPath(page, '/dashboard/passes/create-entry-pass');
    await page.getByRole('button', { name: 'Create Entry Pass' }).click();

    // The contact-tracing form, answered from the profile, plus the venue's own question.
    await waitForPath(page, '/dashboard/contact-tracing');
    await page.getByRole('heading', { name: 'Permission to Share' }).waitFor();
    expect(await page.getByLabel('What is your name?').inputValue()).toBe('ava sample');
    expect(await page.getByLabel('What is your email?').inputValue()).toBe('ava.sample@example.com');
    // This answer belongs to the venue's own question and travels in `meta`, apart from the name
    // and email in `contactTracing`.
    await page.getByLabel('Climbing partner').fill('Ben');
    await page.getByRole('radio', { name: 'I agree to share this information.' }).click();
    await page.getByText('Ok', { exact: true }).click();

    // The waiver: its first page drawn by the PDF renderer, accepted, then Next.
    await waitForPath(page, '/dashboard/passes/sign-liability');
    await page.getByRole('heading', { name: 'Cliffside Bouldering Liability Waiver' }).waitFor();
    await page.getByRole('button', { name: 'Waiver document, page 1' }).waitFor({ timeout: 15_000 });
    const drawn = await page
      .getByTestId('waiver-page')
      .evaluate((canvas: HTMLCanvasElement) => ({ width: canvas.width, height: canvas.height }));
    expect(drawn.width).toBeGreaterThan(100);
    await page.getByRole('radio', { name: 'I, ava sample, accept these terms.' }).click();
    await page.getByText('Next', { exact: true }).click();

    await page.waitForURL(/\/dashboard\/entry-pass\/qr-code\//, { timeout: 25_000 });
    await page.getByTestId('entry-pass-qr-code').waitFor();
    // The last segment of the QR address, decoded, is the `store` value under which the pass is
    // expected to be saved.
    const store = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    expect(await page.getByText('Generating your pass').count()).toBe(0);

    // The id under which the waiver was registered is the key for the rest of the test: it must
    // appear in its own header, in the saved pass as `liabilityWaiver`, and in the delivery looked
    // up below.
    const registration = (await standIn.log({ path: '/main/chain/asset/s3', method: 'POST' }))[0];
    const asset = (registration?.body as { asset: { id: string; data: Record<string, unknown> } }).asset;
    expect(asset.data).toMatchObject({
      version: '1.1',
      header: {
        assetId: asset.id,
        issuerIdentity: 'did:tamsel:venue:cliffside-bouldering',
        identity: ava.identity,
      },
      payload: { documentId: 'doc-cliffside-waiver', IPAddress: '' },
    });
    const posts = await standIn.log({ path: '/dev/api/verifier/entryPass', method: 'POST' });
    expect(posts).toHaveLength(1);
    const sent = posts[0]?.body as {
      contactTracing: unknown;
      meta: unknown;
      certificates: Array<Record<string, unknown>>;
    };
    expect(sent.contactTracing).toEqual({ name: 'ava sample', email: 'ava.sample@example.com' });
    expect(sent.meta).toEqual([{ 'Climbing partner': 'Ben' }]);
    // The signed waiver is recognised by its version "1.1", the same as in the registration. Its
    // presence shows that the pass was requested with the waiver among the certificates.
    expect(sent.certificates.some((c) => c.version === '1.1')).toBe(true);

    const after = await readStore(page);
    const passes = await savedPasses(page);
    expect(passes).toHaveLength(1);
    expect(passes[0]).toMatchObject({ store, asset: { metadata: { liabilityWaiver: asset.id } } });
    // The form's answers are expected to be gone from the store once the pass is saved.
    expect(after.contactTracingDetails).toEqual({});

    // The same waiver delivered again is neither stored again nor followed by a second request.
    const state = await standIn.state();
    // The name is tested first, so `s3Asset` is read only on messages of that kind; other
    // publications need not have one.
    const publications = state.publications as Array<{ channel: string; message: Record<string, unknown> }>;
    const delivery = publications.find(
      (p) =>
        (p.message.meta as { name?: string } | undefined)?.name === 'new-s3asset' &&
        (p.message.s3Asset as { asset: { id: string } }).asset.id === asset.id,
    );
    expect(delivery).toBeDefined();
    const objectPath = new URL((delivery!.message.s3Asset as { asset: { url: string } }).asset.url).pathname;
    const downloads = async () => (await standIn.log({ path: objectPath, method: 'GET' })).length;
    // The count is taken before publishing because the first delivery has already downloaded the
    // object. If it was 1, the poll waits for at least 2.
    const before = await downloads();
    await standIn.publish({ channel: delivery!.channel, message: delivery!.message });
    // The new download proves that the app has taken up the repeated message. Without it, the
    // checks for "no second pass" could succeed simply because nothing had happened yet.
    await expect.poll(downloads, { timeout: 10_000 }).toBeGreaterThan(before);
    // Leaves time after the download for a wrong second request or a duplicate entry to show up.
    await page.waitForTimeout(1000);
    expect(await standIn.log({ path: '/dev/api/verifier/entryPass', method: 'POST' })).toHaveLength(1);
    expect(await savedPasses(page)).toHaveLength(1);
    const waivers = ((await readStore(page)).certificates as Array<Record<string, unknown>>).filter(
      (c) => c.version === '1.1',
    );
    expect(waivers).toHaveLength(1);

    // The road is finished: Back leaves it for the list where it began, not for its emptied forms.
    await page.goBack();
    await waitForPath(page, '/dashboard/passes');
    await page.locator('.entry-pass-card').filter({ hasText: 'Cliffside Bouldering' }).waitFor();
    // Pages left behind may stay in the document while hidden, so only a visible heading counts.
    expect(
      await page.getByRole('heading', { name: 'Permission to Share' }).filter({ visible: true }).count(),
    ).toBe(0);
  });

  it('a reload on the waiver page, then the pass: Back leaves the road instead of opening its emptied form', async () => {
    const { page } = await openNearCliffside('/dashboard/passes');
    await waitForCertificates(page);
    await searchPlaces(page, 'cliffside');
    await placeRows(page).first().getByText('Cliffside Bouldering').waitFor();
    await placeRows(page).first().click();
    await page.getByRole('button', { name: 'Create Entry Pass' }).click();
    await waitForPath(page, '/dashboard/contact-tracing');
    await page.getByLabel('Climbing partner').fill('Ben');
    await page.getByRole('radio', { name: 'I agree to share this information.' }).click();
    await page.getByText('Ok', { exact: true }).click();
    await waitForPath(page, '/dashboard/passes/sign-liability');

    // The pages before the reload are only entries of the browser's history now.
    await page.reload();
    // The longer timeout covers the app starting again after the reload.
    await page.getByRole('radio', { name: 'I, ava sample, accept these terms.' }).click({ timeout: 20_000 });
    await page.getByText('Next', { exact: true }).click();
    await page.waitForURL(/\/dashboard\/entry-pass\/qr-code\//, { timeout: 25_000 });
    const qr = new URL(page.url()).pathname;

    // Each Back over the finished road shows the pass again, then the list it began on.
    const seen: string[] = [];
    // Goes back at most four times and stops once the list is reached. On the first turn `seen` is
    // empty, so `at(-1)` is undefined and the loop runs. A run of QR page then list ends after two
    // steps.
    for (let i = 0; i < 4 && seen.at(-1) !== '/dashboard/passes'; i++) {
      await page.goBack();
      // The path is read only after a pause, so that a redirect following Back has time to settle.
      await page.waitForTimeout(700);
      seen.push(new URL(page.url()).pathname);
      expect(
        await page.getByRole('heading', { name: 'Permission to Share' }).filter({ visible: true }).count(),
      ).toBe(0);
    }
    // The first check rejects a stop at another page on the way, and the second fails if four
    // steps never reached the list.
    expect(seen.every((path) => path === qr || path === '/dashboard/passes')).toBe(true);
    expect(seen.at(-1)).toBe('/dashboard/passes');
    expect(await standIn.log({ path: '/dev/api/verifier/entryPass', method: 'POST' })).toHaveLength(1);
  });

  it('a screener finds a policy, without the policies already saved, and opens its details', async () => {
    // The late show is saved before the app opens, so of the two Harbor Hall events the place
    // search finds, only the main one should be offered here.
    const { page } = await openNearCliffside('/dashboard/search/policy', {
      savedPolicies: [
        { entryPassEventId: 'evt-harbor-hall-late', did: 'did:tamsel:venue:harbor-hall', isFavorite: true },
      ],
    });
    await page.getByRole('heading', { name: 'Find a Policy' }).waitFor();
    await page.getByRole('searchbox', { name: 'Search' }).fill('Harbor');
    const rows = page.getByRole('list', { name: 'Policies' }).getByRole('listitem');
    // Comparing the whole list also proves that there is no second row. Reading the texts does not
    // wait for rows to appear, hence the poll.
    await expect
      .poll(async () => rows.allInnerTexts(), { timeout: 10_000 })
      .toEqual(['Harbor Hall\nHarbor Hall']);
    const search = (await standIn.log({ path: '/dev/api/verifier/entryPassEvent/search' })).at(-1);
    // Unlike the place search, this one keeps the typed capital and sends 0 and 0, although the
    // browser has a position.
    expect([search?.query.name, search?.query.lat, search?.query.lng]).toEqual(['Harbor', '0', '0']);
    await rows.first().click();
    await waitForPath(page, '/dashboard/verify/policy-details');
    const stored = await readStore(page);
    // Opening the details puts the chosen event into the store as `localEntryPass`, which shows
    // that the row led to the main event and not the saved one.
    expect(stored.localEntryPass).toMatchObject({ id: 'evt-harbor-hall-main' });
  });
});
