// The browser's photo capture: the photo-source prompt and a camera overlay on getUserMedia, drawn with
// named buttons so that a keyboard or a screen reader can take a picture. Loaded on first use.
import { useEffect, useId, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useDialogFocus } from '../widgets/useDialogFocus';
import type { PhotoRequest } from './camera';
import './webCamera.css';

/** The rejection of every capture closed without a photo, as the camera plugin words it. */
export const CAPTURE_CANCELLED = 'User cancelled photos app';

export const PHOTO_PROMPT_TITLE = 'Photo';
export const FROM_PHOTOS_LABEL = 'From Photos';
/**
 * Differs from TAKE_PICTURE_LABEL in case only: this one opens the camera from the prompt, and a
 * request's promptLabelPicture replaces it.
 */
export const TAKE_PICTURE_PROMPT_LABEL = 'Take Picture';

export const CAMERA_TITLE = 'Camera';
export const TAKE_PICTURE_LABEL = 'Take picture';
export const TAKE_AGAIN_LABEL = 'Take again';
export const USE_PICTURE_LABEL = 'Use picture';
export const CLOSE_CAMERA_LABEL = 'Close camera';
export const CHOOSE_IMAGE_LABEL = 'Choose image';

export const STARTING_STATUS = 'Starting the camera';
export const READY_STATUS = 'Camera ready';
export const TAKEN_STATUS = 'Picture taken. Use it, or take it again.';
export const NOT_TAKEN_STATUS = 'The picture could not be taken. Try again.';
/**
 * Shown for every failure that is not a refusal, so also when a camera exists but could not be
 * started.
 */
export const NO_CAMERA_TEXT = 'No camera found. You can choose an image instead.';
export const CAMERA_REFUSED_TEXT =
  'The camera may not be used: allow it in the browser’s site settings, or choose an image instead.';

/**
 * The browser calls behind the capture, passed in so that tests can replace them. Keep one object
 * for the life of a dialog: the effect that opens the camera depends on it, and a new object
 * during "starting" would request the camera again.
 */
export interface WebCameraDeps {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  /** A still picture from the live stream. */
  takePicture(stream: MediaStream, video: HTMLVideoElement, quality: number): Promise<Blob>;
}

/**
 * The one method used of the browser's ImageCapture, which is looked up on window at run time
 * because not every browser has it.
 */
interface StillCapture {
  takePhoto(): Promise<Blob>;
}
type StillCaptureClass = new (track: MediaStreamTrack) => StillCapture;

/** The frame on screen as a JPEG; used where the browser has no still capture of its own. */
function frameOf(video: HTMLVideoElement, quality: number): Promise<Blob> {
  const { videoWidth: w, videoHeight: h } = video;
  // Both sizes are 0 until the video's metadata has loaded, and a canvas of that size yields no
  // blob.
  if (!w || !h) return Promise.reject(new Error('The camera has no picture yet'));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  canvas.getContext('2d')?.drawImage(video, 0, 0, w, h);
  // The request's quality is a percentage while toBlob expects 0 to 1, so 25 becomes 0.25. A null
  // blob means that encoding failed and becomes a rejection.
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('No picture'))), 'image/jpeg', quality / 100),
  );
}

export const browserCameraDeps: WebCameraDeps = {
  getUserMedia: (constraints) => {
    // Browsers leave mediaDevices undefined on pages without a secure context. The error's name
    // makes failureOf answer 'none', so the dialog offers the file chooser.
    if (!navigator.mediaDevices?.getUserMedia) {
      return Promise.reject(new DOMException('No camera', 'NotFoundError'));
    }
    return navigator.mediaDevices.getUserMedia(constraints);
  },
  async takePicture(stream, video, quality) {
    // The browser's own still capture, as the camera plugin's web fallback took it: the camera's full
    // picture in the format it gives.
    const Capture = (window as unknown as { ImageCapture?: StillCaptureClass }).ImageCapture;
    const track = stream.getVideoTracks()[0];
    if (Capture && track) {
      try {
        // The await matters: without it a rejected photo would leave this function directly and
        // skip the fallback below. The quality is not applied on this path.
        return await new Capture(track).takePhoto();
      } catch (e) {
        console.warn('Still capture failed; the frame on screen is taken instead', e);
      }
    }
    return frameOf(video, quality);
  },
};

