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

type Step = string | null | 'hang';
interface Script {
  draw: 'ok' | 'hang' | 'undrawable';
  zbar: Step;
  second: Step;
}

/** Stands in for the still-image worker: answers each step as scripted, or never. */
function fakeWorkers(script: Script) {
  const started: string[][] = [];
  class FakeWorker {
    onmessage: ((e: MessageEvent<unknown>) => void) | null = null;
    onerror: ((e: ErrorEvent) => void) | null = null;
    terminated = false;
    postMessage(request: StillQrWorkerRequest) {
      started.push(request.decoders);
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
  return started;
}

describe('decodeQrFromImage: each step within its budget', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each<[string, Script, string | null, string[][]]>([
    ['both read: the second wins', { draw: 'ok', zbar: 'z', second: 's' }, 's', [['zbar', 'second']]],
    ['only ZBar reads', { draw: 'ok', zbar: 'z', second: null }, 'z', [['zbar', 'second']]],
    [
      'ZBar overruns: the second runs in a fresh worker',
      { draw: 'ok', zbar: 'hang', second: 's' },
      's',
      [['zbar', 'second'], ['second']],
    ],
    [
      'the second overruns: ZBar’s text',
      { draw: 'ok', zbar: 'z', second: 'hang' },
      'z',
      [['zbar', 'second']],
    ],
    [
      'both overrun: nothing read',
      { draw: 'ok', zbar: 'hang', second: 'hang' },
      null,
      [['zbar', 'second'], ['second']],
    ],
    ['drawing overruns', { draw: 'hang', zbar: 'z', second: 's' }, null, [['zbar', 'second']]],
    ['the image cannot be drawn', { draw: 'undrawable', zbar: 'z', second: 's' }, null, [['zbar', 'second']]],
  ])('%s', async (_name, script, expected, workers) => {
    const started = fakeWorkers(script);
    const result = decodeQrFromImage(new Blob(['jpeg']));
    const worstCase = STILL_DRAW_TIME_LIMIT_MS * 2 + STILL_DECODER_TIME_LIMIT_MS * 2;
    await vi.advanceTimersByTimeAsync(worstCase);
    await expect(result).resolves.toBe(expected);
    expect(started).toEqual(workers);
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
});
