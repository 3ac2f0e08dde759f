import {
  STILL_DECODER_TIME_LIMIT_MS,
  STILL_DRAW_TIME_LIMIT_MS,
  decodeQrFromImage,
  decodeQrFromImageData,
  type StillQrWorkerRequest,
} from './stillImageQr';

const pixels = { width: 2, height: 2, data: new Uint8ClampedArray(16) } as unknown as ImageData;
const reads = (t: string | null) => async () => t;
const fails = async (): Promise<string | null> => Promise.reject(new Error('wasm failed'));

describe('decodeQrFromImageData', () => {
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

/** A decoder's text at once, never ('hang'), or after `ms`. */
type Step = string | null | 'hang' | { text: string | null; ms: number };
interface Script {
  draw: 'ok' | 'hang' | 'undrawable';
  zbar: Step;
  second: Step;
}

/** Stands in for the still-image worker: answers each step as scripted, or never. */
function fakeWorkers(script: Script) {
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
        if (!this.terminated) this.onmessage?.({ data } as MessageEvent<unknown>);
      };
      void (async () => {
        await Promise.resolve();
        if (script.draw === 'hang') return;
        if (script.draw === 'undrawable') return send({ id: request.id, step: 'undrawable' });
        send({ id: request.id, step: 'drawn' });
        for (const name of request.decoders) {
          const text = script[name];
          if (text === 'hang') return;
          if (text !== null && typeof text === 'object') {
            await new Promise((resolve) => setTimeout(resolve, text.ms));
            send({ id: request.id, step: name, text: text.text });
            continue;
          }
          await Promise.resolve();
          send({ id: request.id, step: name, text });
        }
      })();
    }
    terminate() {
      this.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('OffscreenCanvas', class {});
  return { started, workers };
}

// ZBar's worker first, the second decoder's beside it.
const BOTH = [['zbar'], ['second']];

describe('decodeQrFromImage: each step within its budget', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each<[string, Script, string | null, string[][]]>([
    ['both read: the second wins', { draw: 'ok', zbar: 'z', second: 's' }, 's', BOTH],
    ['only ZBar reads', { draw: 'ok', zbar: 'z', second: null }, 'z', BOTH],
    ['ZBar overruns: the second’s text', { draw: 'ok', zbar: 'hang', second: 's' }, 's', BOTH],
    ['the second overruns: ZBar’s text', { draw: 'ok', zbar: 'z', second: 'hang' }, 'z', BOTH],
    ['both overrun: nothing read', { draw: 'ok', zbar: 'hang', second: 'hang' }, null, BOTH],
    ['drawing overruns', { draw: 'hang', zbar: 'z', second: 's' }, null, BOTH],
    ['the image cannot be drawn', { draw: 'undrawable', zbar: 'z', second: 's' }, null, BOTH],
  ])('%s', async (_name, script, expected, expectedWorkers) => {
    const { started } = fakeWorkers(script);
    const result = decodeQrFromImage(new Blob(['jpeg']));
    const worstCase = STILL_DRAW_TIME_LIMIT_MS * 2 + STILL_DECODER_TIME_LIMIT_MS * 2;
    await vi.advanceTimersByTimeAsync(worstCase);
    await expect(result).resolves.toBe(expected);
    expect(started).toEqual(expectedWorkers);
  });

  it('gives up on a hanging decoder after its budget, not later', async () => {
    fakeWorkers({ draw: 'ok', zbar: 'z', second: 'hang' });
    let settled = false;
    void decodeQrFromImage(new Blob(['jpeg'])).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(STILL_DECODER_TIME_LIMIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  const LIMIT = STILL_DECODER_TIME_LIMIT_MS;
  it.each<[string, Script, string | null, number]>([
    ['the second reads while ZBar searches: at once', { draw: 'ok', zbar: 'hang', second: 's' }, 's', 0],
    [
      'the second reads before ZBar does: at once',
      { draw: 'ok', zbar: { text: 'z', ms: 500 }, second: 's' },
      's',
      0,
    ],
    [
      'the second reads nothing: ZBar’s text within its budget',
      { draw: 'ok', zbar: { text: 'z', ms: LIMIT - 1 }, second: null },
      'z',
      LIMIT - 1,
    ],
    [
      'the second reads nothing, ZBar reads past its budget: nothing',
      { draw: 'ok', zbar: { text: 'z', ms: LIMIT + 1 }, second: null },
      null,
      LIMIT,
    ],
    [
      'the second overruns after ZBar read: ZBar’s text at the second’s budget',
      { draw: 'ok', zbar: { text: 'z', ms: 500 }, second: 'hang' },
      'z',
      LIMIT,
    ],
    [
      'the second reads after ZBar read: the second’s text',
      { draw: 'ok', zbar: 'z', second: { text: 's', ms: 500 } },
      's',
      500,
    ],
  ])('side by side: %s', async (_name, script, expected, settlesAt) => {
    const { started, workers } = fakeWorkers(script);
    let result: string | null | undefined;
    void decodeQrFromImage(new Blob(['jpeg'])).then((text) => (result = text));
    if (settlesAt > 0) {
      await vi.advanceTimersByTimeAsync(settlesAt - 1);
      expect(result).toBeUndefined();
    }
    await vi.advanceTimersByTimeAsync(settlesAt > 0 ? 1 : 0);
    expect(result).toBe(expected);
    expect(started).toEqual(BOTH);
    // Every worker is ended once the result is known, ZBar's too when it was still searching.
    expect(workers.map((w) => w.terminated)).toEqual([true, true]);
  });
});