/**
 * The blob's own type ends up in the prefix: a PNG blob gives "data:image/png;base64," followed by
 * its bytes.
 */
function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

const cancelled = () => new Error(CAPTURE_CANCELLED);

/**
 * Opens the file chooser for one image; resolves its data URL, rejects when the chooser is closed
 * without one. Call it from the tap that asks for it: browsers open a chooser only then.
 */
export function pickImageFile(): Promise<string> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.hidden = true;
  document.body.appendChild(input);
  // Settles through one of the two listeners, and a read error rejects as well. The input is
  // removed in each case, after the file has been read.
  return new Promise<string>((resolve, reject) => {
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) readAsDataUrl(file).then(resolve, reject);
      else reject(cancelled());
    });
    input.addEventListener('cancel', () => reject(cancelled()));
    // Runs synchronously within the caller's tap, after both listeners are attached; an await
    // before this point could cost the user activation that the chooser needs.
    input.click();
  }).finally(() => input.remove());
}

type CameraFailure = 'none' | 'refused';

/**
 * A rejection can be any value, so the name is read defensively. NotAllowedError and SecurityError
 * count as refused; NotFoundError, NotReadableError or a value that is not an object give 'none'.
 */
function failureOf(e: unknown): CameraFailure {
  const name = typeof e === 'object' && e !== null ? (e as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'none';
}

/**
 * The steps of the dialog. The usual path is prompt (if asked for), starting, live, taking,
 * preview. A camera that does not open leads from starting to failed, a failed shot from taking
 * back to live, and "Take again" from preview to starting.
 */
type Phase =
  | { kind: 'prompt' }
  | { kind: 'starting' }
  | { kind: 'live' }
  | { kind: 'taking' }
  | { kind: 'preview'; picture: Blob; url: string }
  | { kind: 'failed'; failure: CameraFailure };

/**
 * Holds exactly one of the three keys; takeWebPhoto tells them apart by which key is present.
 */
export type CaptureOutcome = { dataUrl: string } | { cancelled: true } | { fromPhotos: true };

export interface WebCaptureProps {
  request: PhotoRequest;
  deps: WebCameraDeps;
  onDone: (outcome: CaptureOutcome) => void;
}

/** The prompt (when the request asks for one) and the camera, in one dialog that holds the focus. */
export function WebCapture({ request, deps, onDone }: WebCaptureProps) {
  const [phase, setPhase] = useState<Phase>(() =>
    request.source === 'prompt' ? { kind: 'prompt' } : { kind: 'starting' },
  );
  const [status, setStatus] = useState('');
  const titleId = useId();
  // A ref and not state, so that callbacks from an earlier render, such as a picture still being
  // taken, see the change at once.
  const finished = useRef(false);
  // The first outcome wins. If Escape is pressed while an accepted picture is still being read,
  // the cancel is delivered and the data URL that follows is dropped.
  const done = (outcome: CaptureOutcome) => {
    if (finished.current) return;
    finished.current = true;
    onDone(outcome);
  };
  const cancel = () => done({ cancelled: true });
  const dialogRef = useDialogFocus<HTMLDivElement>(true, { onEscape: cancel });
  const videoRef = useRef<HTMLVideoElement>(null);
  const streamRef = useRef<MediaStream | null>(null);
  // Set by at most one button per phase and null in the prompt and starting phases, which is what
  // sends the focus to the dialog there.
  const primaryRef = useRef<HTMLButtonElement>(null);
  const fileRef = useRef<HTMLInputElement>(null);

  // Stopping the tracks releases the camera; the ref is then cleared, so a second call finds
  // nothing to stop.
  const stopStream = () => {
    streamRef.current?.getTracks().forEach((t) => t.stop());
    streamRef.current = null;
    if (videoRef.current) videoRef.current.srcObject = null;
  };

  // The camera opens in each "starting" phase; one that opens after the dialog has gone is let go at once.
  useEffect(() => {
    if (phase.kind !== 'starting') return undefined;
    // Belongs to this run of the effect. A pending getUserMedia call cannot be aborted, so the
    // cleanup clears the flag and a late answer sees it.
    let current = true;
    setStatus(STARTING_STATUS);
    // A bare facingMode is a preference, not a requirement, so a device with a single camera
    // facing the other way still opens it.
    const facingMode = request.direction === 'front' ? 'user' : 'environment';
    deps.getUserMedia({ video: { facingMode }, audio: false }).then(
      (stream) => {
        if (!current) {
          // This stream never reached streamRef, so stopStream could not release it.
          stream.getTracks().forEach((t) => t.stop());
          return;
        }
        streamRef.current = stream;
        // The video element is already mounted in the starting phase and stays the same through
        // live and taking, so the stream is attached just once.
        if (videoRef.current) videoRef.current.srcObject = stream;
        setStatus(READY_STATUS);
        setPhase({ kind: 'live' });
      },
      (e: unknown) => {
        if (!current) return;
        console.warn('The camera could not be opened', e);
        const failure = failureOf(e);
        setStatus(failure === 'refused' ? CAMERA_REFUSED_TEXT : NO_CAMERA_TEXT);
        setPhase({ kind: 'failed', failure });
      },
    );
    return () => {
      current = false;
    };
  }, [phase.kind, request.direction, deps]);

  // The cleanup keeps the first render's stopStream, which is enough because it works through refs
  // alone.
  useEffect(() => stopStream, []);

  const previewUrl = phase.kind === 'preview' ? phase.url : null;
  // Keyed on the URL, so each preview's object URL is revoked when the preview is left or the
  // dialog unmounts, and not while the image still shows it.
  useEffect(() => (previewUrl ? () => URL.revokeObjectURL(previewUrl) : undefined), [previewUrl]);

  // The focus follows the step: the control that the new step is about, else the dialog itself (a
  // removed button would otherwise leave it on the page behind).
  useEffect(() => {
    // Runs on a change of phase only, so a new status text does not pull the focus away from where
    // the user moved it.
    (primaryRef.current ?? dialogRef.current)?.focus();
  }, [phase.kind, dialogRef]);

  const take = async () => {
    const stream = streamRef.current;
    const video = videoRef.current;
    // The shutter is marked aria-disabled but not disabled, which lets it keep the focus; clicks
    // still arrive here while starting or taking and are dropped.
    if (phase.kind !== 'live' || !stream || !video) return;
    setPhase({ kind: 'taking' });
    try {
      const picture = await deps.takePicture(stream, video, request.quality);
      // Once the dialog has closed, an object URL made here would have no effect left to revoke
      // it.
      if (finished.current) return;
      // Stopped only after the picture exists, so that a failed shot can be tried again on the
      // running stream.
      stopStream();
      setStatus(TAKEN_STATUS);
      setPhase({ kind: 'preview', picture, url: URL.createObjectURL(picture) });
    } catch (e) {
      console.warn('The picture could not be taken', e);
      if (finished.current) return;
      setStatus(NOT_TAKEN_STATUS);
      setPhase({ kind: 'live' });
    }
  };

  // Shared by the taken picture and a chosen file. It handles its own errors, so callers need not
  // await it.
  const accept = async (picture: Blob) => {
    try {
      done({ dataUrl: await readAsDataUrl(picture) });
    } catch (e) {
      console.warn('The picture could not be read', e);
      setStatus(NOT_TAKEN_STATUS);
      // The stream was stopped before the preview, so going on means opening the camera again.
      setPhase({ kind: 'starting' });
    }
  };

  // An empty selection changes nothing: the dialog stays open with its button to choose an image.
  const chosen = (files: FileList | null) => {
    const file = files?.[0];
    if (file) void accept(file);
  };

  const isPrompt = phase.kind === 'prompt';
  const showsVideo = phase.kind === 'starting' || phase.kind === 'live' || phase.kind === 'taking';

  return (
    <div className={isPrompt ? 'web-camera web-camera--prompt' : 'web-camera'}>
      {isPrompt ? <div className="web-camera__backdrop" aria-hidden="true" /> : null}
      <div
        ref={dialogRef}
        className={isPrompt ? 'web-camera__sheet' : 'web-camera__dialog'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        data-testid="web-camera"
      >
        {isPrompt ? (
          <>
            <h2 id={titleId} className="web-camera__sheet-title">
              {PHOTO_PROMPT_TITLE}
            </h2>
            <button type="button" className="web-camera__option" onClick={() => done({ fromPhotos: true })}>
              {FROM_PHOTOS_LABEL}
            </button>
            <button
              type="button"
              className="web-camera__option"
              onClick={() => setPhase({ kind: 'starting' })}
            >
              {request.promptLabelPicture ?? TAKE_PICTURE_PROMPT_LABEL}
            </button>
          </>
        ) : (
          <>
            <h2 id={titleId} className="web-camera__title">
              {CAMERA_TITLE}
            </h2>
            <button type="button" className="web-camera__button web-camera__close" onClick={cancel}>
              {CLOSE_CAMERA_LABEL}
            </button>
            <div className="web-camera__view">
              {showsVideo ? (
                <video
                  ref={videoRef}
                  className="web-camera__video"
                  autoPlay
                  muted
                  playsInline
                  aria-hidden="true"
                />
              ) : null}
              {phase.kind === 'preview' ? (
                <img className="web-camera__picture" src={phase.url} alt="What the camera took" />
              ) : null}
              <p
                className={phase.kind === 'failed' ? 'web-camera__message' : 'web-camera__status'}
                role="status"
              >
                {status}
              </p>
            </div>
            <div className="web-camera__controls">
              {phase.kind === 'preview' ? (
                <>
                  <button
                    type="button"
                    className="web-camera__button"
                    onClick={() => setPhase({ kind: 'starting' })}
                  >
                    {TAKE_AGAIN_LABEL}
                  </button>
                  <button
                    ref={primaryRef}
                    type="button"
                    className="web-camera__button web-camera__button--primary"
                    onClick={() => void accept(phase.picture)}
                  >
                    {USE_PICTURE_LABEL}
                  </button>
                </>
              ) : phase.kind === 'failed' ? (
                <>
                  <button
                    ref={primaryRef}
                    type="button"
                    className="web-camera__button web-camera__button--primary"
                    onClick={() => fileRef.current?.click()}
                  >
                    {CHOOSE_IMAGE_LABEL}
                  </button>
                  <input
                    ref={fileRef}
                    type="file"
                    accept="image/*"
                    hidden
                    tabIndex={-1}
                    aria-hidden="true"
                    onChange={(e) => chosen(e.currentTarget.files)}
                  />
                </>
              ) : (
                <button
                  ref={phase.kind === 'starting' ? undefined : primaryRef}
                  type="button"
                  className="web-camera__button web-camera__shutter"
                  aria-disabled={phase.kind !== 'live'}
                  onClick={() => void take()}
                >
                  {TAKE_PICTURE_LABEL}
                </button>
              )}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * One flag for the whole module, set while a dialog is mounted. Captures that go straight to the
 * file chooser neither check nor set it.
 */
let open = false;

/**
 * Takes one photo in the browser as the request asks: the file chooser for the photo library, the
 * prompt for a choice, else the camera. Resolves a data URL; rejects when closed without a photo.
 */
export function takeWebPhoto(
  request: PhotoRequest,
  deps: WebCameraDeps = browserCameraDeps,
): Promise<string> {
  if (request.source === 'photos') return pickImageFile();
  if (open) return Promise.reject(new Error('A photo is already being taken'));
  open = true;
  // The dialog gets its own element and React root, so it can be opened from plain code and does
  // not depend on where the caller renders.
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  return new Promise<string>((resolve, reject) => {
    // Runs at most once per dialog, since WebCapture drops later outcomes.
    const onDone = (outcome: CaptureOutcome) => {
      // The file chooser opens first, from the tap itself, then the dialog closes and gives the focus back.
      const picked = 'fromPhotos' in outcome ? pickImageFile() : null;
      // Unmounting runs the effect cleanups, which stop a running camera and revoke a preview's
      // URL.
      root.unmount();
      host.remove();
      // Cleared before the promise settles, so a caller can start another capture as soon as it
      // gets the result.
      open = false;
      if (picked) picked.then(resolve, reject);
      else if ('dataUrl' in outcome) resolve(outcome.dataUrl);
      else reject(cancelled());
    };
    root.render(<WebCapture request={request} deps={deps} onDone={onDone} />);
  });
}
