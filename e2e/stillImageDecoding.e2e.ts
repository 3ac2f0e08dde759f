/*
 * Feeds still pictures to the app's photo import and checks the result screen and the translation
 * request that follows. Photos are made in two ways: drawnCode sets pixels in Node, and makePhoto
 * draws on a canvas in the page. For the first test, readers runs jsQR and ZBar over the same
 * pixels, so each case is known to be readable or not before the app sees it. The second test uses
 * broken, oversized and very large files, whose outcome is fixed in advance. Each case notes the
 * last log number first, so that only its own requests are counted.
 */
import { scanImageData, ZBarScanner, ZBarSymbolType } from '@undecaf/zbar-wasm';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp } from './fixtures';
import { ionButton } from './support/controls';
import {
  TWO_DOSE_CARD,
  blankVideoFrame,
  healthCardQrPng,
  makeHealthCardQrText,
  pickPhoto,
} from './support/healthCards';
import { waitForPath, waitForSplashToClose } from './support/splash';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

/**
 * The card's code drawn here, pixel for pixel (no smoothing), rotated, as a lossless PNG: the app sees
 * exactly the pixels that the decoders below were run on.
 */
function drawnCode(qrText: string, scale: number, angleDegrees: number): MadePhoto & { png: Buffer } {
  // The text is split after the five characters "shc:/". The rest is digits, which numeric mode
  // packs three to ten bits, and this keeps the code smaller than byte mode would.
  const qr = QRCode.create(
    [
      { data: Buffer.from('shc:/'), mode: 'byte' },
      { data: qrText.slice(5), mode: 'numeric' },
    ],
    { errorCorrectionLevel: 'L' },
  );
  const n = qr.modules.size;
  // Adding 8 leaves a quiet zone of four modules on each side. The factor 1.5 is a little more
  // than the square root of 2, so the square fits at any rotation. With 97 modules at scale 3 the
  // side is ceil(105 × 3 × 1.5) = 473 pixels.
  const side = Math.ceil((n + 8) * scale * 1.5);
  const png = new PNG({ width: side, height: side });
  const [c, s] = [Math.cos((angleDegrees * Math.PI) / 180), Math.sin((angleDegrees * Math.PI) / 180)];
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Offset of the pixel's centre from the middle of the picture, which is the point the code
      // is rotated about.
      const [dx, dy] = [x + 0.5 - side / 2, y + 0.5 - side / 2];
      // Rotates backwards from the picture into the code and rounds down to a module, so each
      // pixel gets exactly one module and no gaps arise. At the middle of a 97-module code, u is
      // floor(48.5) = 48, the centre column.
      const u = Math.floor((c * dx + s * dy) / scale + n / 2);
      const v = Math.floor((-s * dx + c * dy) / scale + n / 2);
      // The range checks come first, so get() is asked only for modules inside the code;
      // everything outside becomes white. It takes the row before the column.
      const dark = u >= 0 && v >= 0 && u < n && v < n && qr.modules.get(v, u);
      png.data.set(dark ? [0, 0, 0, 255] : [255, 255, 255, 255], (y * side + x) * 4);
    }
  }
  const buffer = PNG.sync.write(png);
  return {
    png: buffer,
    dataUrl: `data:image/png;base64,${buffer.toString('base64')}`,
    width: side,
    height: side,
    rgbaBase64: Buffer.from(png.data).toString('base64'),
  };
}

interface PhotoRecipe {
  /** Output size of the photo. */
  width: number;
  height: number;
  /** Rotation of the code in radians. */
  angle?: number;
  /** JPEG quality 0–1; PNG without it. */
  jpegQuality?: number;
  /**
   * A CSS colour for the area around the code; white when left out.
   */
  background?: string;
  /** Grey noise instead of a code. */
  noiseOnly?: boolean;
  /** A code drawn here at one of the rotations that ZBar reads and jsQR does not. */
  zbarOnly?: boolean;
  /** Read the pixels back for the decoders here (default true; too much to carry for huge photos). */
  pixelsBack?: boolean;
}

