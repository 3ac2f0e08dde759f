/*
 * Feeds a set of photos through "Import from library" one after another and checks which QR text
 * the app sends on for each. For every photo the test first decodes the same pixels with ZBar and
 * ZXing itself, and that result decides the expected screen and request. The outcomes are gathered
 * in a table whose row order the closing checks rely on.
 */
import { describe, expect, it } from 'vitest';
import {
  makeQrPhotoSet,
  makeUnreadablePhoto,
  photoFileName,
  photoSetQrText,
  type QrPhoto,
} from '../scripts/qr/photoSet';
import { STILL_DECODER_TIME_LIMIT_MS, STILL_DRAW_TIME_LIMIT_MS } from '../src/core/platform/stillImageQr';
import { openApp } from './fixtures';
import { ionButton } from './support/controls';
import {
  TWO_DOSE_CARD,
  blankVideoFrame,
  healthCardQrPng,
  makeHealthCardQrText,
  pickPhoto,
} from './support/healthCards';
import { browserPixels, readByZbar, readByZxing } from './support/qrReaders';
import { waitForPath, waitForSplashToClose } from './support/splash';
import type { Page } from 'playwright-core';

const TRANSLATE = '/dev/v2/api/integration/verifiable-credential/translate-cert';
// The worst case: ZXing's worker draws and overruns, ZBar's draws again and overruns, then the failed
// screen's own 1 s: the longest the holder can wait for a verdict.
const LONGEST_VERDICT_MS = 2 * STILL_DRAW_TIME_LIMIT_MS + 2 * STILL_DECODER_TIME_LIMIT_MS + 1_000;

/** Two different cards' codes side by side, as a PNG. */
async function twoCodes(page: Page, left: string, right: string): Promise<Buffer> {
  const [a, b] = await Promise.all([healthCardQrPng(left, 520), healthCardQrPng(right, 520)]);
  // Image bytes cross into the page and back as base64 strings, since the arguments and the result
  // of `evaluate` have to be serialisable.
  const base64 = await page.evaluate(
    async ({ a, b }) => {
      const canvas = new OffscreenCanvas(1200, 640);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      // The white ground gives both codes a light margin. At 520 pixels a side they span 40 to 560
      // and 640 to 1160, which leaves 80 between them.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 1200, 640);
      for (const [src, x] of [
        [a, 40],
        [b, 640],
      ] as const) {
        const bitmap = await createImageBitmap(
          new Blob([Uint8Array.from(atob(src), (c) => c.charCodeAt(0))], { type: 'image/png' }),
        );
        ctx.drawImage(bitmap, x, 60);
      }
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      let binary = '';
      // Spreading passes one argument per byte, and engines limit the argument count, so the bytes
      // are converted in chunks of 32,768.
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { a: a.toString('base64'), b: b.toString('base64') },
  );
  return Buffer.from(base64, 'base64');
}

interface Row {
  name: string;
  file: { name: string; mimeType: string; buffer: Buffer };
}

describe('the health-card photo set through "Import from library"', () => {
  it('sends on the text that wins for every photo, and shows the failed screen when nothing is read in time', async () => {
    const card = photoSetQrText();
    const other = makeHealthCardQrText(TWO_DOSE_CARD);
    const { page, standIn } = await openApp({ path: '/health-pass/import-from-qr' });
    await blankVideoFrame(page);
    await waitForSplashToClose(page);
    const wasm: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('.wasm')) wasm.push(r.url());
    });

    const asRow = (photo: QrPhoto, name = photoFileName(photo)): Row => ({
      name,
      file: { name, mimeType: 'image/jpeg', buffer: photo.jpeg },
    });
    // The order is relied on below: ten photos of the set, then the one without a code, then the
    // one with two cards.
    const rows: Row[] = [
      ...(await makeQrPhotoSet(page, card)).map((p) => asRow(p)),
      asRow(await makeUnreadablePhoto(page), 'no-code.jpg'),
      {
        name: 'two-cards.png',
        file: { name: 'two-cards.png', mimeType: 'image/png', buffer: await twoCodes(page, card, other) },
      },
    ];

    const table: { name: string; zbar: string | null; zxing: string | null; sent: string | null }[] = [];
    for (const row of rows) {
      const pixels = await browserPixels(page, row.file.buffer, row.file.mimeType);
      const [zbar, zxing] = [await readByZbar(pixels), await readByZxing(pixels)];
      // Remembers the highest sequence number so far, or 0 for an empty log, so that requests of
      // earlier photos are not counted for this one.
      const since = Math.max(0, ...(await standIn.log()).map((e) => e.seq));
      // From the second photo on, this waits until the `goBack` that ended the previous round has
      // arrived.
      await waitForPath(page, '/health-pass/import-from-qr');
      await pickPhoto(page, () => ionButton(page, 'Import from library').click(), row.file);
      // ZXing's text wins when both decoders read something; ZBar's counts if ZXing finds nothing.
      // Null from both means the failed screen and no request.
      const expected = zxing ?? zbar;
      await waitForPath(
        page,
        expected ? '/health-pass/scan-success' : '/health-pass/scan-failed',
        LONGEST_VERDICT_MS + 2_000,
      );
      const sent = (await standIn.log({ path: TRANSLATE, since })).map(
        (t) => (t.body as { verifiableCredential?: string }).verifiableCredential ?? null,
      );
      // Compares the whole list, so a text sent twice would fail too; the photo's name labels the
      // failure.
      expect(sent, row.name).toEqual(expected ? [expected] : []);
      table.push({ name: row.name, zbar, zxing, sent: sent[0] ?? null });
      await page.goBack();
    }

    // Shortens the long texts to labels; '?' marks a text that belongs to neither card.
    const short = (t: string | null) =>
      t === card ? 'card' : t === other ? 'other' : t === null ? '-' : '?';
    const summary = table.map((r) => [r.name, short(r.zbar), short(r.zxing), short(r.sent)]);
    // Every photo of the set is read, by ZXing at least; the blank one by nothing.
    expect(summary.filter(([n]) => n !== 'no-code.jpg' && n !== 'two-cards.png').map((r) => r[2])).toEqual(
      Array(10).fill('card'),
    );
    expect(summary.slice(10)).toEqual([
      ['no-code.jpg', '-', '-', '-'],
      // ZBar and ZXing each read one of the two codes: ZXing's text is the one sent on.
      ['two-cards.png', 'other', 'card', 'card'],
    ]);
    // The decoders' wasm comes from the app's own build.
    const origin = new URL(page.url()).origin;
    // Without this check the next one would also pass if no wasm request had been seen.
    expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.filter((u) => !u.startsWith(`${origin}/assets/`))).toEqual([]);
  }, 240_000);
});
