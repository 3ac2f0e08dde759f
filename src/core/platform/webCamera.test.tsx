/*
 * Drives takeWebPhoto through its rendered dialog in jsdom, with a fake camera passed in as
 * WebCameraDeps. Each test opens the capture from a focused button, clicks or presses keys as a
 * user would, then compares the settled promise, the focus and the fake track's stop calls.
 * Rejections are turned into plain values, so a cancel is checked in the same way as a photo. The
 * capture allows one dialog at a time for the whole module, so the cleanup after each test has to
 * close whatever dialog is still open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { PhotoRequest } from './camera';
import {
  CAMERA_REFUSED_TEXT,
  CAPTURE_CANCELLED,
  NO_CAMERA_TEXT,
  READY_STATUS,
  TAKEN_STATUS,
  takeWebPhoto,
  type WebCameraDeps,
} from './webCamera';

/**
 * The expected URL is built from the same text as the blob, so a match proves that both the bytes
 * and the type came through unchanged.
 */
const PICTURE = new Blob(['picture'], { type: 'image/png' });
const PICTURE_URL = `data:image/png;base64,${btoa('picture')}`;
/**
 * Differs from PICTURE in content and type, so a result shows whether it came from the file
 * chooser or from the camera.
 */
const CHOSEN = new File(['chosen'], 'card.jpg', { type: 'image/jpeg' });
const CHOSEN_URL = `data:image/jpeg;base64,${btoa('chosen')}`;

const camera: PhotoRequest = { quality: 25, allowEditing: false, source: 'camera', direction: 'front' };
const prompt: PhotoRequest = { ...camera, source: 'prompt', direction: 'rear' };

/**
 * Both getters return the same track, so a stop made through either one shows on the single spy.
 */
function fakeStream() {
  const track = { stop: vi.fn(), kind: 'video' };
  return {
    stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream,
    track,
  };
}

/**
 * The list gathers the streams in the order they were opened; it stays empty when a test overrides
 * getUserMedia, because only the default one fills it.
 */
function deps(overrides: Partial<WebCameraDeps> = {}) {
  const opened: ReturnType<typeof fakeStream>[] = [];
  const d: WebCameraDeps = {
    getUserMedia: vi.fn(async () => {
      const s = fakeStream();
      opened.push(s);
      return s.stream;
    }),
    takePicture: vi.fn(async () => PICTURE),
    ...overrides,
  };
  return { d, opened };
}

const named = (name: string) => screen.getByRole('button', { name });
/**
 * A query gives null when nothing matches, where named() throws, so this one can also assert that
 * the dialog is gone.
 */
const dialog = () => screen.queryByTestId('web-camera');
/**
 * Handlers are attached as soon as the capture starts, so a rejection that comes before the test
 * awaits it is not reported as unhandled.
 */
const settled = (p: Promise<string>) =>
  p.then(
    (dataUrl) => ({ dataUrl }),
    (e: unknown) => ({ error: e instanceof Error ? e.message : String(e) }),
  );

/** Opens the capture from a focused button on the page, as a screen's "Add Photo" would. */
function openFrom(request: PhotoRequest, d: WebCameraDeps) {
  const opener = document.createElement('button');
  opener.textContent = 'Add Photo';
  document.body.appendChild(opener);
  opener.focus();
  let result!: Promise<{ dataUrl: string } | { error: string }>;
  // Inside act the first render and its effects are finished on return, so the dialog can be
  // queried at once and getUserMedia has already been called unless the prompt is showing.
  act(() => {
    result = settled(takeWebPhoto(request, d));
  });
  return { opener, result };
}

/**
 * The shutter button gets the focus only once the stream has arrived; while the camera starts, the
 * focus is on the dialog itself. Waiting for the focus therefore waits for the live phase.
 */
async function live() {
  await waitFor(() => expect(named('Take picture')).toHaveFocus());
}

beforeEach(() => {
  // jsdom lays nothing out and has no object URLs.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(
    () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList,
  );
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:taken'), revokeObjectURL: vi.fn() });
});

afterEach(() => {
  // A capture a test left open is closed, so that the next one may open.
  const open = dialog();
  // Escape has to come before the body is emptied: wiping the DOM alone would leave the module's
  // open flag set, and the next capture would be refused.
  if (open) fireEvent.keyDown(open, { key: 'Escape' });
  vi.restoreAllMocks();
  // Also removes the "Add Photo" openers, which would otherwise pile up and make a lookup by that
  // text ambiguous.
  document.body.innerHTML = '';
});

