import { useCallback, useEffect, useRef } from 'react';

/**
 * `later(run, ms)` runs `run` after `ms` unless the component has gone away by then: a timer that
 * outlives its screen would act on a page that is no longer there.
 */
export function useScreenTimers(): (run: () => void, ms: number) => void {
  const pending = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);
  return useCallback((run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      pending.current.delete(timer);
      run();
    }, ms);
    pending.current.add(timer);
  }, []);
}
