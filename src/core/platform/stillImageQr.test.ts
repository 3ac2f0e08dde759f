/*
 * Checks the still-image path from drawing to the final text: the size an image is drawn at, the
 * order and precedence of the two decoders, and the time budgets around the worker. The first two
 * groups call the drawing and decoding functions directly. The later ones replace the worker with
 * a scripted one and run on fake timers, so a script's delays and the code's own budgets share one
 * clock. What they compare is the text, the moment it settles, and which decoders each worker was
 * given.
 */
import {
  MAX_STILL_IMAGE_PIXELS,
  STILL_DECODER_TIME_LIMIT_MS,
  STILL_DRAW_TIME_LIMIT_MS,
  decodeQrFromImage,
  decodeQrFromImageData,
  imageDataFromImage,
  type StillQrWorkerRequest,
} from './stillImageQr';

const pixels = { width: 2, height: 2, data: new Uint8ClampedArray(16) } as unknown as ImageData;
const reads = (t: string | null) => async () => t;
/**
 * Rejects rather than throws, since the code under test catches on the promise the decoder
 * returns.
 */
const fails = async (): Promise<string | null> => Promise.reject(new Error('wasm failed'));

describe('imageDataFromImage: the pixels the decoders get', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** An image of the given natural size; records the canvas it is drawn on and what is read back. */
  function fakeDrawing(naturalWidth: number, naturalHeight: number) {
    const seen = { canvas: [0, 0], drawn: [] as number[], read: [] as number[] };
    // With createImageBitmap present, loading takes the bitmap path and needs no image element.
    vi.stubGlobal('createImageBitmap', async () => ({
      width: naturalWidth,
      height: naturalHeight,
      close() {},
    }));
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        constructor(
          public width: number,
          public height: number,
        ) {
          // Copied at construction, because the canvas is set to 0 by 0 once its pixels have been
          // read.
          seen.canvas = [width, height];
        }
        getContext() {
          return {
            canvas: this,
            drawImage: (_image: unknown, ...at: number[]) => (seen.drawn = at),
            getImageData: (...area: number[]) => {
              seen.read = area;
              // The area is x, y, width, height, so the size sits at positions 2 and 3.
              return { width: area[2], height: area[3] };
            },
          };
        }
      },
    );
    return seen;
  }

  // The square root of 36,000,000 is 6000, so the third row is 9000 by 4000: exactly the limit, at
  // scale 1. For 8000 by 6000 the scale is the square root of 36/48, about 0.866, giving 6928.2 by
  // 5196.2, which rounds to 6928 by 5196.
  const side = Math.sqrt(MAX_STILL_IMAGE_PIXELS);
  it.each([
    ['a small image at its own size, never scaled up', 120, 90, [120, 90]],
    ['a 1-pixel image at its own size', 1, 1, [1, 1]],
    ['an image of exactly the largest size as it is', side * 1.5, side / 1.5, [side * 1.5, side / 1.5]],
    ['a 48 MP photo scaled down to the largest size', 8000, 6000, [6928, 5196]],
  ])('%s', async (_name, width, height, expected) => {
    const seen = fakeDrawing(width, height);
    const image = await imageDataFromImage(new Blob(['png']));
    expect([image.width, image.height]).toEqual(expected);
    expect(seen.canvas).toEqual(expected);
    expect(seen.drawn).toEqual([0, 0, ...expected]);
    expect(seen.read).toEqual([0, 0, ...expected]);
  });

  // A size of 0 has to be caught before the scale is worked out, which divides by the pixel count.
  it('refuses an image without pixels at once', async () => {
    fakeDrawing(0, 0);
    await expect(imageDataFromImage(new Blob(['png']))).rejects.toThrow('The image cannot be drawn');
  });
});

describe('decodeQrFromImageData', () => {
  // Each row gives ZBar's result, then the second decoder's, then the text expected. A rejection
  // counts as null, so the other decoder's text still comes through, and ZBar's empty string also
  // ends as null.
  it.each([
    ['both would read: the second decoder wins', reads('zbar'), reads('second'), 'second'],
    ['only ZBar reads', reads('zbar'), reads(null), 'zbar'],
    ['only the second reads', reads(null), reads('second'), 'second'],
    ['ZBar fails, second reads', fails, reads('second'), 'second'],
    ['second fails, ZBar reads', reads('zbar'), fails, 'zbar'],
    ['ZBar reads empty text', reads(''), reads(null), null],
    ['neither reads', reads(null), reads(null), null],
  ])('%s', async (_name, zbar, second, expected) => {
    expect(await decodeQrFromImageData(pixels, { zbar, second })).toBe(expected);
  });

  it('does not run ZBar once the second decoder has read', async () => {
    const zbar = vi.fn(reads('zbar'));
    expect(await decodeQrFromImageData(pixels, { zbar, second: reads('second') })).toBe('second');
    expect(zbar).not.toHaveBeenCalled();
  });
});

