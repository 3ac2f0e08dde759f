/*
 * Checks how the answers of two injected decoders are combined: the second one's text wins, ZBar's
 * is next, and a rejection counts as no reading.
 */
import { decodeQrFromImageData } from './stillImageQr';

/**
 * Four RGBA pixels, 2 × 2 × 4 = 16 bytes; the stub decoders ignore the content.
 */
const pixels = { width: 2, height: 2, data: new Uint8ClampedArray(16) } as unknown as ImageData;
const reads = (t: string | null) => async () => t;
const fails = async (): Promise<string | null> => Promise.reject(new Error('wasm failed'));

describe('decodeQrFromImageData', () => {
  // Empty text is falsy, so it ends as null just like no reading.
  it.each([
    ['both read: the second decoder wins', reads('zbar'), reads('second'), 'second'],
    ['only ZBar reads', reads('zbar'), reads(null), 'zbar'],
    ['only the second reads', reads(null), reads('second'), 'second'],
    ['ZBar fails, second reads', fails, reads('second'), 'second'],
    ['second fails, ZBar reads', reads('zbar'), fails, 'zbar'],
    ['ZBar reads empty text', reads(''), reads(null), null],
    ['neither reads', reads(null), reads(null), null],
  ])('%s', async (_name, zbar, second, expected) => {
    expect(await decodeQrFromImageData(pixels, { zbar, second })).toBe(expected);
  });
});
