import type { Page } from 'playwright-core';
import { waitForPath } from './splash';

export const SAMPLE_PDF = new URL('../../local-service/fixtures/objects/waiver-sample.pdf', import.meta.url);

/** The wizard step's own "Next" (hidden pages of earlier steps stay in the page). */
export const nextStep = (page: Page) =>
  page.locator('.app-routes__page:visible .bottom-navigation__next').click();

/** From the certificate type through the patient and format steps to the vaccine's date step. */
export async function walkToVaccineDate(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'COVID-19 Vaccines' }).click();
  await waitForPath(page, '/self-cert/patient/vaccine');
  await page.getByRole('radio', { name: 'ava sample' }).waitFor();
  await nextStep(page);
  await waitForPath(page, '/self-cert/format');
  await page.getByRole('button', { name: 'Record details' }).click();
  await waitForPath(page, '/self-cert/date-performed/vaccine');
}

/** From "+" on My Certificates through the vaccine steps (2nd dose of Comirnaty) to the document step. */
export async function walkToDocuments(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add certificate' }).click();
  await waitForPath(page, '/self-cert/certificate-type');
  await walkToVaccineDate(page);
  await page.getByRole('textbox', { name: 'Month' }).fill('03');
  await page.getByRole('textbox', { name: 'Day' }).fill('05');
  await page.getByRole('textbox', { name: 'Year' }).fill('2021');
  await nextStep(page);
  await waitForPath(page, '/self-cert/vaccine-type/vaccine');
  await page.getByRole('radio', { name: 'Comirnaty' }).click();
  await nextStep(page);
  await waitForPath(page, '/self-cert/certificate-vaccine-dose/vaccine/PFR');
  await page.getByRole('radio', { name: '2nd Dose' }).click();
  await nextStep(page);
  await page
    .getByText('This is a 2-shot vaccination series. Your course of vaccination is complete.')
    .waitFor();
  await page.getByRole('button', { name: 'I Confirm' }).click();
  await waitForPath(page, '/self-cert/certificate-upload-document');
}

/** Attaches the sample PDF on the document step and keeps it once the viewer has drawn its page. */
export async function attachPdf(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Attach document' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await (await chooser).setFiles(SAMPLE_PDF.pathname);
  const viewer = page.getByRole('dialog', { name: 'Document' });
  await viewer.locator('canvas[data-rendered-page="1"]').waitFor({ timeout: 20_000 });
  await viewer.getByRole('button', { name: 'Save' }).click();
  await viewer.waitFor({ state: 'detached' });
}

/** From the document step through the note to the summary; the summary's text. */
export async function noteToSummary(page: Page, note?: string): Promise<string> {
  await nextStep(page);
  await waitForPath(page, '/self-cert/verbatim');
  if (note !== undefined) await page.getByRole('textbox', { name: 'Note' }).fill(note);
  await nextStep(page);
  await waitForPath(page, '/self-cert/certificate-summary');
  return page.locator('.summary').innerText();
}

/** From the summary through the attestation: the certificate is asked for, back on My Certificates. */
export async function agreeOnSummary(page: Page): Promise<void> {
  await nextStep(page);
  await page.getByRole('button', { name: 'I Agree' }).click();
  await waitForPath(page, '/dashboard/certificates');
}