describe('web camera', () => {
  it.each([
    ['front', 'user'],
    ['rear', 'environment'],
  ] as const)(
    'opens the %s camera, takes, shows and gives the picture, and hands the focus back',
    async (direction, facingMode) => {
      const { d, opened } = deps();
      const { opener, result } = openFrom({ ...camera, direction }, d);
      expect(screen.getByRole('dialog', { name: 'Camera' })).toBeInTheDocument();
      await live();
      expect(d.getUserMedia).toHaveBeenCalledWith({ video: { facingMode }, audio: false });
      expect(screen.getByRole('status')).toHaveTextContent(READY_STATUS);

      fireEvent.click(named('Take picture'));
      await waitFor(() => expect(named('Use picture')).toHaveFocus());
      expect(screen.getByRole('status')).toHaveTextContent(TAKEN_STATUS);
      expect(screen.getByRole('img')).toHaveAttribute('src', 'blob:taken');
      // The camera is let go while the picture is shown.
      expect(opened[0].track.stop).toHaveBeenCalled();

      fireEvent.click(named('Use picture'));
      // Reading the blob is asynchronous, so act is awaited until the result settles and the
      // unmount is done.
      expect(await act(() => result)).toEqual({ dataUrl: PICTURE_URL });
      expect(dialog()).toBeNull();
      expect(opener).toHaveFocus();
    },
  );

  it('"Take again" opens the camera again and gives the second picture', async () => {
    const second = new Blob(['second'], { type: 'image/png' });
    const takePicture = vi
      .fn<WebCameraDeps['takePicture']>()
      .mockResolvedValueOnce(PICTURE)
      .mockResolvedValue(second);
    const { d, opened } = deps({ takePicture });
    const { result } = openFrom(camera, d);
    await live();
    fireEvent.click(named('Take picture'));
    fireEvent.click(await screen.findByRole('button', { name: 'Take again' }));
    await live();
    // Taking the first picture stopped its stream, so a second one had to be requested.
    expect(opened).toHaveLength(2);
    fireEvent.click(named('Take picture'));
    fireEvent.click(await screen.findByRole('button', { name: 'Use picture' }));
    expect(await act(() => result)).toEqual({ dataUrl: `data:image/png;base64,${btoa('second')}` });
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    ['"Close camera"', () => fireEvent.click(named('Close camera'))],
  ])('%s closes it as a cancel: the camera let go, the focus back on the opener', async (_how, close) => {
    const { d, opened } = deps();
    const { opener, result } = openFrom(camera, d);
    await live();
    close();
    expect(await act(() => result)).toEqual({ error: CAPTURE_CANCELLED });
    expect(dialog()).toBeNull();
    expect(opened[0].track.stop).toHaveBeenCalled();
    expect(opener).toHaveFocus();
  });

  it('closes as a cancel while showing the picture taken', async () => {
    const { d } = deps();
    const { result } = openFrom(camera, d);
    await live();
    fireEvent.click(named('Take picture'));
    await screen.findByRole('button', { name: 'Use picture' });
    fireEvent.keyDown(named('Use picture'), { key: 'Escape' });
    expect(await act(() => result)).toEqual({ error: CAPTURE_CANCELLED });
  });

  // In the live phase "Close camera" is the first button and "Take picture" the last, so Tab from
  // the last wraps to the first and Shift+Tab goes back.
  it('holds the focus inside: Tab comes round, and a focus taken behind it is given back', async () => {
    const { d } = deps();
    openFrom(camera, d);
    await live();
    fireEvent.keyDown(named('Take picture'), { key: 'Tab' });
    expect(named('Close camera')).toHaveFocus();
    fireEvent.keyDown(named('Close camera'), { key: 'Tab', shiftKey: true });
    expect(named('Take picture')).toHaveFocus();
    screen.getByText('Add Photo').focus();
    expect(screen.getByText('Add Photo')).not.toHaveFocus();
  });

  it('lets go of a camera that opens only after it was closed', async () => {
    let open!: (s: MediaStream) => void;
    const late = fakeStream();
    // The resolver is captured when the dialog asks for the camera, which happens inside openFrom,
    // so it is set by the time the test hands over the late stream.
    const { d } = deps({ getUserMedia: () => new Promise((r) => (open = r)) });
    const { result } = openFrom(camera, d);
    fireEvent.click(named('Close camera'));
    expect(await act(() => result)).toEqual({ error: CAPTURE_CANCELLED });
    open(late.stream);
    await waitFor(() => expect(late.track.stop).toHaveBeenCalled());
  });

  it('stays on the live camera and says so when a picture cannot be taken', async () => {
    const { d } = deps({ takePicture: vi.fn(async () => Promise.reject(new Error('busy'))) });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    openFrom(camera, d);
    await live();
    fireEvent.click(named('Take picture'));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent('The picture could not be taken'),
    );
    // A failed attempt returns to the live phase with the same button, ready for another try.
    expect(named('Take picture')).toHaveFocus();
  });

  it.each([
    ['NotFoundError', NO_CAMERA_TEXT],
    ['NotAllowedError', CAMERA_REFUSED_TEXT],
  ])('without a camera (%s) says so and offers the file chooser', async (name, text) => {
    const { d } = deps({ getUserMedia: () => Promise.reject(new DOMException('no', name)) });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = openFrom(camera, d);
    await waitFor(() => expect(named('Choose image')).toHaveFocus());
    expect(screen.getByRole('status')).toHaveTextContent(text);
    // The input is hidden from the accessibility tree, so it is found by selector and not by role.
    const input = document.querySelector<HTMLInputElement>('[data-testid="web-camera"] input[type="file"]');
    const click = vi.spyOn(input as HTMLInputElement, 'click').mockImplementation(() => undefined);
    fireEvent.click(named('Choose image'));
    expect(click).toHaveBeenCalled();
    fireEvent.change(input as HTMLInputElement, { target: { files: [CHOSEN] } });
    expect(await act(() => result)).toEqual({ dataUrl: CHOSEN_URL });
  });
});

