/*
 * Tests when lazyScreen loads a screen's code and what is drawn meanwhile. Each test holds the
 * loader's promise open and settles it by hand, so the moments before and after the code arrives
 * can be checked separately. The number of recorded calls shows whether a load was shared or
 * started again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { lazyScreen } from './lazyScreen';

/**
 * Keeps a count in its own state, so a remount would show up as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/** A loader the test resolves or fails by hand, counting its calls. */
function manualLoader() {
  const calls: Array<{ resolve(c: typeof Counter): void; reject(e: Error): void }> = [];
  // Each call adds its own resolve and reject, so calls[1] belongs to the second attempt.
  const load = () => new Promise<typeof Counter>((resolve, reject) => calls.push({ resolve, reject }));
  return { load, calls };
}

const inSuspense = (node: React.ReactNode) => <Suspense fallback={<p>waiting</p>}>{node}</Suspense>;

it('waits for its code on a first visit, then draws it', async () => {
  const loader = manualLoader();
  const Screen = lazyScreen(loader.load);
  render(inSuspense(<Screen label="first" />));
  expect(screen.getByText('waiting')).toBeInTheDocument();
  await act(async () => loader.calls[0].resolve(Counter));
  expect(await screen.findByRole('button', { name: 'first 0' })).toBeInTheDocument();
  expect(loader.calls).toHaveLength(1);
});

it('once preloaded draws in the same pass as its page, loading only once', async () => {
  const loader = manualLoader();
  const Screen = lazyScreen(loader.load);
  Screen.preload();
  // Shares the promise of the first call, which is why one load is expected below.
  Screen.preload();
  await act(async () => loader.calls[0].resolve(Counter));
  render(inSuspense(<Screen label="ready" />));
  // getByRole does not wait, so this passes only if the first draw already shows the screen
  // instead of the fallback.
  expect(screen.getByRole('button', { name: 'ready 0' })).toBeInTheDocument();
  expect(loader.calls).toHaveLength(1);
});

it('keeps the state of a screen drawn before its code arrived', async () => {
  const loader = manualLoader();
  const Screen = lazyScreen(loader.load);
  const view = render(inSuspense(<Screen label="kept" />));
  await act(async () => loader.calls[0].resolve(Counter));
  fireEvent.click(await screen.findByRole('button', { name: 'kept 0' }));
  // The code is loaded by now, but the mounted screen keeps the deferred form it chose at first;
  // switching would remount it and show "kept 0".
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
    // The rejection clears the remembered promise, so the draw below calls the loader a second
    // time.
    await act(async () => loader.calls[0].reject(new Error('offline')));
    render(inSuspense(<Screen label="again" />));
    expect(loader.calls).toHaveLength(2);
    await act(async () => loader.calls[1].resolve(Counter));
    expect(await screen.findByRole('button', { name: 'again 0' })).toBeInTheDocument();
    // preload swallows its own rejection; without that the failure would surface as an unhandled
    // one.
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