/**
 * One entry per byte value, found by eight shifts; the constant is mixed in whenever a 1 bit drops
 * out. Entry 0 stays 0, and 128 needs seven plain shifts to reach 1, so its entry is the constant
 * itself.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  // The register starts with all bits set and is inverted at the end. The final ">>> 0" makes the
  // result unsigned, since writeUInt32BE throws on a negative number.
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A tiny PNG whose header claims the given size: decoding it would need gigabytes. */
function claimedSizePng(width: number, height: number): Buffer {
  const one = new PNG({ width: 1, height: 1 });
  const bytes = Buffer.from(PNG.sync.write(one));
  // Signature (8), IHDR length (4), "IHDR" (4), then width and height; the CRC covers type and data.
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  // Bytes 12 to 28 are the four type letters and the 13 header bytes; the checksum follows at 29.
  // If it were not renewed, a decoder could reject the file for the checksum and never get as far
  // as the claimed size.
  bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
  return bytes;
}

// Rotations and module sizes at which jsQR loses a dense code that ZBar still reads; the card's
// signature differs from run to run, so the first that holds for this run's card is taken.
const ZBAR_ONLY_CANDIDATES: [number, number][] = [
  [3, 45],
  [3, 42.5],
  [3, 35],
  [3.5, 45],
  [4, 42.5],
  [3, 37.5],
  [3.5, 30],
];

/**
 * Tries the candidates in order and tests each against both decoders. The photo qualifies only if
 * ZBar returns the exact text and jsQR finds nothing.
 */
async function zbarOnlyPhoto(qrText: string): Promise<MadePhoto> {
  for (const [scale, angle] of ZBAR_ONLY_CANDIDATES) {
    const photo = drawnCode(qrText, scale, angle);
    const read = await readers(photo);
    if (read.zbar === qrText && read.jsqr === null) return photo;
  }
  // Failing here is better than going on with a photo that would no longer test the ZBar path.
  throw new Error('no rotation found that only ZBar reads');
}

/**
 * rgbaBase64 holds four bytes per pixel, row by row, for the decoders in Node. It is left empty
 * when the recipe turns off reading back.
 */
interface MadePhoto {
  dataUrl: string;
  width: number;
  height: number;
  rgbaBase64: string;
}

/** Draws the code as a photo of it in the browser (canvas: rotation, JPEG), and reads the pixels back. */
function makePhoto(page: Page, png: Buffer, recipe: PhotoRecipe): Promise<MadePhoto> {
  // The function runs inside the page and sees nothing of this module, so the PNG and the recipe
  // travel as its argument, the PNG as base64.
  return page.evaluate(
    async ({ pngBase64, r }) => {
      const canvas = document.createElement('canvas');
      canvas.width = r.width;
      canvas.height = r.height;
      const ctx = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
      ctx.fillStyle = r.background ?? '#fff';
      ctx.fillRect(0, 0, r.width, r.height);
      if (r.noiseOnly) {
        const noise = ctx.getImageData(0, 0, r.width, r.height);
        // Red, green and blue get the same random value, which makes grey; alpha stays opaque.
        for (let i = 0; i < noise.data.length; i += 4) {
          const v = Math.floor(Math.random() * 256);
          noise.data.set([v, v, v, 255], i);
        }
        ctx.putImageData(noise, 0, 0);
      } else {
        const code = new Image();
        code.src = `data:image/png;base64,${pngBase64}`;
        // An image that has not been decoded yet would draw nothing, so the drawing waits for it.
        await code.decode();
        // The code takes 70% of the shorter edge. In a 1600 × 1200 photo that is 840 pixels, with
        // a diagonal of about 1188, so it stays inside at any angle.
        const side = Math.min(r.width, r.height) * 0.7;
        // The origin moves to the middle before the rotation; in the other order the code would
        // swing away from the centre.
        ctx.translate(r.width / 2, r.height / 2);
        ctx.rotate(r.angle ?? 0);
        ctx.drawImage(code, -side / 2, -side / 2, side, side);
      }
      // This tests for a truthy value, so a quality of 0 gives a PNG just like a missing one.
      const dataUrl = r.jpegQuality
        ? canvas.toDataURL('image/jpeg', r.jpegQuality)
        : canvas.toDataURL('image/png');
      // For 5472 × 3648 pixels the raw data would be about 80 MB before base64, so large photos
      // return early.
      if (r.pixelsBack === false) return { dataUrl, width: r.width, height: r.height, rgbaBase64: '' };
      // The finished file is decoded again instead of reusing the first canvas, so that the pixels
      // include the losses of JPEG compression.
      const back = new Image();
      back.src = dataUrl;
      await back.decode();
      const read = document.createElement('canvas');
      read.width = back.naturalWidth;
      read.height = back.naturalHeight;
      const readCtx = read.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
      readCtx.drawImage(back, 0, 0);
      const pixels = readCtx.getImageData(0, 0, read.width, read.height).data;
      let binary = '';
      // Each byte becomes one function argument, and engines limit how many a call may take.
      // Slices of 32,768 bytes stay below that, and btoa then gets one character per byte.
      for (let i = 0; i < pixels.length; i += 0x8000) {
        binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
      }
      return { dataUrl, width: read.width, height: read.height, rgbaBase64: btoa(binary) };
    },
    { pngBase64: png.toString('base64'), r: recipe },
  );
}

