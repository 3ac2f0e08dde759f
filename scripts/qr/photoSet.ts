// The health-card photo set: one card's QR code as a phone photographs it, at 1280x720 (a camera frame
// or a screenshot) and 4032x3024 (a 12 MP phone photo), clean, blurred, noisy, rotated 20° and all three
// at once. Drawn in Chromium's canvas and saved as the camera would, as JPEG. Seeded: the same card text
// gives the same pixels.
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { makeHealthCardQrText, type HealthCardSpec } from '../../local-service/src/healthCardMaker';

export const PHOTO_SIZES = [
  { width: 1280, height: 720 },
  { width: 4032, height: 3024 },
] as const;

export const PHOTO_KINDS = ['clean', 'blur', 'noise', 'rot20', 'all'] as const;
export type PhotoKind = (typeof PHOTO_KINDS)[number];

export interface QrPhoto {
  kind: PhotoKind;
  width: number;
  height: number;
  jpeg: Buffer;
}

/** A one-dose card: its QR text is the shortest a real card of this issuer makes (about 1,500 characters). */
export const PHOTO_SET_CARD: HealthCardSpec = {
  given: ['Ava', 'Marie'],
  family: 'Sample',
  birthDate: '1990-04-12',
  doses: [{ cvx: '208', date: '2021-03-05', lot: 'EN6201' }],
};

export function photoSetQrText(): string {
  return makeHealthCardQrText(PHOTO_SET_CARD);
}

/** The code as issuers print it ("shc:/" in byte mode, the digits numeric), one pixel per module. */
function moduleBitmap(qrText: string): { size: number; dark: number[] } {
  const qr = QRCode.create(
    [
      { data: Buffer.from('shc:/'), mode: 'byte' },
      { data: qrText.slice(5), mode: 'numeric' },
    ],
    { errorCorrectionLevel: 'L' },
  );
  const n = qr.modules.size;
  const dark: number[] = [];
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (qr.modules.get(y, x)) dark.push(y * n + x);
  return { size: n, dark };
}

interface Recipe {
  width: number;
  height: number;
  blur: boolean;
  noise: boolean;
  angleDegrees: number;
  seed: number;
}

function recipe(kind: PhotoKind, width: number, height: number, seed: number): Recipe {
  const all = kind === 'all';
  return {
    width,
    height,
    blur: all || kind === 'blur',
    noise: all || kind === 'noise',
    angleDegrees: all || kind === 'rot20' ? 20 : 0,
    seed,
  };
}

/** Draws one photo in the page and gives its JPEG bytes, base64. */
function drawPhoto(page: Page, code: { size: number; dark: number[] }, r: Recipe): Promise<string> {
  return page.evaluate(
    async ({ code, r }) => {
      let s = r.seed >>> 0;
      const random = () => {
        s = (s + 0x6d2b79f5) >>> 0;
        let t = s;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
      const gauss = () => Math.sqrt(-2 * Math.log(random() || 1e-9)) * Math.cos(2 * Math.PI * random());

      // The code at one pixel per module, quiet zone included.
      const quiet = 4;
      const side = code.size + 2 * quiet;
      const modules = new OffscreenCanvas(side, side);
      const mctx = modules.getContext('2d') as OffscreenCanvasRenderingContext2D;
      mctx.fillStyle = '#fff';
      mctx.fillRect(0, 0, side, side);
      mctx.fillStyle = '#111';
      for (const i of code.dark)
        mctx.fillRect(quiet + (i % code.size), quiet + Math.floor(i / code.size), 1, 1);

      const canvas = new OffscreenCanvas(r.width, r.height);
      const ctx = canvas.getContext('2d', { willReadFrequently: true }) as OffscreenCanvasRenderingContext2D;
      // A desk under a lamp: unevenly lit, with a little texture.
      const light = ctx.createLinearGradient(0, 0, r.width, r.height);
      light.addColorStop(0, '#d6cfc4');
      light.addColorStop(1, '#8c8479');
      ctx.fillStyle = light;
      ctx.fillRect(0, 0, r.width, r.height);
      const dot = Math.max(2, Math.round(r.width / 640));
      for (let i = 0; i < 3000; i++) {
        ctx.fillStyle = `rgba(0,0,0,${random() * 0.08})`;
        ctx.fillRect(random() * r.width, random() * r.height, dot * 3, dot * 3);
      }
      // The printed card, the code filling about 60% of the frame's short side.
      const codeSide = Math.min(r.width, r.height) * 0.6;
      const moduleSide = codeSide / side;
      ctx.save();
      ctx.translate(r.width / 2, r.height / 2);
      ctx.rotate((r.angleDegrees * Math.PI) / 180);
      if (r.blur) ctx.filter = `blur(${(moduleSide * 0.3).toFixed(2)}px)`;
      ctx.fillStyle = '#f3f0e8';
      ctx.fillRect(-codeSide * 0.6, -codeSide * 0.6, codeSide * 1.2, codeSide * 1.2);
      ctx.imageSmoothingEnabled = false;
      ctx.drawImage(modules, -codeSide / 2, -codeSide / 2, codeSide, codeSide);
      ctx.restore();
      if (r.noise) {
        // Sensor noise of a dim shot: strong, per channel.
        const pixels = ctx.getImageData(0, 0, r.width, r.height);
        const d = pixels.data;
        for (let i = 0; i < d.length; i += 4) {
          d[i] += gauss() * 40;
          d[i + 1] += gauss() * 40;
          d[i + 2] += gauss() * 40;
        }
        ctx.putImageData(pixels, 0, 0);
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { code, r },
  );
}

/** The ten photos of the set for `qrText`, drawn in `page` (any page of Chromium will do). */
export async function makeQrPhotoSet(page: Page, qrText: string): Promise<QrPhoto[]> {
  const code = moduleBitmap(qrText);
  const photos: QrPhoto[] = [];
  let seed = 1;
  for (const { width, height } of PHOTO_SIZES) {
    for (const kind of PHOTO_KINDS) {
      const jpeg = Buffer.from(await drawPhoto(page, code, recipe(kind, width, height, seed++)), 'base64');
      photos.push({ kind, width, height, jpeg });
    }
  }
  return photos;
}

/** A photo of no code at all: the same desk and card, the card blank. Nothing reads it. */
export async function makeUnreadablePhoto(page: Page): Promise<QrPhoto> {
  const jpeg = Buffer.from(
    await drawPhoto(page, { size: 21, dark: [] }, recipe('noise', 1280, 720, 99)),
    'base64',
  );
  return { kind: 'noise', width: 1280, height: 720, jpeg };
}

export function photoFileName(photo: QrPhoto): string {
  return `${photo.width}x${photo.height}-${photo.kind}.jpg`;
}
