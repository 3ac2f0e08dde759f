/** Options of one camera QR scan, handed to the barcode-scanner facility. */
export interface QrScanOptions {
  /** Shown in the scanner view. */
  prompt: string;
  /** Only QR codes are read. */
  formats: 'QR_CODE';
  /** A button switches between the back and the front camera. */
  showFlipCameraButton: boolean;
  /** How long the read result is displayed; 0 = not at all. */
  resultDisplayDuration: number;
  /** No beep on a successful read. */
  disableSuccessBeep: boolean;
}

export function qrScanOptions(prompt: string): QrScanOptions {
  return {
    prompt,
    formats: 'QR_CODE',
    showFlipCameraButton: true,
    resultDisplayDuration: 0,
    disableSuccessBeep: true,
  };
}
