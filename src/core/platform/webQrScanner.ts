// The browser's QR scanner: a full-screen overlay over the camera stream. Frames are grabbed
// a few times a second and handed to the QR decoder; the first code read ends the scan.
import type { QrScanOptions } from '../widgets/qrScanOptions';
import type { QrFrameDecoder } from './qrFrameDecoder';

/**
 * A cancelled scan still resolves, with an empty `text` and `cancelled` true, so callers must test
 * `cancelled` before using the text. Rejection is kept for errors.
 */
export interface QrScanResult {
  text: string;
  cancelled: boolean;
}

/** The reason a scan is refused when the camera may not be used. */
export const SCANNER_CAMERA_DENIED_REASON =
  'Access to the camera has been prohibited; please enable it in the Settings app to continue.';

export interface WebQrScanDeps {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /**
   * Called once per scan, after the camera has opened, so a refused camera never costs a decoder
   * load.
   */
  loadDecoder(): Promise<QrFrameDecoder>;
  /** Grabs the current video frame; null while the video has no picture yet. */
  captureFrame?(video: HTMLVideoElement): ImageData | null;
  frameIntervalMs?: number;
}

type Facing = 'environment' | 'user';

const OVERLAY_Z_INDEX = '2147483000';
const MAX_FRAME_SIDE = 960;

/**
 * Kept between frames and scans, so repeated captures reuse one canvas. Only one scan can be open
 * at a time, so two captures do not compete for it.
 */
let canvas: HTMLCanvasElement | null = null;

function captureVideoFrame(video: HTMLVideoElement): ImageData | null {
  const w = video.videoWidth;
  const h = video.videoHeight;
  // Dimensions are 0 until metadata arrives, and a `readyState` below 2 means there is no current
  // picture to draw. Null makes the caller skip this round.
  if (!w || !h || video.readyState < 2) return null;
  // Shrinks the longer side to 960 and never enlarges: 1920x1080 gives scale 0.5 and a 960x540
  // frame, while 640x480 stays as it is because the ratio 1.5 is capped at 1.
  const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(w, h));
  const cw = Math.round(w * scale);
  const ch = Math.round(h * scale);
  canvas ??= document.createElement('canvas');
  // Assigning a canvas size clears and resets the canvas even when the value is the same, so it is
  // set only when it changes, for instance after a camera flip.
  if (canvas.width !== cw) canvas.width = cw;
  if (canvas.height !== ch) canvas.height = ch;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(video, 0, 0, cw, ch);
  return ctx.getImageData(0, 0, cw, ch);
}

/**
 * Reads `name` from any non-null object, since a rejection need not be an `Error` instance. Both
 * permission names become the fixed denied message; other errors pass through unchanged, including
 * those from loading the decoder.
 */
function cameraError(e: unknown): Error {
  const name =
    e instanceof Error || (typeof e === 'object' && e !== null) ? (e as { name?: string }).name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new Error(SCANNER_CAMERA_DENIED_REASON);
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * `extra` is spread last, so a caller can override any default style as well as add the horizontal
 * position.
 */
function button(label: string, extra: Partial<CSSStyleDeclaration>): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.setAttribute('aria-label', label);
  Object.assign(b.style, {
    position: 'absolute',
    bottom: 'calc(32px + env(safe-area-inset-bottom, 0px))',
    minWidth: '120px',
    padding: '12px 20px',
    border: '1px solid rgba(255,255,255,0.8)',
    borderRadius: '24px',
    background: 'rgba(0,0,0,0.55)',
    color: '#fff',
    font: '600 16px/1.2 system-ui, sans-serif',
    cursor: 'pointer',
    ...extra,
  });
  return b;
}

function buildOverlay(options: QrScanOptions) {
  const root = document.createElement('div');
  root.className = 'qr-scanner-overlay';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', options.prompt);
  root.dataset.testid = 'qr-scanner';
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: OVERLAY_Z_INDEX,
    background: '#000',
    overflow: 'hidden',
  });

  const video = document.createElement('video');
  video.muted = true;
  video.autoplay = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });

  const viewfinder = document.createElement('div');
  viewfinder.setAttribute('aria-hidden', 'true');
  // The huge shadow spread darkens everything around the frame, and the root's hidden overflow
  // clips it.
  Object.assign(viewfinder.style, {
    position: 'absolute',
    left: '50%',
    top: '45%',
    width: 'min(70vw, 70vh)',
    height: 'min(70vw, 70vh)',
    transform: 'translate(-50%, -50%)',
    border: '3px solid rgba(255,255,255,0.9)',
    borderRadius: '16px',
    boxShadow: '0 0 0 100vmax rgba(0,0,0,0.35)',
  });

  const prompt = document.createElement('p');
  prompt.className = 'qr-scanner-prompt';
  prompt.textContent = options.prompt;
  Object.assign(prompt.style, {
    position: 'absolute',
    top: 'calc(48px + env(safe-area-inset-top, 0px))',
    left: '0',
    right: '0',
    margin: '0',
    padding: '0 24px',
    textAlign: 'center',
    color: '#fff',
    font: '600 18px/1.3 system-ui, sans-serif',
    textShadow: '0 1px 3px rgba(0,0,0,0.8)',
  });

  const cancel = button('Cancel', { left: '24px' });
  const flip = options.showFlipCameraButton ? button('Flip camera', { right: '24px' }) : null;

  // Order matters for painting: the prompt and buttons come after the viewfinder so that its
  // shadow does not cover them.
  root.append(video, viewfinder, prompt, cancel);
  if (flip) root.append(flip);
  return { root, video, cancel, flip };
}

