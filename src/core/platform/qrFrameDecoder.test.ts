/*
 * Checks how camera frames travel to the decoder worker and what becomes of them once that worker
 * fails. Each test loads a fresh copy of the decoder module, because the module keeps one shared
 * decoder and, inside it, the memory of having fallen back. The fake worker only records what is
 * posted; the test then plays the worker's part by answering or failing.
 */
import type { FrameDecodeRequest } from './qrDecodeWorker';

/**
 * Hoisted because vi.mock moves to the top of the file and its factory needs this object by then.
 */
const zxing = vi.hoisted(() => ({ decodeQrWithZxing: vi.fn(), CAMERA_FRAME_OPTIONS: {} }));
vi.mock('./zxingQr', () => zxing);

/** Stands in for the frame worker; messages cross as the browser carries them (transfers detach). */
class FakeWorker {
  static started: FakeWorker[] = [];
  received: FrameDecodeRequest[] = [];
  onmessage: ((e: MessageEvent<unknown>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  terminated = false;
  constructor() {
    FakeWorker.started.push(this);
  }
  postMessage(message: FrameDecodeRequest, transfer: Transferable[] = []) {
    // Cloning with the transfer list detaches the sender's buffer, and the decoder's fallback
    // relies on the resulting length of 0 to recognise a frame that is gone.
    this.received.push(structuredClone(message, { transfer }));
  }
  answer(data: unknown) {
    this.onmessage?.({ data } as MessageEvent<unknown>);
  }
  fail() {
    this.onerror?.({ message: 'worker crashed', preventDefault() {} } as ErrorEvent);
  }
  terminate() {
    this.terminated = true;
  }
}

/**
 * 4 by 2 pixels at 4 bytes each give the 32 bytes of 7 expected below.
 */
const frame = (width = 4, height = 2) =>
  ({ width, height, data: new Uint8ClampedArray(width * height * 4).fill(7) }) as unknown as ImageData;

async function freshDecoder() {
  vi.resetModules();
  FakeWorker.started = [];
  zxing.decodeQrWithZxing.mockReset();
  vi.stubGlobal('Worker', FakeWorker);
  const { getQrFrameDecoder } = await import('./qrFrameDecoder');
  return { decoder: getQrFrameDecoder(), worker: () => FakeWorker.started[0] };
}

afterEach(() => vi.unstubAllGlobals());

describe('the camera frame decoder', () => {
  it('hands each frame’s pixels over to its worker, not a copy of them', async () => {
    const { decoder, worker } = await freshDecoder();
    const image = frame();
    const text = decoder.decode(image);
    // No await is needed first: decode posts its message before it suspends.
    const [request] = worker().received;
    expect(request).toMatchObject({ id: 1, width: 4, height: 2 });
    expect(new Uint8ClampedArray(request.pixels)).toEqual(new Uint8ClampedArray(32).fill(7));
    // The buffer moved: nothing is left behind on this side.
    expect(image.data.byteLength).toBe(0);
    worker().answer({ id: 1, text: 'shc:/1' });
    await expect(text).resolves.toBe('shc:/1');
    expect(zxing.decodeQrWithZxing).not.toHaveBeenCalled();
  });

  it('after its worker fails, drops the frame the worker took and reads the next ones here', async () => {
    const { decoder, worker } = await freshDecoder();
    const first = decoder.decode(frame());
    worker().fail();
    await expect(first).resolves.toBeNull();
    expect(worker().terminated).toBe(true);
    expect(zxing.decodeQrWithZxing).not.toHaveBeenCalled();

    zxing.decodeQrWithZxing.mockResolvedValue('shc:/2');
    const next = frame();
    await expect(decoder.decode(next)).resolves.toBe('shc:/2');
    expect(zxing.decodeQrWithZxing).toHaveBeenCalledWith(next, zxing.CAMERA_FRAME_OPTIONS);
    // Still one message: the second frame never went to the ended worker.
    expect(worker().received).toHaveLength(1);
  });
});