/** A decoder's text at once, never ('hang'), or after `ms`. */
type Step = string | null | 'hang' | { text: string | null; ms: number };
interface Script {
  draw: 'ok' | 'hang' | 'undrawable';
  zbar: Step;
  second: Step;
}

/** Stands in for the still-image worker: answers each step as scripted, or never. */
function fakeWorkers(script: Script) {
  // One entry per worker that was posted a request, in order, so its length also tells how many
  // workers were used.
  const started: string[][] = [];
  const workers: FakeWorker[] = [];
  class FakeWorker {
    decoders: string[] = [];
    onmessage: ((e: MessageEvent<unknown>) => void) | null = null;
    onerror: ((e: ErrorEvent) => void) | null = null;
    terminated = false;
    postMessage(request: StillQrWorkerRequest) {
      started.push(request.decoders);
      this.decoders = request.decoders;
      workers.push(this);
      const send = (data: unknown) => {
        // A terminated worker stays silent even if one of its scripted delays runs out later.
        if (!this.terminated) this.onmessage?.({ data } as MessageEvent<unknown>);
      };
      void (async () => {
        // Yields once so that no answer arrives while postMessage is still running.
        await Promise.resolve();
        if (script.draw === 'hang') return;
        if (script.draw === 'undrawable') return send({ id: request.id, step: 'undrawable' });
        send({ id: request.id, step: 'drawn' });
        // As the worker does: the decoders in order, up to the first that reads a text.
        for (const name of request.decoders) {
          const step = script[name];
          // Sends nothing at all, so only the caller's budget can end the wait.
          if (step === 'hang') return;
          if (step !== null && typeof step === 'object') {
            await new Promise((resolve) => setTimeout(resolve, step.ms));
            send({ id: request.id, step: name, text: step.text });
            if (step.text) return;
            continue;
          }
          await Promise.resolve();
          send({ id: request.id, step: name, text: step });
          if (step) return;
        }
      })();
    }
    terminate() {
      this.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  // Never drawn on: decodeQrFromImage merely checks that both constructors exist before it chooses
  // the worker path.
  vi.stubGlobal('OffscreenCanvas', class {});
  return { started, workers };
}

// One worker: the second decoder first, ZBar in the same worker only when the second read nothing.
const ONE = [['second', 'zbar']];
// The second decoder overran and took its worker with it: ZBar reads in a fresh one.
const THEN_ZBAR = [['second', 'zbar'], ['zbar']];
const LIMIT = STILL_DECODER_TIME_LIMIT_MS;
const DRAW = STILL_DRAW_TIME_LIMIT_MS;

describe('decodeQrFromImage: one worker at a time, each step within its budget', () => {
  // Must be in place before decoding starts, or the budgets would be set on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each<[string, Script, string | null, string[][]]>([
    ['both read: the second wins', { draw: 'ok', zbar: 'z', second: 's' }, 's', ONE],
    ['only ZBar reads', { draw: 'ok', zbar: 'z', second: null }, 'z', ONE],
    ['ZBar would overrun: the second’s text', { draw: 'ok', zbar: 'hang', second: 's' }, 's', ONE],
    ['the second overruns: ZBar’s text', { draw: 'ok', zbar: 'z', second: 'hang' }, 'z', THEN_ZBAR],
    ['both overrun: nothing read', { draw: 'ok', zbar: 'hang', second: 'hang' }, null, THEN_ZBAR],
    ['neither reads', { draw: 'ok', zbar: null, second: null }, null, ONE],
    ['drawing overruns', { draw: 'hang', zbar: 'z', second: 's' }, null, ONE],
    ['the image cannot be drawn', { draw: 'undrawable', zbar: 'z', second: 's' }, null, ONE],
  ])('%s', async (_name, script, expected, expectedWorkers) => {
    const { started, workers } = fakeWorkers(script);
    const result = decodeQrFromImage(new Blob(['jpeg']));
    // Room for two workers that each use up a draw and a decoder budget: 2 × 3000 + 2 × 1500 =
    // 9000 ms.
    const worstCase = DRAW * 2 + LIMIT * 2;
    await vi.advanceTimersByTimeAsync(worstCase);
    await expect(result).resolves.toBe(expected);
    expect(started).toEqual(expectedWorkers);
    // Every worker is ended once its part is done: no photo's pixels stay in memory.
    expect(workers.every((w) => w.terminated)).toBe(true);
  });

  it('gives up on a hanging decoder after its budget, not later', async () => {
    fakeWorkers({ draw: 'ok', zbar: null, second: 'hang' });
    let settled = false;
    void decodeQrFromImage(new Blob(['jpeg'])).then(() => (settled = true));
    // Drawing is answered without any time passing, so the second decoder's 1500 ms count from 0
    // and at 1499 the result is still open.
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(settled).toBe(false);
    // The second’s budget ends its worker; ZBar reads nothing in the next one, at once.
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  // The number is the millisecond at which the result must settle. ZBar answering at 1501 is too
  // late, so that row settles with null at 1500. When the second decoder reports nothing at 1499,
  // ZBar gets a new 1500 and answers at 1499 + 1499 = 2998. When the second hangs, its worker ends
  // at 1500 and ZBar needs 500 more in the next one, which makes 2000.
  it.each<[string, Script, string | null, number, string[][]]>([
    ['the second reads: at once, ZBar never runs', { draw: 'ok', zbar: 'hang', second: 's' }, 's', 0, ONE],
    [
      'the second reads after a while: its text then',
      { draw: 'ok', zbar: 'z', second: { text: 's', ms: 500 } },
      's',
      500,
      ONE,
    ],
    [
      'the second reads nothing: ZBar’s text within its budget',
      { draw: 'ok', zbar: { text: 'z', ms: LIMIT - 1 }, second: null },
      'z',
      LIMIT - 1,
      ONE,
    ],
    [
      'the second reads nothing, ZBar reads past its budget: nothing',
      { draw: 'ok', zbar: { text: 'z', ms: LIMIT + 1 }, second: null },
      null,
      LIMIT,
      ONE,
    ],
    [
      'each decoder has its own budget: ZBar’s text after the second searched for nothing',
      { draw: 'ok', zbar: { text: 'z', ms: LIMIT - 1 }, second: { text: null, ms: LIMIT - 1 } },
      'z',
      2 * LIMIT - 2,
      ONE,
    ],
    [
      'the second overruns: ZBar’s text in a fresh worker',
      { draw: 'ok', zbar: { text: 'z', ms: 500 }, second: 'hang' },
      'z',
      LIMIT + 500,
      THEN_ZBAR,
    ],
  ])('in turn: %s', async (_name, script, expected, settlesAt, expectedWorkers) => {
    const { started, workers } = fakeWorkers(script);
    // Stays undefined until the promise settles, which keeps "not yet" apart from a null result.
    let result: string | null | undefined;
    void decodeQrFromImage(new Blob(['jpeg'])).then((text) => (result = text));
    if (settlesAt > 0) {
      await vi.advanceTimersByTimeAsync(settlesAt - 1);
      expect(result).toBeUndefined();
    }
    // Advancing by 0 still lets pending promise callbacks run, enough for rows that settle at
    // once.
    await vi.advanceTimersByTimeAsync(settlesAt > 0 ? 1 : 0);
    expect(result).toBe(expected);
    expect(started).toEqual(expectedWorkers);
    // Never two photos' pixels at once: each worker is ended before the next starts.
    expect(workers.map((w) => w.terminated)).toEqual(expectedWorkers.map(() => true));
  });

  // The second row shows that the decoders play no part: the worker's "undrawable" answer ends the
  // run before any of them is awaited.
  it.each<[string, Script]>([
    ['cannot be drawn', { draw: 'undrawable', zbar: 'z', second: 's' }],
    [
      'cannot be drawn, with the decoders that would hang',
      { draw: 'undrawable', zbar: 'hang', second: 'hang' },
    ],
  ])('an image that %s is reported at once, not after the draw budget', async (_name, script) => {
    const { workers } = fakeWorkers(script);
    let result: string | null | undefined;
    void decodeQrFromImage(new Blob(['jpeg'])).then((text) => (result = text));
    // No clock moved: only the worker's answer settles it.
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBeNull();
    // Just one worker: an undrawable image names no decoder that overran, so there is nothing left
    // to retry in a fresh one.
    expect(workers.map((w) => w.terminated)).toEqual([true]);
  });
});
