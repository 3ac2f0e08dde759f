import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decryptJsonWith, type EncryptedJsonWire } from '../local-service/src/crypto';
import { fakeCameraFromPng, openApp, readStore, standIn } from './fixtures';
import { skipSaying } from './support/skip';
import { takePhotoWithWebCamera, webCameraDialog } from './support/camera';
import { seededHolder, signedInStorage, type SeededHolder } from './support/holders';
import {
  agreeOnSummary,
  attachPdf,
  nextStep as next,
  SAMPLE_PDF,
  noteToSummary,
  walkToDocuments,
} from './support/selfCertWizard';
import { waitForPath, waitForSplashToClose } from './support/splash';

/**
 * Used in two ways: as the picture behind the fake camera, and as the file handed to the chooser
 * in the refused-upload test. Resolved from this module's own address, so the directory the tests
 * are started from does not matter.
 */
const CARD_PNG = new URL('../local-service/fixtures/objects/attachment-test-report.png', import.meta.url);

/**
 * Ends on the certificates tab, before the wizard's first step; callers go on from there. The
 * holder is returned because her private key is needed to decrypt uploaded objects, and the
 * context because a new tab is reported there and not on the page.
 */
async function openWizard(): Promise<{
  page: Page;
  ava: SeededHolder;
  context: import('playwright-core').BrowserContext;
}> {
  // The order matters: the reset comes first, then the holder is seeded, then the app is opened
  // with resetStandIn: false. A reset after the seeding would clear the data the signed-in holder
  // depends on.
  await standIn.reset();
  const ava = await seededHolder('ava');
  const opened = await openApp({
    ...signedInStorage(ava),
    resetStandIn: false,
    timezoneId: 'UTC',
    path: '/dashboard/certificates',
    fakeCameraY4m: fakeCameraFromPng(CARD_PNG.pathname),
  });
  await waitForSplashToClose(opened.page);
  return { page: opened.page, ava, context: opened.context };
}

/** Whether the middle of `locator` is what a tap there reaches: nothing lies over it. */
function isOnTop(locator: Locator): Promise<boolean> {
  // The callback runs in the page. Both calls use viewport coordinates, so scrolling needs no
  // correction: a box at left 100, top 40, 80 wide and 20 high is probed at (140, 50). A point
  // outside the viewport gives null and so false. contains() also accepts the element itself and
  // its children, such as a button's label.
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && el.contains(hit);
  });
}

/** The prompt, then the camera, each on top of the viewer; the photo taken. */
async function retakeOverViewer(page: Page): Promise<void> {
  // The prompt's "Take Picture" and the camera's "Take picture" differ only in case. Without
  // exact, Playwright ignores case and accepts substrings, so the two buttons could be mistaken
  // for each other.
  const choice = webCameraDialog(page, 'Photo').getByRole('button', { name: 'Take Picture', exact: true });
  await choice.waitFor();
  // waitFor is satisfied by a button that is visible but covered, so the stacking is checked
  // separately. Polling allows for a dialog that is still taking its place.
  await expect.poll(() => isOnTop(choice)).toBe(true);
  await choice.click();
  const shutter = webCameraDialog(page).getByRole('button', { name: 'Take picture', exact: true });
  await shutter.waitFor();
  await expect.poll(() => isOnTop(shutter)).toBe(true);
  // The prompt was already answered above, so the helper must not look for it again.
  await takePhotoWithWebCamera(page, { viaPrompt: false });
}

/**
 * Encoding keeps the id a single path segment and gives the same text as URL.pathname, so the two
 * can be compared directly: "up-1/a" becomes "/objects/up-1%2Fa".
 */
const objectPath = (id: string) => `/objects/${encodeURIComponent(id)}`;

/**
 * Keeps the order in which the service lists its objects. The re-take test relies on that order,
 * taking the second and third id as the second and third photo.
 */
