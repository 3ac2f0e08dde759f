// Runs background work only once the page has been painted and the main thread has nothing to do.

export interface IdleScheduler {
  /** Calls `run` after the next paint, at the main thread's next idle moment; the result cancels it. */
  afterPaintWhenIdle(run: () => void): () => void;
}

// Without requestIdleCallback (Safari), a pause long enough to let the first screen's own requests go first.
const IDLE_FALLBACK_MS = 300;

const real: IdleScheduler = {
  afterPaintWhenIdle(run) {
    let cancelled = false;
    let cancelStep = () => {};
    const idle = () => {
      if (cancelled) return;
      if (typeof window.requestIdleCallback === 'function') {
        const handle = window.requestIdleCallback(() => !cancelled && run(), { timeout: 5_000 });
        cancelStep = () => window.cancelIdleCallback(handle);
      } else {
        const handle = window.setTimeout(() => !cancelled && run(), IDLE_FALLBACK_MS);
        cancelStep = () => window.clearTimeout(handle);
      }
    };
    if (typeof window.requestAnimationFrame === 'function') {
      // The callback of the next frame runs before its paint; the one after it, after that paint.
      const first = window.requestAnimationFrame(() => {
        const second = window.requestAnimationFrame(idle);
        cancelStep = () => window.cancelAnimationFrame(second);
      });
      cancelStep = () => window.cancelAnimationFrame(first);
    } else idle();
    return () => {
      cancelled = true;
      cancelStep();
    };
  },
};

let current: IdleScheduler = real;

export const idleScheduler: IdleScheduler = {
  afterPaintWhenIdle: (run) => current.afterPaintWhenIdle(run),
};

export function setIdleSchedulerForTests(impl: IdleScheduler | null): void {
  current = impl ?? real;
}