describe('photo-source prompt', () => {
  it.each([
    [undefined, 'Take Picture'],
    ['Snap it', 'Snap it'],
  ])('with the camera labelled %s opens the camera from its choice', async (label, shown) => {
    const { d } = deps();
    const { result } = openFrom({ ...prompt, promptLabelPicture: label }, d);
    const sheet = screen.getByRole('dialog', { name: 'Photo' });
    // The prompt has no primary button, so the focus falls to the sheet.
    expect(sheet).toHaveFocus();
    expect(named('From Photos')).toBeInTheDocument();
    // The browser must not ask for camera permission before the user has chosen the camera.
    expect(d.getUserMedia).not.toHaveBeenCalled();
    fireEvent.click(named(shown));
    await live();
    expect(screen.getByRole('dialog', { name: 'Camera' })).toBeInTheDocument();
    fireEvent.click(named('Take picture'));
    fireEvent.click(await screen.findByRole('button', { name: 'Use picture' }));
    expect(await act(() => result)).toEqual({ dataUrl: PICTURE_URL });
  });

  it('Escape closes it as a cancel, the focus back on the opener', async () => {
    const { d } = deps();
    const { opener, result } = openFrom(prompt, d);
    fireEvent.keyDown(named('From Photos'), { key: 'Escape' });
    expect(await act(() => result)).toEqual({ error: CAPTURE_CANCELLED });
    expect(dialog()).toBeNull();
    expect(opener).toHaveFocus();
  });
});

describe('photo library', () => {
  /** Answers the file chooser that the next click on a file input opens. */
  function chooserAnswers(answer: (input: HTMLInputElement) => void) {
    // The input is created inside the code under test, so the prototype is mocked; a regular
    // function is needed for "this" to be the clicked input.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // Answering in a microtask lets the test check, before any answer, that the dialog has
      // closed and the focus is back.
      queueMicrotask(() => answer(this));
    });
  }
  const pick = (input: HTMLInputElement) => fireEvent.change(input, { target: { files: [CHOSEN] } });
  const closeChooser = (input: HTMLInputElement) => fireEvent(input, new Event('cancel'));

  it.each([
    ['a picked image', pick, { dataUrl: CHOSEN_URL }],
    ['a chooser closed without one', closeChooser, { error: CAPTURE_CANCELLED }],
  ])('"From Photos" opens the file chooser: %s', async (_case, answer, expected) => {
    chooserAnswers(answer);
    const { d } = deps();
    const { opener, result } = openFrom(prompt, d);
    fireEvent.click(named('From Photos'));
    expect(dialog()).toBeNull();
    expect(opener).toHaveFocus();
    expect(await act(() => result)).toEqual(expected);
    expect(d.getUserMedia).not.toHaveBeenCalled();
    // The temporary input is removed before the promise settles, for a pick and a cancel alike.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('the photo library alone goes straight to the file chooser', async () => {
    chooserAnswers(pick);
    const { d } = deps();
    const { result } = openFrom({ ...camera, source: 'photos' }, d);
    // This source returns before any dialog is mounted.
    expect(dialog()).toBeNull();
    expect(await act(() => result)).toEqual({ dataUrl: CHOSEN_URL });
  });
});