/** What each decoder reads from the photo's pixels, run here in Node on the very pixels the browser drew. */
async function readers(photo: MadePhoto): Promise<{ zbar: string | null; jsqr: string | null }> {
  const data = new Uint8ClampedArray(Buffer.from(photo.rgbaBase64, 'base64'));
  // Also tries light codes on a dark background, and turns "nothing found" into null.
  const jsqr = jsQR(data, photo.width, photo.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  const scanner = await ZBarScanner.create();
  const symbols = await scanImageData(
    { data, width: photo.width, height: photo.height, colorSpace: 'srgb' },
    scanner,
  );
  // Other barcode types that ZBar may report are ignored.
  const qr = symbols.find((s) => s.type === ZBarSymbolType.ZBAR_QRCODE);
  return { zbar: qr ? qr.decode('utf-8') : null, jsqr };
}

function photoFile(photo: MadePhoto) {
  const [head, body] = photo.dataUrl.split(',');
  // Skips "data:" and stops at the semicolon: "data:image/jpeg;base64" gives "image/jpeg".
  const mimeType = head.slice(5, head.indexOf(';'));
  return {
    name: mimeType === 'image/png' ? 'photo.png' : 'photo.jpg',
    mimeType,
    buffer: Buffer.from(body, 'base64'),
  };
}

/**
 * One more dose makes the text longer and the code denser; the test checks the length before
 * relying on it.
 */
const DENSE_CARD = {
  ...TWO_DOSE_CARD,
  doses: [
    ...(TWO_DOSE_CARD.doses ?? []),
    {
      cvx: '207',
      date: '2021-11-20',
      lot: 'MOD-0938471',
      performer: 'Harbor Health Community Pharmacy, Pier Street',
    },
  ],
};

describe('reading a health card from a photo', () => {
  it('decodes real photos with both decoders, ZBar alone, neither, a low-quality JPEG and a rotated shot', async () => {
    const card = makeHealthCardQrText(TWO_DOSE_CARD);
    const dense = makeHealthCardQrText(DENSE_CARD);
    expect(dense.length).toBeGreaterThan(card.length);
    // "some" means that at least one decoder must read the photo. It is used where JPEG losses or
    // rotation leave open which one succeeds.
    type Expected = { zbar: boolean; jsqr: boolean } | 'some';
    const cases: [string, string, PhotoRecipe, Expected][] = [
      ['both decoders read', card, { width: 800, height: 800 }, { zbar: true, jsqr: true }],
      ['only ZBar reads', card, { width: 0, height: 0, zbarOnly: true }, { zbar: true, jsqr: false }],
      ['neither reads', card, { width: 640, height: 640, noiseOnly: true }, { zbar: false, jsqr: false }],
      ['a low-quality JPEG of a dense card', dense, { width: 1000, height: 1000, jpegQuality: 0.3 }, 'some'],
      [
        'a rotated photo',
        card,
        { width: 1600, height: 1200, angle: 0.2, jpegQuality: 0.7, background: '#d8d4cc' },
        'some',
      ],
    ];

    const { page, standIn } = await openApp({ path: '/health-pass/import-from-qr' });
    await blankVideoFrame(page);
    await waitForSplashToClose(page);
    for (const [name, text, recipe, expected] of cases) {
      // The ZBar-only case has width and height 0 in its recipe because drawnCode works out its
      // own size.
      const photo = recipe.zbarOnly
        ? await zbarOnlyPhoto(text)
        : await makePhoto(page, await healthCardQrPng(text, 700), recipe);
      const read = await readers(photo);
      // Compared with the full text, so a wrong reading counts as no reading.
      const readBy = { zbar: read.zbar === text, jsqr: read.jsqr === text };
      if (expected === 'some') expect(readBy.zbar || readBy.jsqr, name).toBe(true);
      else expect(readBy, name).toEqual(expected);

      // The highest sequence number so far. The leading 0 covers an empty log, where Math.max
      // would otherwise give minus infinity.
      const since = Math.max(0, ...(await standIn.log()).map((e) => e.seq));
      // On later rounds this waits for the goBack() at the end of the previous one to take effect.
      await waitForPath(page, '/health-pass/import-from-qr');
      await pickPhoto(page, () => ionButton(page, 'Import from library').click(), photoFile(photo));
      const readable = expected === 'some' || expected.zbar || expected.jsqr;
      await waitForPath(page, readable ? '/health-pass/scan-success' : '/health-pass/scan-failed', 30_000);
      const translations = await standIn.log({
        path: '/dev/v2/api/integration/verifiable-credential/translate-cert',
        since,
      });
      // The whole list is compared: a readable photo must cause exactly one request with the
      // card's text, even if both decoders read it, and an unreadable one none.
      expect(
        translations.map((t) => t.body),
        name,
      ).toEqual(readable ? [{ verifiableCredential: text }] : []);
      await page.goBack();
    }
  }, 180_000);

  it('leads a corrupt file, a picture that claims 900 megapixels and a 20-megapixel photo to a result screen', async () => {
    const card = makeHealthCardQrText(TWO_DOSE_CARD);
    const code = await healthCardQrPng(card, 700);
    const { page, standIn } = await openApp({ path: '/health-pass/import-from-qr' });
    await blankVideoFrame(page);
    await waitForSplashToClose(page);
    // 5472 × 3648 is just under 20 million pixels. The decoders in Node are not run on it; only
    // the app's own result counts.
    const large = await makePhoto(page, code, {
      width: 5472,
      height: 3648,
      angle: 0.05,
      jpegQuality: 0.85,
      background: '#cfc8bd',
      pixelsBack: false,
    });
    // The third value completes the path of the result screen. For the truncated file, an odd
    // length gives a fractional end, which subarray cuts down to a whole number.
    const files: [string, { name: string; mimeType: string; buffer: Buffer }, string][] = [
      [
        'a truncated PNG',
        { name: 'broken.png', mimeType: 'image/png', buffer: code.subarray(0, code.length / 2) },
        'failed',
      ],
      ['an empty file', { name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) }, 'failed'],
      [
        'a PNG claiming 30000x30000 pixels',
        { name: 'huge.png', mimeType: 'image/png', buffer: claimedSizePng(30000, 30000) },
        'failed',
      ],
      ['a 20-megapixel photo of the card', photoFile(large), 'success'],
    ];
    for (const [name, file, outcome] of files) {
      const since = Math.max(0, ...(await standIn.log()).map((e) => e.seq));
      await waitForPath(page, '/health-pass/import-from-qr');
      await pickPhoto(page, () => ionButton(page, 'Import from library').click(), file);
      // The longer limit leaves time for the 20-megapixel photo to be decoded and searched.
      await waitForPath(page, `/health-pass/scan-${outcome}`, 40_000);
      const translations = await standIn.log({
        path: '/dev/v2/api/integration/verifiable-credential/translate-cert',
        since,
      });
      // A failed file must not reach the translation service at all.
      expect(
        translations.map((t) => t.body),
        name,
      ).toEqual(outcome === 'success' ? [{ verifiableCredential: card }] : []);
      await page.goBack();
    }
  }, 180_000);
});
