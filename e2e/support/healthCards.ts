import type { Page } from 'playwright-core';
export { TWO_DOSE_CARD, makeHealthCardQrText } from '../../local-service/src/healthCardMaker';
export { healthCardQrPng } from '../../local-service/src/healthCardImage';

/** The how-to video's frame would reach out to the video service; the tests answer it with a blank page. */
export async function blankVideoFrame(page: Page): Promise<void> {
  await page
    .context()
    .route('https://tamsel.local/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>video</title>' }),
    );
}

/** Picks a file through the photo library's web fallback (a file chooser). */
export async function pickPhoto(
  page: Page,
  open: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}
