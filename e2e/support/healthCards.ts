import type { Page } from 'playwright-core';
import QRCode from 'qrcode';

export { TWO_DOSE_CARD, makeHealthCardQrText } from '../../local-service/src/healthCardMaker';

/** A health card's QR text as a PNG, the way issuers print it: "shc:/" in byte mode, the digits in numeric mode. */
export function healthCardQrPng(qrText: string, width = 600): Promise<Buffer> {
  const segments: QRCode.QRCodeSegment[] = qrText.startsWith('shc:/')
    ? [
        { data: Buffer.from('shc:/'), mode: 'byte' },
        { data: qrText.slice(5), mode: 'numeric' },
      ]
    : [{ data: Buffer.from(qrText), mode: 'byte' }];
  return QRCode.toBuffer(segments, { type: 'png', width, margin: 4, errorCorrectionLevel: 'L' });
}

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
