// The app's own photo and camera-frame decoders, bundled by bench:qr for its page, so that the bench
// measures the app's path itself rather than a copy of it.
import { getQrFrameDecoder } from '../../src/core/platform/qrFrameDecoder';
import { decodeQrFromImage } from '../../src/core/platform/stillImageQr';

Object.assign(window, { qrApp: { decodeQrFromImage, getQrFrameDecoder } });