async function uploadedIds(): Promise<string[]> {
  const objects = (await standIn.state()).objects as { id: string }[];
  return objects.map((o) => o.id).filter((id) => id.startsWith('up-'));
}

/**
 * Undoes the upload step by step: fetches the encrypted envelope, decrypts it with the holder's
 * private key to a data URL, and decodes what follows the first comma. From
 * "data:image/png;base64,iVBO" only "iVBO" is decoded. Without a comma indexOf gives -1, so
 * slice(0) would keep the whole string.
 */
async function objectBytes(url: string, ava: SeededHolder): Promise<Buffer> {
  const envelope = (await (await fetch(url)).json()) as EncryptedJsonWire;
  const dataUrl = (await decryptJsonWith(envelope, ava.privateKey)) as string;
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

describe('Self-certification in the browser', () => {
  // Follows one certificate all the way: two documents, the summary, the pending entry, the
  // delivered certificate, and finally the bytes that its "View" buttons open.
  it('records a vaccination with a photo and a PDF, and the service delivers it as a certificate', async ({
    skip,
  }) => {
    const { page, ava, context } = await openWizard();
    await walkToDocuments(page);

    // A photo from the camera, kept with "Done".
    await page.getByRole('button', { name: 'Attach document' }).click();
    await page.getByRole('button', { name: 'Take picture' }).click();
    // On this route the camera opens straight from the button, with no prompt to answer first.
    await takePhotoWithWebCamera(page, { viaPrompt: false });
    const viewer = page.getByRole('dialog', { name: 'Document' });
    await viewer.getByRole('img', { name: 'preview' }).waitFor({ timeout: 20_000 });
    await viewer.getByRole('button', { name: 'Done' }).click();
    // The viewer is a dialog over the step, so the step's own buttons are used only once it is
    // gone.
    await viewer.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Add another document' }).click();
    await attachPdf(page);
    const rows = page.getByTestId('document-row');
    // Comparing the whole list checks count and order as well as the names. The number in a name
    // follows the position in the list, and the ending follows the kind of document.
    await expect
      .poll(async () => rows.allInnerTexts())
      .toEqual([
        expect.stringContaining('Vaccine 1.png') as string,
        expect.stringContaining('Vaccine 2.pdf') as string,
      ]);
    // The photo's row shows its decrypted thumbnail.
    await rows.first().getByRole('img', { name: 'Vaccine 1.png' }).waitFor({ timeout: 20_000 });

    const summary = await noteToSummary(page, 'Given at the town hall.');
    for (const text of [
      'Vaccine Date',
      'March 05, 2021',
      'Comirnaty',
      '2nd Dose',
      'Given at the town hall.',
    ]) {
      expect(summary).toContain(text);
    }

    await agreeOnSummary(page);
    // Pending certificates are keyed by asset id, and this test has created one, so the first key
    // is the one wanted. It has to be read now: the entry disappears on delivery, and the id is
    // needed afterwards to find the certificate.
    const pending = (await readStore(page)).pendingCertificates as Record<string, Record<string, unknown>>;
    const [assetId] = Object.keys(pending);
    expect(pending[assetId as string]).toMatchObject({
      isSelfCertification: true,
      caseId: assetId,
      name: 'ava sample',
    });

    // The service hands the asset back under the same id; the pending entry becomes the certificate.
    await expect
      .poll(async () => Object.keys(((await readStore(page)).pendingCertificates ?? {}) as object), {
        timeout: 20_000,
      })
      .toEqual([]);
    const certificates = (await readStore(page)).certificates as {
      id: string;
      documents: { uri: string; mime: string }[];
    }[];
    // Looking it up by the pending entry's id shows that this entry was delivered, and not merely
    // that some certificate exists.
    const delivered = certificates.find((c) => c.id === assetId);
    // The order in which the documents were added survives delivery. The "View" buttons below
    // depend on it: index 0 is the photo, index 1 the PDF.
    expect(delivered?.documents.map((d) => d.mime)).toEqual(['image/png', 'application/pdf']);

    // Pages visited earlier stay in the DOM but hidden, so without :visible the locator could also
    // match tiles on those.
    const tile = page
      .locator('.app-routes__page:visible [data-testid="certificate-tile"]')
      .filter({ hasText: 'Vaccine' })
      .filter({ hasText: 'User Uploaded' });
    await tile.getByRole('button').first().click();
    const details = page.locator('.app-routes__page:visible [data-testid="certificate-details"]');
    expect(await details.getByRole('heading').textContent()).toBe('Comirnaty');
    expect(await details.innerText()).toContain('Given at the town hall.');

    // A browser without a PDF viewer (the npm-shipped headless shell) opens the PDF's tab on nothing.
    const pdfViewer = await page.evaluate(() => navigator.pdfViewerEnabled);
    const opened: Buffer[] = [];
    // With a PDF viewer both documents are opened; without one only the photo is, and opened[1]
    // stays undefined.
    for (const index of pdfViewer ? [0, 1] : [0]) {
      // The wait is set up before the click, since a tab that opened before anyone listened would
      // be missed.
      const popup = context.waitForEvent('page');
      await details.getByRole('button', { name: 'View' }).nth(index).click();
      const tab = await popup;
      // The tab's address, read back through the app's own page (a blob of its origin).
      await expect.poll(() => tab.url()).toMatch(/^blob:/);
      // The bytes come back from the page as a plain array of numbers, which can be passed between
      // browser and test, and Buffer.from turns them into bytes again. The tab is closed only
      // after this read.
      const bytes = await page.evaluate(
        async (address) => [...new Uint8Array(await (await fetch(address)).arrayBuffer())],
        tab.url(),
      );
      opened.push(Buffer.from(bytes));
      await tab.close();
    }
    const photoUri = delivered?.documents[0]?.uri as string;
    // The photo was made by the camera, so there is no file to compare it with. The reference is
    // the object stored on the service, decrypted with the holder's key.
    expect(opened[0]?.equals(await objectBytes(photoUri, ava))).toBe(true);
    // The browser's camera hands over a PNG.
    expect(opened[0]?.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Comes after the photo checks, so those still count in a browser without a PDF viewer. The
    // last comparison needs opened[1], which exists only when both documents were opened.
    if (!pdfViewer) skipSaying(skip, 'this browser has no PDF viewer, so the opened PDF cannot be read back');
    expect(opened[1]?.equals(readFileSync(SAMPLE_PDF))).toBe(true);
  });

  // An unfinished draft must leave nothing on the service: the upload is first shown to exist, and
  // then to be gone after the change of tab.
  it('deletes the uploaded documents on the service when the holder leaves the certificates tab', async () => {
    const { page } = await openWizard();
    await walkToDocuments(page);
    await attachPdf(page);
    const draft = await page.evaluate(() => document.querySelectorAll('[data-testid="document-row"]').length);
    expect(draft).toBe(1);
    // The log starts at the reset in openWizard, so a length of 1 means that attaching the PDF
    // made exactly one upload request.
    const uploads = await standIn.log({ path: '/main/s3/upload' });
    expect(uploads).toHaveLength(1);
    const state = await standIn.state();
    // Holds object ids, not addresses.
    const objectUrls = (state.objects as { url?: string; id: string }[]).map((o) => o.id);
    expect(objectUrls.some((id) => id.startsWith('up-'))).toBe(true);

    await page.locator('.app-routes__page:visible [data-tab="passes"]').click();
    await waitForPath(page, '/dashboard/passes');
    // The deletion is not finished when the new path appears, so the service is asked repeatedly.
    await expect
      .poll(async () => ((await standIn.state()).deletedUris as string[]).length, { timeout: 15_000 })
      .toBe(1);
    // A new snapshot is needed, as the earlier one does not change. deletedUris shows that a
    // deletion was recorded, and the object list shows that the upload is really gone.
    const after = await standIn.state();
    expect((after.objects as { id: string }[]).some((o) => o.id.startsWith('up-'))).toBe(false);
  });

  // The certificate type chosen first, and later the test type, become part of the following paths
  // ("test_result", then "antigen"). Waiting for each path therefore also checks the choice just
  // made.
  it('records a lab test by its type and result, and the service delivers it as a certificate', async () => {
    const { page } = await openWizard();
    await page.getByRole('button', { name: 'Add certificate' }).click();
    await waitForPath(page, '/self-cert/certificate-type');
    await page.getByRole('button', { name: 'COVID-19 Test Results' }).click();
    await waitForPath(page, '/self-cert/patient/test_result');
    // The radio is awaited but not clicked: the step is expected to go on with the holder as it
    // already stands.
    await page.getByRole('radio', { name: 'ava sample' }).waitFor();
    await next(page);
    await waitForPath(page, '/self-cert/date-performed/test_result');
    // These five fields are checked again in three forms: "March 05, 2021 09:30 AM" in the
    // summary, "March 05 2021 at 09:30 AM" in the details, and milliseconds in the store.
    await page.getByRole('textbox', { name: 'Month' }).fill('03');
    await page.getByRole('textbox', { name: 'Day' }).fill('05');
    await page.getByRole('textbox', { name: 'Year' }).fill('2021');
    await page.getByRole('textbox', { name: 'Hour' }).fill('09');
    await page.getByRole('textbox', { name: 'Minute' }).fill('30');
    await next(page);

    // The lab types are the service's, in its order.
    await waitForPath(page, '/self-cert/type-of-test/test_result');
    // A locator is looked up anew on each use, so this one follows the visible page and also
    // serves for the lab questions on the next step.
    const step = page.locator('.app-routes__page:visible');
    await step.getByText('Which of these shows up in your test?').waitFor();
    // A radio may be named by its aria-label or by its text, so the text is the fallback. toEqual
    // checks the order too.
    await expect
      .poll(() =>
        step
          .getByRole('radio')
          .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? e.textContent)),
      )
      .toEqual(['PCR Test', 'Rapid Antigen Test', 'Other Test']);
    await step.getByRole('radio', { name: 'Rapid Antigen Test' }).click();
    await next(page);

    await waitForPath(page, '/self-cert/lab-questions/test_result/antigen');
    await step.getByText('What is the reported lab result?').waitFor();
    // This answer comes back as "COVID-19 not Detected" in the summary and the details, and as
    // results.notDetected in the stored metadata.
    await step.getByRole('radio', { name: 'Negative' }).click();
    await next(page);

    await waitForPath(page, '/self-cert/certificate-upload-document');
    await attachPdf(page);
    const summary = await noteToSummary(page, 'Test centre on Main Street.');
    for (const text of [
      'COVID-19 Test Result',
      'Sample Date',
      'March 05, 2021 09:30 AM',
      'Test Result',
      'COVID-19 not Detected',
      'Test centre on Main Street.',
    ]) {
      expect(summary).toContain(text);
    }

    await agreeOnSummary(page);
    const pending = (await readStore(page)).pendingCertificates as Record<string, unknown>;
    // Read before the poll below, which waits until this entry has left the pending list.
    const [assetId] = Object.keys(pending);
    await expect
      .poll(async () => Object.keys(((await readStore(page)).pendingCertificates ?? {}) as object), {
        timeout: 20_000,
      })
      .toEqual([]);
    const certificates = (await readStore(page)).certificates as {
      id: string;
      metadata: Record<string, unknown>;
    }[];
    const delivered = certificates.find((c) => c.id === assetId);
    expect(delivered?.metadata).toMatchObject({
      certificateType: 'test_result',
      isSelfCertification: true,
      notes: 'Test centre on Main Street.',
      testKit: { name: 'Rapid Antigen Test', type: 'antigen', results: { notDetected: true } },
    });
    // Date.UTC counts months from 0, so 2 is March: 5 March 2021, 09:30 UTC, or 1614936600000. It
    // matches the typed time because openWizard runs the browser in UTC; one hour east of it,
    // 09:30 would be stored as 08:30 UTC.
    expect(delivered?.metadata.registeredAt).toBe(Date.UTC(2021, 2, 5, 9, 30));
    const tile = page.locator('.app-routes__page:visible [data-testid="certificate-tile"]').first();
    await expect.poll(() => tile.innerText()).toContain('Self-Attested');
    await tile.getByRole('button').first().click();
    const details = page.locator('.app-routes__page:visible [data-testid="certificate-details"]');
    expect(await details.getByRole('heading').textContent()).toBe('Rapid Antigen Test');
    const shown = await details.innerText();
    expect(shown).toContain('March 05 2021 at 09:30 AM');
    expect(shown).toContain('COVID-19 not Detected');
  });

  it('after a refused upload a PDF is document 1, and "Save" closes its viewer', async () => {
    const { page } = await openWizard();
    const pageErrors: string[] = [];
    // Registered before the first document is handled, so an error thrown while a viewer is
    // closing is still recorded for the check at the end.
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await walkToDocuments(page);
    // The service refuses a picture that is too large for it.
    await standIn.faults({ path: '/main/s3/upload', method: 'POST', count: 1, mode: 'status', status: 413 });
    // The fault is set for one request, and this upload uses it up. The PDF uploaded later reaches
    // the service normally.
    await page.getByRole('button', { name: 'Attach document' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    await (await chooser).setFiles(CARD_PNG.pathname);
    await page.getByText('Failed to upload file').first().waitFor();
    // Read once, after the error message has appeared: the refused picture must not have left a
    // row behind.
    expect(await page.getByTestId('document-row').count()).toBe(0);

    // A PDF, saved while its page is still being drawn.
    await page.getByRole('button', { name: 'Attach document' }).click();
    const pdfChooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    await (await pdfChooser).setFiles(SAMPLE_PDF.pathname);
    const viewer = page.getByRole('dialog', { name: 'Document' });
    // There is no wait for a canvas here, so the viewer may be closed while the page is still
    // being drawn. The second opening below waits for the drawn page instead.
    await viewer.getByRole('button', { name: 'Save' }).click();
    await viewer.waitFor({ state: 'detached' });
    const rows = page.getByTestId('document-row');
    // The refused picture uses up no number, so the PDF is "Vaccine 1.pdf" and not "Vaccine
    // 2.pdf".
    await expect.poll(async () => rows.allInnerTexts()).toEqual([expect.stringContaining('Vaccine 1.pdf')]);
    // Nothing of the viewer is left over the step: its own controls answer a tap.
    await page.getByRole('button', { name: 'Add another document' }).click();
    // This button appearing proves that the tap before it reached the step and was not caught by a
    // leftover overlay.
    await page.getByRole('button', { name: 'Attach document' }).waitFor();
    expect(await page.locator('.document-viewer, canvas').count()).toBe(0);

    // Opened again from the list, drawn, and saved: the viewer closes again.
    await rows.first().click();
    // The attribute marks page 1 as drawn; a canvas that is merely present would not be enough.
    await viewer.locator('canvas[data-rendered-page="1"]').waitFor({ timeout: 20_000 });
    await viewer.getByRole('button', { name: 'Save' }).click();
    await viewer.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Add another document' }).click();
    await page.getByRole('button', { name: 'Attach document' }).waitFor();
    // Closing the viewer mid-drawing leaves nothing failing behind.
    expect(pageErrors).toEqual([]);
  });

  it('refuses a PDF with nothing readable between its header and end marker before uploading it', async () => {
    const { page } = await openWizard();
    await walkToDocuments(page);
    await page.getByRole('button', { name: 'Attach document' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload', exact: true }).click();
    // The file is built in memory. It has a valid first line and a valid end marker but no pages,
    // so a check of those two alone would accept it.
    await (
      await chooser
    ).setFiles({
      name: 'hollow.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
    });
    await page.getByText('hollow.pdf: This PDF file is damaged and cannot be opened.').waitFor();
    expect(await page.getByTestId('document-row').count()).toBe(0);
    // An empty upload log shows that the file was turned down in the browser, before any request
    // was made.
    expect(await standIn.log({ path: '/main/s3/upload' })).toEqual([]);

    // A real PDF still goes through.
    await attachPdf(page);
    await page.getByTestId('document-row').waitFor();
  });

  // Three photos are uploaded in turn. The second replaces the first before "Done", and the third
  // replaces the second in the edit view. Counting the objects after each shot tells the test when
  // the new id can be read.
  it('re-takes a document photo over the viewer, in its first view and its edit view: the new photo replaces the old', async () => {
    const { page } = await openWizard();
    await walkToDocuments(page);
    await page.getByRole('button', { name: 'Attach document' }).click();
    await page.getByRole('button', { name: 'Take picture' }).click();
    await takePhotoWithWebCamera(page, { viaPrompt: false });
    const viewer = page.getByRole('dialog', { name: 'Document' });
    const preview = viewer.getByRole('img', { name: 'preview' });
    await preview.waitFor({ timeout: 20_000 });
    await expect.poll(uploadedIds).toHaveLength(1);

    // First view: the re-take icon, its confirmation, then the prompt and the camera above the viewer.
    await viewer.getByRole('button', { name: 'Re-take photo' }).click();
    // exact keeps "Re-take" from also matching the viewer's "Re-take photo" button.
    await page.getByRole('button', { name: 'Re-take', exact: true }).click();
    await retakeOverViewer(page);
    await expect.poll(uploadedIds, { timeout: 20_000 }).toHaveLength(2);
    // Two objects are expected here: the re-take adds one while the first photo's object is still
    // held. The new photo is the second.
    const [, retaken] = await uploadedIds();
    // The viewer shows the new photo at once, from its data URL.
    await expect.poll(() => preview.getAttribute('src')).toMatch(/^data:image\//);
    await viewer.getByRole('button', { name: 'Done' }).click();
    await viewer.waitFor({ state: 'detached' });
    const rows = page.getByTestId('document-row');
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([expect.stringContaining('Vaccine 1.png') as string]);

    // The listed document is the re-taken photo: opening it fetches that object.
    const opened = page.waitForRequest((r) => r.url().includes('/objects/up-'));
    await rows.first().click();
    // The row's name is the same before and after a re-take, so the address requested on opening
    // is what tells the photos apart.
    expect(new URL((await opened).url()).pathname).toBe(objectPath(retaken as string));
    await preview.waitFor({ timeout: 20_000 });

    // Edit view: "Retake" at once, the prompt and the camera above the viewer, then "Save".
    await viewer.getByRole('button', { name: 'Retake' }).click();
    await retakeOverViewer(page);
    await expect.poll(uploadedIds, { timeout: 20_000 }).toHaveLength(3);
    // Skips the first two ids; the third belongs to the photo just taken.
    const [, , replacement] = await uploadedIds();
    await viewer.getByRole('button', { name: 'Save' }).click();
    await viewer.waitFor({ state: 'detached' });
    // The replaced photo is deleted on the service; the list still holds one document, now the new photo.
    await expect
      .poll(async () => ((await standIn.state()).deletedUris as string[]).map((u) => new URL(u).pathname))
      .toEqual([objectPath(retaken as string)]);
    expect(await rows.count()).toBe(1);
    const reopened = page.waitForRequest((r) => r.url().includes('/objects/up-'));
    await rows.first().click();
    // The edit view's photo is now the one behind the row, so opening the row again must request
    // the third object and not the second.
    expect(new URL((await reopened).url()).pathname).toBe(objectPath(replacement as string));
  });
});
