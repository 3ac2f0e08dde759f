// A health card's QR code as a PNG picture, to photograph or to pick in the app's photo import.
import QRCode from 'qrcode';

/** The QR text as issuers print it: "shc:/" in byte mode, the digits in numeric mode. */
export function healthCardQrPng(qrText: string, width = 600): Promise<Buffer> {
  const segments: QRCode.QRCodeSegment[] = qrText.startsWith('shc:/')
    ? [
        { data: Buffer.from('shc:/'), mode: 'byte' },
        { data: qrText.slice(5), mode: 'numeric' },
      ]
    : [{ data: Buffer.from(qrText), mode: 'byte' }];
  return QRCode.toBuffer(segments, { type: 'png', width, margin: 4, errorCorrectionLevel: 'L' });
}
