// The two still-image decoders the app runs, here in Node over pixels that the browser drew: what each
// reads tells a test which text the app must send on.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { scanImageData, ZBarConfigType, ZBarScanner, ZBarSymbolType } from '@undecaf/zbar-wasm';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
// Node has no fetch for a file path: hand the reader its wasm's bytes.
prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasmPath).buffer } });

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

// Node has no ImageData; both readers take any record of its shape.
const asImageData = (p: Pixels) => ({ ...p, colorSpace: 'srgb' }) as unknown as ImageData;

let zbar: Promise<ZBarScanner> | null = null;

export async function readByZbar(p: Pixels): Promise<string | null> {
  zbar ??= ZBarScanner.create().then((s) => {
    s.setConfig(ZBarSymbolType.ZBAR_NONE, ZBarConfigType.ZBAR_CFG_ENABLE, 0);
    s.setConfig(ZBarSymbolType.ZBAR_QRCODE, ZBarConfigType.ZBAR_CFG_ENABLE, 1);
    return s;
  });
  const symbols = await scanImageData(asImageData(p), await zbar);
  const qr = symbols.find((s) => s.type === ZBarSymbolType.ZBAR_QRCODE);
  return qr ? qr.decode('utf-8') : null;
}

export async function readByZxing(p: Pixels): Promise<string | null> {
  const results = await readBarcodes(asImageData(p), { formats: ['QRCode'], maxNumberOfSymbols: 1 });
  return results.find((r) => r.isValid && r.text)?.text ?? null;
}

/** The RGBA pixels of an image file as Chromium decodes it (as the app's worker does). */
export async function browserPixels(page: Page, file: Buffer, mimeType: string): Promise<Pixels> {
  const { width, height, base64 } = await page.evaluate(
    async ({ b64, mimeType }) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: mimeType }));
      const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d', {
        willReadFrequently: true,
      }) as OffscreenCanvasRenderingContext2D;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let binary = '';
      for (let i = 0; i < data.length; i += 0x8000)
        binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
      return { width: bitmap.width, height: bitmap.height, base64: btoa(binary) };
    },
    { b64: file.toString('base64'), mimeType },
  );
  return { data: new Uint8ClampedArray(Buffer.from(base64, 'base64')), width, height };
}
