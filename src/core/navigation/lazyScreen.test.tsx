/*
 * Drives screens built by lazyScreen through the stages of a load: waiting, arrived, preloaded,
 * failed and tried again. Every test makes a manual loader, hands its load function to lazyScreen
 * and settles the recorded calls by index, so the test decides when the code arrives. The length
 * of that list shows how often the code was asked for. Counter plays the loaded screen, and its
 * click count shows whether a screen was remounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { ErrorBoundary } from '../api/errorBoundary';
import { lazyScreen } from './lazyScreen';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/** A loader the test resolves or fails by hand, counting its calls. */
function manualLoader() {
  const calls: Array<{ resolve(c: typeof Counter): void; reject(e: Error): void }> = [];
  // The executor runs at once, so an entry is in the list as soon as load is called; calls[0] can
  // be settled right after a render or a preload.
  const load = () => new Promise<typeof Counter>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

const inSuspense = (node: React.ReactNode) => <Suspense fallback={<p>waiting</p>}>{node}</Suspense>;

it('waits for its code on a first visit, then draws it', async () => {
  const loader = manualLoader();
  const Screen = lazyScreen(loader.load);
  render(inSuspense(<Screen label="first" />));
  expect(screen.queryByRole('button')).toBeNull();
  await act(async () => loader.calls[0].resolve(Counter));
  expect(await screen.findByRole('button', { name: 'first 0' })).toBeInTheDocument();
  expect(loader.calls).toHaveLength(1);
});

it('once preloaded draws in the same pass as its page, loading only once', async () => {
  const loader = manualLoader();
  const Screen = lazyScreen(loader.load);
  Screen.preload();
  Screen.preload();
  await act(async () => loader.calls[0].resolve(Counter));
  render(inSuspense(<Screen label="ready" />));
  // getByRole does not wait: the code had arrived before the mount, so the first draw must already
  // hold the button.
  expect(screen.getByRole('button', { name: 'ready 0' })).toBeInTheDocument();
  expect(loader.calls).toHaveLength(1);
});

it('keeps the state of a screen drawn before its code arrived', async () => {
  const loader = manualLoader();
  const Screen = lazyScreen(loader.load);
  const view = render(inSuspense(<Screen label="kept" />));
  await act(async () => loader.calls[0].resolve(Counter));
  fireEvent.click(await screen.findByRole('button', { name: 'kept 0' }));
  // The code is loaded by now, yet this mount must stay with the deferred form it chose; a switch
  // would remount Counter and show "kept 0" again.
  view.rerender(inSuspense(<Screen label="kept" />));
  expect(screen.getByRole('button', { name: 'kept 1' })).toBeInTheDocument();
});

it('a failed preload is silent and the next attempt loads again', async () => {
  const loader = manualLoader();
  const Screen = lazyScreen(loader.load);
  const unhandled = vi.fn();
  process.on('unhandledRejection', unhandled);
  try {
    Screen.preload();
    await act(async () => loader.calls[0].reject(new Error('offline')));
    render(inSuspense(<Screen label="again" />));
    // The failure cleared the shared promise, so this draw calls load a second time instead of
    // meeting the old rejection.
    expect(loader.calls).toHaveLength(2);
    await act(async () => loader.calls[1].resolve(Counter));
    expect(await screen.findByRole('button', { name: 'again 0' })).toBeInTheDocument();
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    // The listener is process-wide, so it has to go even when an expectation fails.
    process.off('unhandledRejection', unhandled);
  }
});

/** The app's crash screen in small: the error's message and a "Back" that draws the children again. */
function inBoundary(node: React.ReactNode) {
  return (
    <ErrorBoundary
      fallback={({ error, resetError }) => (
        <button onClick={resetError}>{`Back from ${(error as Error).message}`}</button>
      )}
    >
      {node}
    </ErrorBoundary>
  );
}

describe('a load that failed while the screen was drawn', () => {
  beforeEach(() => {
    // The boundary's report and React's own error log are expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the crash screen once, and its "Back" loads the code again and draws the screen', async () => {
    const loader = manualLoader();
    const Screen = lazyScreen(loader.load);
    render(inBoundary(<Screen label="retried" />));
    await act(async () => loader.calls[0].reject(new Error('offline')));
    fireEvent.click(await screen.findByRole('button', { name: 'Back from offline' }));
    // "Back" mounts Screen anew, which takes a fresh lazy component because the last load failed;
    // drawing that one calls load again.
    expect(loader.calls).toHaveLength(2);
    await act(async () => loader.calls[1].resolve(Counter));
    expect(await screen.findByRole('button', { name: 'retried 0' })).toBeInTheDocument();
  });

  it('is tried again on each new draw until it loads, and no more once loaded', async () => {
    const loader = manualLoader();
    const Screen = lazyScreen(loader.load);
    const first = render(inBoundary(<Screen label="later" />));
    await act(async () => loader.calls[0].reject(new Error('offline')));
    await screen.findByRole('button', { name: 'Back from offline' });
    first.unmount();

    // A later visit: a new page with the same screen.
    const second = render(inBoundary(<Screen label="later" />));
    await act(async () => loader.calls[1].reject(new Error('still offline')));
    // The new message proves that this failure came from the second load, not from the first one's
    // kept error.
    await screen.findByRole('button', { name: 'Back from still offline' });
    second.unmount();

    render(inBoundary(<Screen label="later" />));
    await act(async () => loader.calls[2].resolve(Counter));
    expect(await screen.findByRole('button', { name: 'later 0' })).toBeInTheDocument();
    render(inBoundary(<Screen label="again" />));
    // Found without waiting and with the count still at 3: failed, failed, loaded, and this fourth
    // mount uses the loaded component directly.
    expect(screen.getByRole('button', { name: 'again 0' })).toBeInTheDocument();
    expect(loader.calls).toHaveLength(3);
  });
});