let active = false;

/** Runs one scan in the browser; rejects when the camera cannot be opened. */
export function runWebQrScan(options: QrScanOptions, deps: WebQrScanDeps): Promise<QrScanResult> {
  if (active) return Promise.reject(new Error('A QR scan is already open'));
  // Set before any asynchronous work, so a second call made at once is refused. `finish` clears
  // it.
  active = true;
  const capture = deps.captureFrame ?? captureVideoFrame;
  const interval = deps.frameIntervalMs ?? 120;
  const { root, video, cancel, flip } = buildOverlay(options);
  document.body.appendChild(root);

  return new Promise<QrScanResult>((resolve, reject) => {
    let finished = false;
    let stream: MediaStream | null = null;
    let facing: Facing = 'environment';
    let timer: ReturnType<typeof setTimeout> | undefined;
    let decoder: QrFrameDecoder | null = null;
    let switching = false;

    const stopStream = (s: MediaStream | null) => s?.getTracks().forEach((t) => t.stop());

    // The single exit for a read code, a cancel and an error. The first caller wins; `finished` is
    // set before the clean-up so that a pending `open` or `tick` sees it and stops.
    const finish = (outcome: { result: QrScanResult } | { error: Error }) => {
      if (finished) return;
      finished = true;
      active = false;
      if (timer !== undefined) clearTimeout(timer);
      // The capture flag must match the one used when adding, or the listener would stay on the
      // document.
      document.removeEventListener('keydown', onKey, true);
      stopStream(stream);
      stream = null;
      video.srcObject = null;
      root.remove();
      if ('result' in outcome) resolve(outcome.result);
      else reject(outcome.error);
    };

    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish({ result: { text: '', cancelled: true } });
    };

    const open = async (wanted: Facing): Promise<void> => {
      // `ideal` is a preference, so a device with only one camera still opens it instead of
      // failing the request.
      const s = await deps.getUserMedia({ video: { facingMode: { ideal: wanted } }, audio: false });
      // Cancelled while the camera was starting: release it at once.
      if (finished) {
        stopStream(s);
        return;
      }
      stopStream(stream);
      stream = s;
      facing = wanted;
      video.srcObject = s;
      // Starting inside a promise chain catches both a synchronous throw and a rejected `play()`.
      // Neither ends the scan; frames are simply null until a picture arrives.
      void Promise.resolve()
        .then(() => video.play())
        .catch(() => {});
    };

    // Each round schedules the next only after its decode has settled, so decodes never overlap.
    // With the default interval, a 50 ms decode gives a round about every 170 ms.
    const tick = async () => {
      timer = undefined;
      if (finished) return;
      try {
        const frame = decoder && !switching ? capture(video) : null;
        const text = frame && decoder ? await decoder.decode(frame) : null;
        // The user may have cancelled during the decode; without this test a new timer would be
        // set after the clean-up.
        if (finished) return;
        // Compared with null rather than by truthiness, so a code holding empty text still ends
        // the scan.
        if (text !== null) {
          finish({ result: { text, cancelled: false } });
          return;
        }
      } catch (e) {
        finish({ error: e instanceof Error ? e : new Error(String(e)) });
        return;
      }
      timer = setTimeout(() => void tick(), interval);
    };

    cancel.addEventListener('click', () => finish({ result: { text: '', cancelled: true } }));
    document.addEventListener('keydown', onKey, true);
    flip?.addEventListener('click', () => {
      if (switching || finished) return;
      switching = true;
      // `facing` changes only once a camera has opened, so this is the one to go back to if the
      // other fails.
      const previous = facing;
      const next: Facing = previous === 'environment' ? 'user' : 'environment';
      // Release the current camera first: many phones cannot open two at once.
      stopStream(stream);
      stream = null;
      // A failed flip reopens the previous camera, and the scan fails only if that is refused too.
      // `switching` stays true throughout, which blocks further flips and frame captures.
      open(next)
        .catch(() => open(previous))
        .catch((e: unknown) => finish({ error: cameraError(e) }))
        .finally(() => {
          switching = false;
        });
    });

    open('environment')
      .then(async () => {
        // Cancelling while the camera was starting also skips the decoder load.
        if (finished) return;
        decoder = await deps.loadDecoder();
        void tick();
      })
      .catch((e: unknown) => finish({ error: cameraError(e) }));
  });
}
