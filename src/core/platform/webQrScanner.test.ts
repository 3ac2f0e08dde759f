/*
 * Drives the browser QR scanner through its overlay with a fake camera, frame source and decoder.
 * A scan starts with runWebQrScan, is steered by clicking the overlay's buttons, and settles as
 * cancelled, as decoded text or as a rejection. Besides the result, the tests check that camera
 * tracks are stopped and the overlay is gone afterwards, since a scan must leave neither behind.
 */
import { qrScanOptions } from '../widgets/qrScanOptions';
import { SCANNER_CAMERA_DENIED_REASON, runWebQrScan, type WebQrScanDeps } from './webQrScanner';

/**
 * The track is returned next to its stream so that a test can check whether that camera was
 * released.
 */
function fakeStream() {
  const track = { stop: vi.fn(), kind: 'video' };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

/**
 * 4 × 4 pixels with four bytes each make the 64 bytes.
 */
const frame = { width: 4, height: 4, data: new Uint8ClampedArray(64) } as unknown as ImageData;

/**
 * By default the camera opens at once and no frame ever decodes, so a scan runs until the test
 * ends it. The opened list gets one entry per camera opening, in order; it stays empty when a test
 * overrides getUserMedia.
 */
function deps(overrides: Partial<WebQrScanDeps> = {}) {
  const opened: ReturnType<typeof fakeStream>[] = [];
  const d: WebQrScanDeps = {
    getUserMedia: vi.fn(async () => {
      const s = fakeStream();
      opened.push(s);
      return s.stream;
    }),
    loadDecoder: async () => ({ decode: async () => null }),
    captureFrame: () => frame,
    frameIntervalMs: 50,
    ...overrides,
  };
  return { d, opened };
}

const overlay = () => document.querySelector('[data-testid="qr-scanner"]');

beforeEach(() => {
  // jsdom does not implement media playback, so play is replaced by a promise that resolves at
  // once.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});

afterEach(() => {
  // Restored here rather than in the test, so fake timers do not leak into the next one even when
  // an assertion fails.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('web QR scanner', () => {
  it('shows the prompt, asks for the back camera and resolves cancelled on "Cancel", releasing the camera', async () => {
    const { d, opened } = deps();
    const result = runWebQrScan(qrScanOptions('Scan Issuer QR'), d);
    // Checked without awaiting anything: the overlay must be there as soon as the call returns,
    // before the camera has opened.
    expect(overlay()).toHaveTextContent('Scan Issuer QR');
    // Cancelling earlier would leave no stream in the list to check for release.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(d.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    (document.querySelector('button[aria-label="Cancel"]') as HTMLButtonElement).click();
    await expect(result).resolves.toEqual({ text: '', cancelled: true });
    expect(opened[0].track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it('resolves the first decoded text and then stops polling', async () => {
    vi.useFakeTimers();
    const decode = vi
      .fn<(i: ImageData) => Promise<string | null>>()
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce('{"a":1}');
    const { d, opened } = deps({ loadDecoder: async () => ({ decode }) });
    const result = runWebQrScan(qrScanOptions('Scan'), d);
    // At 50 ms per frame, 200 ms leaves room for the empty first frame and the decoded second one.
    // The async variant also lets promises settle between timers.
    await vi.advanceTimersByTimeAsync(200);
    await expect(result).resolves.toEqual({ text: '{"a":1}', cancelled: false });
    expect(opened[0].track.stop).toHaveBeenCalled();
    expect(overlay()).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    // Another 500 ms would fit ten more frames, so a count still at two shows that polling ended
    // with the result.
    expect(decode).toHaveBeenCalledTimes(2);
  });

  it('releases a camera that opens only after the scan was cancelled', async () => {
    // Keeping the resolver lets the test decide when the camera opens, here only after the scan
    // has already settled as cancelled.
    let open!: (s: MediaStream) => void;
    const late = fakeStream();
    const { d } = deps({ getUserMedia: () => new Promise((r) => (open = r)) });
    const result = runWebQrScan(qrScanOptions('Scan'), d);
    (document.querySelector('button[aria-label="Cancel"]') as HTMLButtonElement).click();
    await expect(result).resolves.toEqual({ text: '', cancelled: true });
    open(late.stream);
    // The result was delivered before this stream existed, so its tracks have to be stopped when
    // it arrives or the camera would stay on.
    await vi.waitFor(() => expect(late.track.stop).toHaveBeenCalled());
  });

  it('flips to the front camera, stopping the back one first', async () => {
    const { d, opened } = deps();
    const result = runWebQrScan(qrScanOptions('Scan'), d);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    (document.querySelector('button[aria-label="Flip camera"]') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    // Index 0 is the back camera from the start of the scan, index 1 the front camera opened by
    // the flip.
    expect(opened[0].track.stop).toHaveBeenCalled();
    expect(d.getUserMedia).toHaveBeenLastCalledWith({
      video: { facingMode: { ideal: 'user' } },
      audio: false,
    });
    (document.querySelector('button[aria-label="Cancel"]') as HTMLButtonElement).click();
    // Awaiting the result ends the scan before the front camera's release is checked.
    await result;
    expect(opened[1].track.stop).toHaveBeenCalled();
  });

  it('has no flip button when the options hide it', async () => {
    const { d } = deps();
    const result = runWebQrScan({ ...qrScanOptions('Scan'), showFlipCameraButton: false }, d);
    expect(document.querySelector('button[aria-label="Flip camera"]')).toBeNull();
    (document.querySelector('button[aria-label="Cancel"]') as HTMLButtonElement).click();
    await result;
  });

  // A refused permission is reported with the scanner's own reason, while another camera error
  // keeps its message.
  it.each([
    ['NotAllowedError', SCANNER_CAMERA_DENIED_REASON],
    ['NotFoundError', 'no camera'],
  ])('rejects when the camera fails with %s and removes the overlay', async (name, message) => {
    const { d } = deps({
      // The error's name is what tells the two rows apart; its message is 'no camera' in both.
      getUserMedia: async () => Promise.reject(Object.assign(new Error('no camera'), { name })),
    });
    await expect(runWebQrScan(qrScanOptions('Scan'), d)).rejects.toThrow(message);
    expect(overlay()).toBeNull();
    // The next scan can open again.
    const next = runWebQrScan(qrScanOptions('Scan'), deps().d);
    (document.querySelector('button[aria-label="Cancel"]') as HTMLButtonElement).click();
    await expect(next).resolves.toMatchObject({ cancelled: true });
  });
});
