/*
 * Drives the scanner facility on both of its routes by switching the platform between tests. The
 * native plugin is replaced by a mock, so the phone tests cover the options handed over and how
 * results and errors are translated, while the browser test runs the web scanner against a fake
 * camera.
 */
import { qrScanOptions } from '../widgets/qrScanOptions';
import { SCANNER_CAMERA_DENIED_REASON, barcodeScanner } from './barcodeScanner';
import { setPlatformForTests } from './platform';

/**
 * vi.mock is hoisted above the imports, so the mock its factory uses must be created by vi.hoisted
 * to exist in time.
 */
const plugin = vi.hoisted(() => ({ scanBarcode: vi.fn() }));

vi.mock('@capacitor/barcode-scanner', () => ({
  CapacitorBarcodeScanner: plugin,
  CapacitorBarcodeScannerCameraDirection: { BACK: 1, FRONT: 2 },
  CapacitorBarcodeScannerScanOrientation: { PORTRAIT: 1, LANDSCAPE: 2, ADAPTIVE: 3 },
  CapacitorBarcodeScannerTypeHint: { QR_CODE: 0 },
}));

beforeEach(() => {
  // Clears recorded calls as well as behaviour, which the final not-called check relies on.
  plugin.scanBarcode.mockReset();
  setPlatformForTests('ios');
});
afterEach(() => setPlatformForTests(null));

describe('barcodeScanner on a phone', () => {
  it('hands the prompt and QR-only hint to the native scanner', async () => {
    plugin.scanBarcode.mockResolvedValue({ ScanResult: 'abc', format: 0 });
    await expect(barcodeScanner.scan(qrScanOptions('Scan Your QR Code'))).resolves.toEqual({
      text: 'abc',
      cancelled: false,
    });
    expect(plugin.scanBarcode).toHaveBeenCalledWith(
      expect.objectContaining({
        hint: 0,
        scanInstructions: 'Scan Your QR Code',
        scanButton: false,
        cameraDirection: 1,
      }),
    );
  });

  it.each([
    ['OS-PLUG-BARC-0006', 'Scanning stopped.', { resolves: { text: '', cancelled: true } }],
    [
      'OTHER',
      'Couldn’t scan because the process was cancelled.',
      { resolves: { text: '', cancelled: true } },
    ],
    ['OS-PLUG-BARC-0007', 'No camera access.', { rejects: SCANNER_CAMERA_DENIED_REASON }],
    [
      'OS-PLUG-BARC-0004',
      'Error while trying to scan code.',
      { rejects: 'Error while trying to scan code.' },
    ],
  ])('maps native error %s "%s"', async (code, message, expected) => {
    // The error carries a string code and is a real Error, since the mapping reads both: 'OTHER'
    // counts as cancelled only through its message, 'OS-PLUG-BARC-0006' only through its code.
    plugin.scanBarcode.mockRejectedValue(Object.assign(new Error(message), { code }));
    const scan = barcodeScanner.scan(qrScanOptions('Scan'));
    if ('resolves' in expected) await expect(scan).resolves.toEqual(expected.resolves);
    else await expect(scan).rejects.toThrow(expected.rejects);
  });

  it('never opens the native plugin in a browser', async () => {
    setPlatformForTests('other');
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // Without getUserMedia the web route rejects before any scanner opens.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: vi.fn(async () => ({ getTracks: () => [] })) },
    });
    const scan = barcodeScanner.scan(qrScanOptions('Scan'));
    // Clicked without waiting, so the Cancel button must already be in the document when scan
    // returns its promise.
    (document.querySelector('button[aria-label="Cancel"]') as HTMLButtonElement).click();
    await expect(scan).resolves.toEqual({ text: '', cancelled: true });
    expect(plugin.scanBarcode).not.toHaveBeenCalled();
  });
});
