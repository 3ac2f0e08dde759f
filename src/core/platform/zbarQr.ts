// ZBar (WebAssembly) set up to read QR codes only. Imported lazily: the wasm and its loader
// stay out of the start-up bundle.
import {
  ZBarConfigType,
  ZBarScanner,
  ZBarSymbolType,
  scanImageData,
  setModuleArgs,
} from '@undecaf/zbar-wasm';
import wasmUrl from '@undecaf/zbar-wasm/dist/zbar.wasm?url';

// The bundler emits zbar.wasm as an asset under a hashed name; point the loader at it.
setModuleArgs({ locateFile: (filename) => (filename.endsWith('.wasm') ? wasmUrl : filename) });

let scannerPromise: Promise<ZBarScanner> | null = null;

export function qrOnlyScanner(): Promise<ZBarScanner> {
  if (!scannerPromise) {
    scannerPromise = ZBarScanner.create().then((scanner) => {
      scanner.setConfig(ZBarSymbolType.ZBAR_NONE, ZBarConfigType.ZBAR_CFG_ENABLE, 0);
      scanner.setConfig(ZBarSymbolType.ZBAR_QRCODE, ZBarConfigType.ZBAR_CFG_ENABLE, 1);
      return scanner;
    });
    scannerPromise.catch(() => {
      scannerPromise = null;
    });
  }
  return scannerPromise;
}

/** The text of the first QR code in the image, or null when there is none. */
export async function decodeQrImageData(image: ImageData): Promise<string | null> {
  const symbols = await scanImageData(image, await qrOnlyScanner());
  const qr = symbols.find((s) => s.type === ZBarSymbolType.ZBAR_QRCODE);
  return qr ? qr.decode('utf-8') : null;
}
