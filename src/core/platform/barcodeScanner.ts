import type { QrScanOptions } from '../widgets/qrScanOptions';
import { isNativePlatform } from './platform';
import { getQrFrameDecoder } from './qrFrameDecoder';
import { SCANNER_CAMERA_DENIED_REASON, runWebQrScan, type QrScanResult } from './webQrScanner';

export { SCANNER_CAMERA_DENIED_REASON, type QrScanResult };

export interface BarcodeScannerFacility {
  /** Opens the camera scanner; `cancelled` is set when the user closed it without reading a code. */
  scan(options: QrScanOptions): Promise<QrScanResult>;
}

// Error codes of the native scanner plugin.
const NATIVE_CANCELLED = 'OS-PLUG-BARC-0006';
const NATIVE_CAMERA_DENIED = 'OS-PLUG-BARC-0007';

function errorCode(e: unknown): string {
  return typeof e === 'object' && e !== null && typeof (e as { code?: unknown }).code === 'string'
    ? (e as { code: string }).code
    : '';
}

async function scanNative(options: QrScanOptions): Promise<QrScanResult> {
  // Loaded only on phones: the plugin's module pulls in its web scanner's library.
  const {
    CapacitorBarcodeScanner,
    CapacitorBarcodeScannerCameraDirection,
    CapacitorBarcodeScannerScanOrientation,
    CapacitorBarcodeScannerTypeHint,
  } = await import('@capacitor/barcode-scanner');
  try {
    // The native scanner has no flip-camera, result-display or beep settings; it shows no result and does not beep.
    const result = await CapacitorBarcodeScanner.scanBarcode({
      hint: CapacitorBarcodeScannerTypeHint.QR_CODE,
      scanInstructions: options.prompt,
      scanButton: false,
      cameraDirection: CapacitorBarcodeScannerCameraDirection.BACK,
      scanOrientation: CapacitorBarcodeScannerScanOrientation.PORTRAIT,
    });
    return { text: result.ScanResult, cancelled: false };
  } catch (e) {
    const code = errorCode(e);
    // Android's scanner library may report the close with its own code; its message still says so.
    if (code === NATIVE_CANCELLED || (e instanceof Error && /cancel/i.test(e.message))) {
      return { text: '', cancelled: true };
    }
    if (code === NATIVE_CAMERA_DENIED) throw new Error(SCANNER_CAMERA_DENIED_REASON);
    throw e;
  }
}

function scanWeb(options: QrScanOptions): Promise<QrScanResult> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return Promise.reject(new Error('This browser cannot open a camera'));
  return runWebQrScan(options, {
    getUserMedia: (constraints) => media.getUserMedia(constraints),
    loadDecoder: async () => getQrFrameDecoder(),
  });
}

const real: BarcodeScannerFacility = {
  scan: (options) => (isNativePlatform() ? scanNative(options) : scanWeb(options)),
};

let current: BarcodeScannerFacility = real;

export const barcodeScanner: BarcodeScannerFacility = {
  scan: (options) => current.scan(options),
};

export function setBarcodeScannerForTests(impl: BarcodeScannerFacility | null): void {
  current = impl ?? real;
}
